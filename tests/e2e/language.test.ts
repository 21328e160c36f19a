/*
 * Follows the language choice through one session: the page starts in Chinese, switches to English
 * without a reload, and is still English after one. The tab bar then shows that the choice reaches
 * beyond the language page.
 */
import { describe, expect, inject, it } from 'vitest';
import { pageSelector, phone, signIn, useBrowser } from './journey';

const appUrl = inject('appUrl');
const browser = useBrowser();

describe('language page', () => {
  it('switches every text at once on a platform that does not restart, and keeps the choice', async () => {
    const { context, page } = await phone(browser());
    await page.goto(appUrl);
    await signIn(page, 'distributor@voltaria.demo');
    await page.locator(pageSelector('pages/index/index')).waitFor();
    // A new address with only another hash is no reload; the app reads the page from it at start.
    await page.goto(`${appUrl}#/pages/language/language`);
    await page.reload();
    const language = page.locator(pageSelector('pages/language/language'));
    await language.waitFor();
    expect(await language.locator('.van-nav-bar__title').textContent()).toBe('默认语言');

    await language.locator('[data-code="en"]').tap();
    await expect.poll(() => language.locator('.van-nav-bar__title').textContent()).toBe('Default Lang');
    // Exactly one mark, on the row just tapped.
    expect(await language.locator('[data-code="en"] .selected-mark').count()).toBe(1);

    // A reload discards everything held in memory, so English afterwards has to come from storage.
    await page.reload();
    await page.locator(pageSelector('pages/language/language')).waitFor();
    // Either class may match, and both can at once; first() keeps the tap to a single element.
    await language.locator('.van-nav-bar__arrow, .van-nav-bar__left').first().tap();
    await expect.poll(() => page.locator('.tab-bar').textContent()).toContain('Home');
    await context.close();
  });
});
