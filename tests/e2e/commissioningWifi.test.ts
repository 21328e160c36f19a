/*
 * Walks the Wi-Fi wizard from the Mine tab to its success screen on an emulated phone, once per
 * locale. Each box has to become active before the test touches it, so the run follows the
 * wizard's own order: preparation, power-on, bluetooth, router. The device picked in one box and
 * the network already selected in the next are read back on the way. The end is timed, from the
 * success screen to the dashboard.
 */
import { describe, expect, inject, it } from 'vitest';
import { crowdedTexts, pageSelector, phone, signIn, useBrowser } from './journey';

const appUrl = inject('appUrl');
const browser = useBrowser();

describe('Wi-Fi provisioning over simulated Bluetooth', () => {
  it.each(['zh-Hans', 'en'])('Mine → WiFi Config → every step → success, and the dashboard 4 s later (%s)', async (locale) => {
    // No step below answers a dialog before the wizard opens, unlike the micro-inverter journey,
    // which seeds nothing and has to confirm one.
    const { context, page } = await phone(browser(), { VERSION_CHECK: true, PREM_BLUETOOTH_SUCCESS: true });
    // Kept out of phone()'s storage argument because that one stores JSON, which would put
    // quotation marks around the locale.
    await page.addInitScript((l) => localStorage.setItem('voltaria.APP_LOCALE', l), locale);
    await page.goto(appUrl);
    await signIn(page, 'distributor@voltaria.demo');
    await page.locator(pageSelector('pages/index/index')).waitFor();
    await page.locator('.tab-bar .van-tabbar-item').nth(3).tap();
    await page.locator(`${pageSelector('pages/mine/mine')} [data-row="mine.wifi"]`).tap();

    const wifi = page.locator(pageSelector('pages/wifi/wifi'));
    await wifi.waitFor();
    await wifi.locator('[data-box="preparation"] .van-button').tap();
    await wifi.locator('[data-box="power-on"].active').waitFor();
    await wifi.locator('[data-box="power-on"] .van-button--primary').tap();
    await wifi.locator('[data-box="bluetooth"].active').waitFor();

    await wifi.locator('[data-choice="device"]', { hasText: 'VL2407A0219' }).tap();
    await wifi.locator('[data-box="bluetooth"] .van-button--primary').tap();
    await wifi.locator('[data-box="router"].active').waitFor({ timeout: 15000 });
    expect(await wifi.locator('[data-box="bluetooth"] .connected').textContent()).toContain('VL2407A0219');
    // The phone's own network is chosen already.
    expect(await wifi.locator('[data-choice="network"].selected').textContent()).toContain('Farmhouse-2.4G');

    await wifi.locator('[data-box="router"] .van-button--primary').tap();
    await page.locator('.text-prompt input').fill('a strong password');
    await page.locator('.text-prompt .van-dialog__confirm').tap();
    await wifi.locator('.success').waitFor({ timeout: 10000 });
    // The clock starts once the success screen has been seen, slightly after it appeared, so the
    // lower bound further down is 3000 ms and not the full 4 s.
    const shownAt = Date.now();
    expect(await wifi.locator('.countdown').textContent()).toMatch(/^3 /);
    // The four stage names fit a phone's width side by side, long English ones wrapped.
    expect(await crowdedTexts(wifi.locator('.success .label'))).toEqual([]);
    await page.locator(pageSelector('pages/index/index')).waitFor({ timeout: 8000 });
    expect(Date.now() - shownAt).toBeGreaterThan(3000);
    await context.close();
  });
});
