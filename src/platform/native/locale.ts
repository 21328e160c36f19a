import { Capacitor } from '@capacitor/core';
import type { Locale } from '../ports';
import { createStoredLocale } from '../shared';
import type { NativeStore } from './store';

export const LOCALE_KEY = 'APP_LOCALE';

/**
 * Kept in Preferences beside the app's store, so it is in memory once the store is hydrated.
 * Android applies a new locale by restarting the app, here a reload of the web view.
 */
export function createNativeLocale(store: NativeStore): Locale {
  const restart = Capacitor.getPlatform() === 'android' ? () => window.location.reload() : undefined;
  return createStoredLocale({ read: () => store.get(LOCALE_KEY), write: (locale) => store.write(LOCALE_KEY, locale) }, restart);
}
