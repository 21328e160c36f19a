/**
 * Keys that exist in one table only. A one-locale key shows its own text in that locale and falls
 * back (to English, or to the key) in the other, so each one here is a decision, not an oversight.
 */
export const ONE_LOCALE_KEYS = {
  en: ['common.normal', 'common.offline'],
  'zh-Hans': ['locale.zh', 'schema.add', 'schema.name'],
} as const;

/** English charts show bare numbers where Chinese ones append the unit character: empty on purpose. */
export const EMPTY_IN_EN = ['setting.w50.simple', 'setting.w51.simple', 'setting.w52.simple'] as const;
