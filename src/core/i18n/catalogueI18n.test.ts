/*
 * Checks that catalogue texts stay literal apart from `{name}`, first in `fillPlaceholders` alone
 * and then through vue-i18n with the catalogue's own compiler.
 */
import { describe, expect, it } from 'vitest';
import { createCatalogueI18n } from './catalogueI18n';
import { fillPlaceholders } from './lookup';

// Characters vue-i18n's own syntax would read as links, plurals, expressions or HTML.
const tricky = 'mail@example.com | 50% <b> {count} @:x {not a name} {}';

describe('literal texts', () => {
  it.each<[string, Record<string, unknown> | undefined, string]>([
    [tricky, { count: 3 }, 'mail@example.com | 50% <b> 3 @:x {not a name} {}'],
    [tricky, undefined, tricky],
    ['{a}{b}{a}', { a: 1, b: 'x' }, '1x1'],
    ['{a} {b}', { a: 0 }, '0 {b}'],
    ['{a}', { a: null }, '{a}'],
    ['{toString}', {}, '{toString}'],
  ])('fillPlaceholders(%j, %o) → %j', (text, params, out) => {
    // Zero fills its placeholder, while null or a missing value leaves it standing. `{toString}`
    // stays as well, so a member every object inherits does not count as a value.
    expect(fillPlaceholders(text, params)).toBe(out);
  });

  it('vue-i18n renders them literally through the catalogue compiler', () => {
    const i18n = createCatalogueI18n({ en: { k: tricky, empty: '' }, 'zh-Hans': { z: '仅中文 | {count}' } }, 'en');
    const { t } = i18n.global;
    expect(t('k', { count: 3 })).toBe('mail@example.com | 50% <b> 3 @:x {not a name} {}');
    expect(t('k')).toBe(tricky);
    // `z` exists only in Chinese, so English shows the key.
    expect(t('z', { count: 1 })).toBe('z');
    i18n.global.locale.value = 'zh-Hans';
    expect(t('z', { count: 1 })).toBe('仅中文 | 1');
    // `k` has no Chinese text; the English fallback is filled just as literally.
    expect(t('k', { count: 3 })).toBe('mail@example.com | 50% <b> 3 @:x {not a name} {}');
  });
});
