import type { AppLocale, DebugLog, Locale, Permissions } from '../ports';

const LOCALE_KEY = 'voltaria.APP_LOCALE';

const isLocale = (v: unknown): v is AppLocale => v === 'zh-Hans' || v === 'en';

/** The app locale kept in localStorage; it applies at once, no restart. */
export function createStoredLocale(storage: Storage = window.localStorage): Locale {
  return {
    get: () => {
      const stored = storage.getItem(LOCALE_KEY);
      return isLocale(stored) ? stored : 'zh-Hans';
    },
    async set(locale) {
      storage.setItem(LOCALE_KEY, locale);
    },
    restartsOnChange: () => false,
  };
}

/** A browser asks for its own permissions when a feature is used. */
export function createGrantedPermissions(): Permissions {
  return { requestAndroid: async () => 1, queryIos: async () => true };
}

export function createConsoleLog(): DebugLog {
  return {
    log: (source, ...values) => console.log('[log]', source, ...values),
    error: (source, ...values) => console.error('[error]', source, ...values),
  };
}
