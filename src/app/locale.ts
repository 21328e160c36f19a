import { ref } from 'vue';
import { setCatalogueLocale } from '@/core/i18n';
import { platform } from '@/platform';
import type { AppLocale } from '@/platform/ports';

/** The app locale (a platform setting); titles and tab texts follow it. */
export const appLocale = ref<AppLocale>('zh-Hans');

/**
 * Called once at boot. The texts start in the app locale: starting them in Chinese whatever was
 * chosen would undo an Android language change, which always passes through a restart.
 */
export function initLocales(): void {
  appLocale.value = platform.locale.get();
  setCatalogueLocale(appLocale.value);
}

/** Switches both locales; where the platform restarts on a change, the restart applies it. */
export async function changeLocale(locale: AppLocale): Promise<void> {
  await platform.locale.set(locale);
  appLocale.value = locale;
  if (!platform.locale.restartsOnChange()) setCatalogueLocale(locale);
}
