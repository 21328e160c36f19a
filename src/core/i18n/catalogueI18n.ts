import { createI18n, type MessageCompiler, type MessageContext } from 'vue-i18n';
import type { AppLocale } from '@/platform/ports';
import { fillPlaceholders, type CatalogueTables } from './lookup';

/**
 * vue-i18n's own syntax would read `@` as a link, `|` as plural and `{...}` as expressions;
 * catalogue texts are plain, so each compiles to a function that only fills `{name}`.
 * Nothing then needs vue-i18n's bundled compiler, so a build may drop it
 * (`__INTLIFY_DROP_MESSAGE_COMPILER__`).
 */
export const literalCompiler: MessageCompiler = (source, { key }) => {
  if (typeof source !== 'string') return () => key;
  return (ctx: MessageContext) => fillPlaceholders(source, ctx.values);
};

export function createCatalogueI18n(tables: CatalogueTables, locale: AppLocale) {
  return createI18n({
    legacy: false,
    locale,
    fallbackLocale: 'en',
    messages: { en: { ...tables.en }, 'zh-Hans': { ...tables['zh-Hans'] } },
    messageCompiler: literalCompiler,
    // One-locale keys are expected; a miss simply shows the English text or the key.
    missingWarn: false,
    fallbackWarn: false,
    warnHtmlMessage: false,
  });
}
