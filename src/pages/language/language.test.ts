/*
 * Picks a language on the mounted page and follows two separate values: the app's locale and the
 * locale of the text catalogue. Where the platform does not restart, both change at once; where it
 * does, a dialog asks first and the catalogue is left alone. Each test starts from Simplified
 * Chinese with a fresh stub of the platform's locale store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { closeDialog } from 'vant';
import { appLocale } from '@/core/locale';
import { setTextLocale as setCatalogueLocale } from '@/core/locale';
import { catalogueLocale } from '@/core/i18n';
import type { AppLocale } from '@/platform/ports';
import { platform } from '@/platform';
import { installTestPlatform } from '@/platform/testPlatform';
import LanguagePage from './language.vue';

function phoneWithLocale(restarts: boolean) {
  installTestPlatform();
  let stored: AppLocale = 'zh-Hans';
  const set = vi.fn(async (locale: AppLocale) => void (stored = locale));
  platform.locale = { get: () => stored, set, restartsOnChange: () => restarts };
  appLocale.value = 'zh-Hans';
  setCatalogueLocale('zh-Hans');
  return { set };
}

// A closed Vant dialog stays in the DOM, hidden: only the open one counts.
const openDialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none');
const button = (cls: string) => openDialog()?.querySelector<HTMLButtonElement>(cls) ?? null;

describe('language page', () => {
  // The dialog is looked up in the whole document, outside the mounted page, so one left open
  // would be found by the next test.
  afterEach(() => closeDialog());

  it('switches both locales at once where the platform does not restart', async () => {
    const { set } = phoneWithLocale(false);
    const page = mount(LanguagePage);
    expect(page.findAll('[data-code]').map((row) => row.text())).toEqual(['中文简体', 'English']);
    await page.find('[data-code="en"]').trigger('click');
    await flushPromises();
    expect(set).toHaveBeenCalledWith('en');
    expect([appLocale.value, catalogueLocale()]).toEqual(['en', 'en']);
    expect(page.find('[data-code="en"] .selected-mark').exists()).toBe(true);
    expect(openDialog()).toBeUndefined();
  });

  it.each([
    ['cancel', '.van-dialog__cancel', 'zh-Hans'],
    ['confirm', '.van-dialog__confirm', 'en'],
  ])('on a restarting platform asks first: %s', async (_name, choice, expected) => {
    const { set } = phoneWithLocale(true);
    const page = mount(LanguagePage);
    await page.find('[data-code="en"]').trigger('click');
    // The dialog appears some time after the click, so its button is polled for.
    await vi.waitFor(() => expect(button(choice)).not.toBeNull());
    button(choice)!.click();
    // After a cancel the locale already has the expected value and this passes at once; the call
    // count below is what proves that nothing was stored.
    await vi.waitFor(() => expect(appLocale.value).toBe(expected));
    await flushPromises();
    expect(set).toHaveBeenCalledTimes(expected === 'en' ? 1 : 0);
    // The restart applies the texts; until then they stay as they were.
    expect(catalogueLocale()).toBe('zh-Hans');
  });
});
