import { textLocale } from '@/core/locale';
import type { AppLocale } from '@/platform/ports';
import { en } from './en';
import { fillPlaceholders, lookup, titleKey, type CatalogueTables } from './lookup';
import { zhHans } from './zhHans';

const catalogue: CatalogueTables = { en, 'zh-Hans': zhHans };

// Titles resolve without the `standard` family, so a title can never pick up a device word. Asked of
// the key rather than of filtered copies of the catalogue: copying both tables cost the start-up.
const TITLE_EXCLUDED = 'standard.';

/** The locale the catalogue's texts are in (the app sets it: `setTextLocale`). */
export function catalogueLocale(): AppLocale {
  return textLocale.value;
}

/**
 * Text of `key` in the catalogue's current locale, else "en", else the key; `{name}` filled
 * from `params`. Reading the locale ref makes a template that calls it re-render on a switch.
 */
export function tr(key: string, params?: Record<string, string | number>): string {
  return fillPlaceholders(lookup(catalogue, textLocale.value, key), params);
}

/** A page title or tab text (`%key%` or the bare key) in the given app locale, same fallback. */
export function titleText(key: string, appLocale: AppLocale): string {
  const bare = titleKey(key);
  return bare.startsWith(TITLE_EXCLUDED) ? bare : lookup(catalogue, appLocale, bare);
}
