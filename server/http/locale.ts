/**
 * The language of the server's own texts for a request: Simplified Chinese or English, from the
 * request's Accept-Language (the app sends its text locale there). Chinese, the server's own
 * language, when the header is absent or names neither.
 */
export type TextLocale = 'zh-Hans' | 'en';

export const DEFAULT_TEXT_LOCALE: TextLocale = 'zh-Hans';

function localeOfTag(tag: string): TextLocale | undefined {
  const primary = tag.trim().toLowerCase().split('-')[0];
  if (primary === 'zh') return 'zh-Hans';
  if (primary === 'en') return 'en';
  return undefined;
}

/** "en-GB,en;q=0.9,zh;q=0.8" → en; the highest weight wins, the first of equal weights. */
export function textLocaleOf(header: string | string[] | undefined): TextLocale {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let best: { locale: TextLocale; q: number } | undefined;
  for (const part of text.split(',').slice(0, 20)) {
    const [tag, ...params] = part.split(';');
    const locale = localeOfTag(tag);
    if (!locale) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    if (!Number.isFinite(q) || q <= 0 || q > 1) continue;
    if (!best || q > best.q) best = { locale, q };
  }
  return best?.locale ?? DEFAULT_TEXT_LOCALE;
}
