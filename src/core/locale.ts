import { ref, shallowRef } from 'vue';
import { Locale as VantLocale } from 'vant/es/locale';
import vantEnUS from 'vant/es/locale/lang/en-US';
import vantZhCN from 'vant/es/locale/lang/zh-CN';
import { platform } from '@/platform';
import type { AppLocale } from '@/platform/ports';

/** The app locale (a platform setting); titles and tab texts follow it. */
export const appLocale = ref<AppLocale>('zh-Hans');

/**
 * The locale the catalogue's texts (`tr`) and Vant's own texts are in: "zh-Hans" until boot sets
 * it. It lags the app locale where a change waits for a restart.
 */
export const textLocale = shallowRef<AppLocale>('zh-Hans');

export function setTextLocale(locale: AppLocale): void {
  textLocale.value = locale;
  if (locale === 'en') VantLocale.use('en-US', vantEnUS);
  else VantLocale.use('zh-CN', vantZhCN);
}

/**
 * Called once at boot. The texts start in the app locale: starting them in Chinese whatever was
 * chosen would undo an Android language change, which always passes through a restart.
 */
export function initLocales(): void {
  appLocale.value = platform.locale.get();
  setTextLocale(appLocale.value);
}

/** Switches both locales; where the platform restarts on a change, the restart applies it. */
export async function changeLocale(locale: AppLocale): Promise<void> {
  await platform.locale.set(locale);
  appLocale.value = locale;
  if (!platform.locale.restartsOnChange()) setTextLocale(locale);
}
