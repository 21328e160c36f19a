import type { Locale, Permissions } from '../ports';
import { createStoredLocale } from '../shared';

const LOCALE_KEY = 'voltaria.APP_LOCALE';

/** The app locale kept in localStorage as plain text; it applies at once, no restart. */
export function createBrowserLocale(storage: Storage = window.localStorage): Locale {
  return createStoredLocale({
    read: () => storage.getItem(LOCALE_KEY),
    write: async (locale) => storage.setItem(LOCALE_KEY, locale),
  });
}

/** A browser asks for its own permissions when a feature is used. */
export function createGrantedPermissions(): Permissions {
  return { requestAndroid: async () => 1, queryIos: async () => true };
}
