import type { AppLocale } from './ports';

/** A body as the app reads it: JSON when it parses, the raw text otherwise, null when empty. */
export function parseBody(data: unknown): unknown {
  if (data === undefined || data === null || data === '') return null;
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

export const DEFAULT_LOCALE: AppLocale = 'zh-Hans';

export function isAppLocale(value: unknown): value is AppLocale {
  return value === 'zh-Hans' || value === 'en';
}
