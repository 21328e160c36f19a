import type { DebugLog, Locale, Permissions } from '../ports';
import { DEFAULT_LOCALE, isAppLocale } from '../shared';

const LOCALE_KEY = 'voltaria.APP_LOCALE';

/** The app locale kept in localStorage; it applies at once, no restart. */
export function createStoredLocale(storage: Storage = window.localStorage): Locale {
  return {
    get: () => {
      const stored = storage.getItem(LOCALE_KEY);
      return isAppLocale(stored) ? stored : DEFAULT_LOCALE;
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
