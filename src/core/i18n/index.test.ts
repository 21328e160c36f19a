/*
 * Checks the texts as the app reads them: `tr` follows one shared catalogue locale, while
 * `titleText` takes its locale as an argument. Switching the shared locale must also reach mounted
 * templates and Vant's own messages.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { Locale as VantLocale } from 'vant';
import type { AppLocale } from '@/platform/ports';
import { setTextLocale as setCatalogueLocale } from '@/core/locale';
import { catalogueLocale, titleText, tr } from './index';

// The locale outlives a test, and some cases start from Chinese without setting it.
afterEach(() => setCatalogueLocale('zh-Hans'));

describe('tr', () => {
  // Runs before any locale has been set, so it sees the starting value itself.
  it('speaks Simplified Chinese until the app sets its locale', () => {
    expect(catalogueLocale()).toBe('zh-Hans');
    expect(tr('index.home')).toBe('主页');
  });

  it.each<[AppLocale, string, Record<string, string | number> | undefined, string]>([
    ['en', 'schema.add', undefined, 'schema.add'],
    ['zh-Hans', 'schema.add', undefined, '新增'],
    ['zh-Hans', 'common.offline', undefined, 'Offline'],
    ['en', 'forgotPassword.countdown', { count: 42 }, 'After 42s Regain'],
    ['zh-Hans', 'forgotPassword.countdown', { count: 42 }, '42秒后重新获取'],
    ['en', 'forgotPassword.countdown', undefined, 'After {count}s Regain'],
    ['en', 'no.suchKey', undefined, 'no.suchKey'],
    ['zh-Hans', 'no.suchKey', { count: 1 }, 'no.suchKey'],
    ['en', 'setting.w52.simple', undefined, ''],
    ['zh-Hans', 'setting.w52.simple', undefined, '日'],
    ['en', 'locale.zh-hans', undefined, '中文简体'],
    ['en', 'common.and', undefined, '&'],
  ])('in %s, %s %o → %j', (locale, key, params, text) => {
    setCatalogueLocale(locale);
    // The rows cover each way a key can resolve. 'schema.add' has no English text and shows the
    // key, 'common.offline' has no Chinese one and shows the English, and 'setting.w52.simple' is
    // empty in English and stays empty. Without parameters `{count}` is left as written.
    expect(tr(key, params)).toBe(text);
  });

  it('re-renders a template when the catalogue locale changes', async () => {
    // `tr` is called while the template renders, which is how the component comes to depend on the
    // locale.
    const Probe = defineComponent({ setup: () => ({ tr }), template: `<p>{{ tr('index.mine') }}</p>` });
    const wrapper = mount(Probe);
    expect(wrapper.text()).toBe('我的');
    setCatalogueLocale('en');
    // Vue applies DOM updates in a batch, so the old text stands until the next tick.
    await nextTick();
    expect(wrapper.text()).toBe('Mine');
  });

  it("switches Vant's own texts with the catalogue", () => {
    setCatalogueLocale('en');
    expect(VantLocale.messages().confirm).toBe('Confirm');
    setCatalogueLocale('zh-Hans');
    expect(VantLocale.messages().confirm).toBe('确认');
  });
});

describe('titleText', () => {
  it.each<[string, AppLocale, string]>([
    ['login.privacyAgreement', 'en', 'Privacy Policy'],
    ['login.serviceAgreement', 'en', 'Service Agreement'],
    ['login.privacyAgreement', 'zh-Hans', '隐私协议'],
    ['%index.powerStation%', 'zh-Hans', '电站'],
    ['%index.powerStation%', 'en', 'Plant'],
    ['mine.modifyPassword', 'en', 'Reset Password'],
    ['common.offline', 'zh-Hans', 'Offline'],
    // titles never resolve from the standard family
    ['standard.word143', 'zh-Hans', 'standard.word143'],
    ['Self Inspection', 'zh-Hans', 'Self Inspection'],
  ])('%s in %s → %s', (key, locale, text) => {
    // A key wrapped in percent signs resolves like a bare one. Text that is no key, such as 'Self
    // Inspection', comes back unchanged.
    expect(titleText(key, locale)).toBe(text);
  });

  it('uses the app locale it is given, not the catalogue locale', () => {
    // The shared locale is set to the other language on purpose, so that reading it by mistake
    // would give the English title.
    setCatalogueLocale('en');
    expect(titleText('index.home', 'zh-Hans')).toBe('主页');
  });
});
