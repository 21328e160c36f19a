/*
 * Checks, once per app language, that texts coming with the server's data appear in that language:
 * the type filter of the device list and the level names on the alarm page. The language is stored
 * before the page loads, so the app starts in it, while a request listener gathers the
 * accept-language header throughout the journey.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Request } from 'playwright-core';
import { pageSelector, phone, signIn, useBrowser } from './journey';

const appUrl = inject('appUrl');
const browser = useBrowser();
const LIST = pageSelector('pages/powerStation/powerStation');
const ALARMS = pageSelector('pages/alarm/alarm');

describe("the server's texts in the app's language", () => {
  it.each([
    ['zh-Hans', ['电池系统', '组串式逆变器', '混合逆变器'], ['故障', '告警', '提示']],
    ['en', ['Battery system', 'String inverter', 'Hybrid inverter'], ['Fault', 'Alarm', 'Warning']],
  ])("in %s: the device list's type filter and the alarm levels", async (locale, deviceTypes, levels) => {
    const { context, page } = await phone(browser());
    await page.addInitScript((l) => localStorage.setItem('voltaria.APP_LOCALE', l), locale);
    page.setDefaultTimeout(15_000);
    const languages = new Set<string | undefined>();
    page.on('request', (r: Request) => {
      if (r.url().startsWith(inject('serverUrl'))) languages.add(r.headers()['accept-language']);
    });
    await page.goto(appUrl);
    await signIn(page, 'admin@voltaria.demo');
    await page.locator(pageSelector('pages/index/index')).waitFor();

    await page.locator('.tab-bar .van-tabbar-item').nth(1).tap();
    const list = page.locator(LIST);
    await list.locator('[data-tab="1"]').tap();
    await list.locator('[data-action="filter"]').tap();
    const tags = page.locator('.drawer .tag');
    await expect.poll(() => tags.allInnerTexts()).toEqual(expect.arrayContaining(deviceTypes));
    await page.locator('.drawer [data-action="close"]').tap();

    await page.locator('.tab-bar .van-tabbar-item').nth(2).tap();
    const alarms = page.locator(ALARMS);
    await alarms.locator('[data-alarm]').first().waitFor();
    // Compared whole and in order, unlike the filter tags, which may include further types: an
    // extra alarm or a changed order fails here.
    expect((await alarms.locator('[data-level]').allInnerTexts()).map((t) => t.trim())).toEqual(levels);
    // A request without the header would add undefined to the set, so a single entry means each
    // server request carried this language.
    expect([...languages]).toEqual([locale]);
    await context.close();
  });
});
