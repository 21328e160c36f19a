import { Capacitor } from '@capacitor/core';
import type { Locale } from '../ports';
import { DEFAULT_LOCALE, isAppLocale } from '../shared';
import type { NativeStore } from './store';

export const LOCALE_KEY = 'APP_LOCALE';

/**
 * Kept in Preferences beside the app's store, so it is in memory once the store is hydrated.
 * Android applies a new locale by restarting the app, here a reload of the web view.
 */
export function createNativeLocale(store: NativeStore): Locale {
  const restarts = Capacitor.getPlatform() === 'android';
  return {
    get() {
      const stored = store.get(LOCALE_KEY);
      return isAppLocale(stored) ? stored : DEFAULT_LOCALE;
    },
    async set(locale) {
      if (!isAppLocale(locale)) throw new Error(`Not an app locale: ${String(locale)}`);
      // The write has to land before the reload, or the restarted app reads the old locale.
      await store.write(LOCALE_KEY, locale);
      if (restarts) window.location.reload();
    },
    restartsOnChange: () => restarts,
  };
}
