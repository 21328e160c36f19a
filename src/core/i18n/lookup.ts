import type { AppLocale } from '@/platform/ports';

export type MessageTable = Readonly<Record<string, string>>;
export type CatalogueTables = Readonly<Record<AppLocale, MessageTable>>;
export type Params = Readonly<Record<string, unknown>>;

const PLACEHOLDER = /\{([A-Za-z_][A-Za-z0-9_]*)\}/g;

/**
 * Text of `key` in `locale`, else in "en", else the key itself. A key present with an empty
 * text counts as present (the English date suffixes are empty on purpose).
 */
export function lookup(tables: CatalogueTables, locale: AppLocale, key: string): string {
  const own = tables[locale];
  if (Object.hasOwn(own, key)) return own[key];
  if (Object.hasOwn(tables.en, key)) return tables.en[key];
  return key;
}

/**
 * Fills `{name}` from `params`; everything else — `@`, `|`, `%`, `<`, stray braces and
 * placeholders without a value — stays as written, so server-like texts never turn into syntax.
 */
export function fillPlaceholders(text: string, params?: Params): string {
  if (!params) return text;
  return text.replace(PLACEHOLDER, (whole, name: string) => (Object.hasOwn(params, name) && params[name] != null ? String(params[name]) : whole));
}

/** `%key%` as written in page titles, or a bare key. */
export function titleKey(title: string): string {
  return title.length > 2 && title.startsWith('%') && title.endsWith('%') ? title.slice(1, -1) : title;
}
