import { describe, expect, inject, it } from 'vitest';
import { en } from '../../src/core/i18n/en';
import { pageSelector, phone, signIn, useBrowser } from './journey';

const appUrl = inject('appUrl');
const browser = useBrowser();

describe('the Bluetooth link survives a misbehaving logger (demo switch SIM_LOGGER)', () => {
  it.each(['strayCaret', 'strayBytes', 'smallChunks', 'twoInOne'])('local settings read the parameters with %s', async (fault) => {
    const { context, page } = await phone(browser(), { VERSION_CHECK: true, PREM_BLUETOOTH_SUCCESS: true, SIM_LOGGER: fault });
    await page.addInitScript(() => localStorage.setItem('voltaria.APP_LOCALE', 'en'));
    await page.goto(appUrl);
    await signIn(page, 'distributor@voltaria.demo');
    await page.locator(pageSelector('pages/index/index')).waitFor();
    await page.goto(`${appUrl}#/pages/localSettings/localSettings`);
    const settings = page.locator(pageSelector('pages/localSettings/localSettings'));
    await settings.locator('.current-device').tap();
    await page.locator('.drawer [data-choice="device"]', { hasText: 'VL2407A0135' }).tap();
    await page.locator('.drawer .connect').tap();
    await page.locator('.van-toast', { hasText: en['wifi.connectSuccess'] }).waitFor({ timeout: 15000 });
    await settings.locator('.refresh').tap();
    await page.locator('.van-toast', { hasText: en['common.refreshSuccess'] }).waitFor({ timeout: 10000 });
    expect(await settings.locator('.parameter').count()).toBeGreaterThan(0);
    await context.close();
  });
});
