import { Capacitor } from '@capacitor/core';
import type { AppLocale, Locale } from '../ports';
import type { NativeStore } from './store';

export const LOCALE_KEY = 'APP_LOCALE';
const DEFAULT_LOCALE: AppLocale = 'zh-Hans';

function isAppLocale(value: unknown): value is AppLocale {
  return value === 'zh-Hans' || value === 'en';
}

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
