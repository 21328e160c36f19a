import { Locale as VantLocale } from 'vant';
import vantEnUS from 'vant/es/locale/lang/en-US';
import vantZhCN from 'vant/es/locale/lang/zh-CN';
import type { AppLocale } from '@/platform/ports';
import { createCatalogueI18n } from './catalogueI18n';
import { en } from './en';
import { fillPlaceholders, lookup, titleKey, withoutFamily, type CatalogueTables } from './lookup';
import { zhHans } from './zhHans';

const catalogue: CatalogueTables = { en, 'zh-Hans': zhHans };

// Titles resolve without the `standard` family, so a title can never pick up a device word.
const titleTables: CatalogueTables = {
  en: withoutFamily(en, 'standard'),
  'zh-Hans': withoutFamily(zhHans, 'standard'),
};

/**
 * Installed with `app.use(i18n)`. Its locale is the catalogue's current locale: "zh-Hans" until the
 * boot sets it to the app locale, then changed only by `setCatalogueLocale`.
 */
export const i18n = createCatalogueI18n(catalogue, 'zh-Hans');

export function catalogueLocale(): AppLocale {
  return i18n.global.locale.value as AppLocale;
}

export function setCatalogueLocale(locale: AppLocale): void {
  i18n.global.locale.value = locale;
  if (locale === 'en') VantLocale.use('en-US', vantEnUS);
  else VantLocale.use('zh-CN', vantZhCN);
}

/**
 * Text of `key` in the catalogue's current locale, else "en", else the key; `{name}` filled
 * from `params`. Reading the locale ref makes a template that calls it re-render on a switch.
 */
export function tr(key: string, params?: Record<string, string | number>): string {
  return fillPlaceholders(lookup(catalogue, catalogueLocale(), key), params);
}

/** A page title or tab text (`%key%` or the bare key) in the given app locale, same fallback. */
export function titleText(key: string, appLocale: AppLocale): string {
  return lookup(titleTables, appLocale, titleKey(key));
}
