import { describe, expect, inject, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { PHONE } from '../../scripts/chromium';
import { DEFAULT_DEMO_PASSWORD } from '../../server/demoKey';
import { pageSelector, useBrowser } from './journey';

const appUrl = inject('appUrl');
const browser = useBrowser();

const COLUMN_MAX = 430;

const DESKTOP = { viewport: { width: 1280, height: 800 } };

async function spanOf(locator: Locator): Promise<[number, number]> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return [Math.round(box.x), Math.round(box.x + box.width)];
}

/**
 * Popups that pages teleport to the body (drawers, pickers and their dim layer) stay inside the app's
 * column on a wide screen, sized against it, and fill a phone's screen as before.
 */
describe('popups on a wide screen and on a phone', () => {
  it.each([
    ['desktop 1280 × 800', DESKTOP, [(1280 - COLUMN_MAX) / 2, (1280 + COLUMN_MAX) / 2]],
    ['phone 375 × 812', PHONE, [0, 375]],
  ] as const)('%s: filter drawer, its overlay and a form picker stay in the column', async (_name, device, [left, right]) => {
    const context = await browser().newContext(device);
    await context.addInitScript(() => localStorage.setItem('voltaria.VERSION_CHECK', 'true'));
    const page = await context.newPage();
    await page.goto(appUrl);
    const login = page.locator(pageSelector('pages/login/login'));
    await login.locator('#login-account').fill('distributor@voltaria.demo');
    await login.locator('#login-password').fill(DEFAULT_DEMO_PASSWORD);
    await login.locator('.agree-box').click();
    await login.locator('.sign-in').click();
    await page.locator(pageSelector('pages/index/index')).waitFor();

    await page.locator('.tab-bar .van-tabbar-item').nth(1).click();
    const list = page.locator(pageSelector('pages/powerStation/powerStation'));
    await list.locator('[data-action="filter"]').click();
    const drawer = page.locator('.drawer');
    await drawer.locator('[data-action="confirm"]').waitFor();
    // Sized against the column: a share of its width, its right edge on the column's once slid in.
    await expect.poll(async () => (await spanOf(drawer))[1]).toBe(right);
    expect((await spanOf(drawer))[0]).toBeGreaterThan(left);
    expect(await spanOf(page.locator('.van-overlay:visible'))).toEqual([left, right]);
    await drawer.locator('[data-action="close"]').click();
    await drawer.waitFor({ state: 'hidden' });

    // The plant form by its address: its pickers are the form's bottom sheets.
    await page.evaluate(() => (location.hash = '#/pages/powerStationAdd/powerStationAdd'));
    const form = page.locator(pageSelector('pages/powerStationAdd/powerStationAdd'));
    await form.locator('.m-picker').first().click();
    const sheet = page.locator('.van-popup--bottom:visible');
    await sheet.locator('.van-picker').waitFor();
    await expect.poll(() => spanOf(sheet)).toEqual([left, right]);
    await context.close();
  });
});
