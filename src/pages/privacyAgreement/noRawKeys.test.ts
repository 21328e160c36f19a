/*
 * Looks for untranslated text in English and simplified Chinese, first in the titles of the page
 * map, then in the rendered account pages. Keys are gathered from both language tables, so a key
 * that exists in just one of them is still recognised when the other locale shows it raw.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage } from '@/app/mountPage';
import { titleText } from '@/core/i18n';
import { en } from '@/core/i18n/en';
import { zhHans } from '@/core/i18n/zhHans';
import { pages, type PagePath } from '@/core/pageMap';

const KEYS = [...new Set([...Object.keys(en), ...Object.keys(zhHans)])];
const rawKeysIn = (text: string) => KEYS.filter((key) => text.includes(key));

const ACCOUNT_PAGES: PagePath[] = [
  'pages/login/login',
  'pages/register/register',
  'pages/forgotPassword/forgotPassword',
  'pages/privacyAgreement/privacyAgreement',
  'pages/serviceAgreement/serviceAgreement',
  'pages/mine/mine',
  'pages/contact/contact',
  'pages/share/share',
  'pages/timeZone/timeZone',
  'pages/dateformat/dateformat',
];

describe.each(['en', 'zh-Hans'] as const)('in %s', (locale) => {
  it('every page title of the page map is a text, not its key', () => {
    // Collecting paths instead of asserting page by page makes one failure name each page whose
    // title is untranslated.
    const raw = pages.filter((p) => 'titleKey' in p && titleText(p.titleKey, locale) === p.titleKey).map((p) => p.path);
    expect(raw).toEqual([]);
  });

  it.each(ACCOUNT_PAGES)('%s shows no raw key, "undefined" or "NaN"', async (path) => {
    const user = { id: '1', name: 'Ada', email: 'ada@example.com' };
    // A token would send the sign-in page straight on to the dashboard.
    const store = path === 'pages/login/login' ? {} : { TOKEN: 't', USERINFO: user };
    const { wrapper } = await mountPage(path, {}, { appLocale: locale, store });
    await flushPromises();
    const text = wrapper.text();
    // An empty page would pass both checks below, so some text is required first.
    expect(text.length).toBeGreaterThan(0);
    expect(rawKeysIn(text)).toEqual([]);
    expect(text).not.toMatch(/\bundefined\b|\bNaN\b/);
  });
});
