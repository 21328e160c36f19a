import { describe, expect, inject, it } from 'vitest';
import { crowdedTexts, pageSelector, phone, signIn, useBrowser } from './journey';

const browser = useBrowser();
const WN = pageSelector('pages/wnWifi/wnWifi');

/** A signed-in phone on the Micro Inverter Config page, opened by its address. */
async function onWizard(storage: Record<string, unknown> = {}) {
  const { context, page } = await phone(browser(), storage);
  await page.goto(inject('appUrl'));
  await signIn(page, 'admin@voltaria.demo');
  await page.locator(pageSelector('pages/index/index')).waitFor();
  await page.goto(`${inject('appUrl')}#/pages/wnWifi/wnWifi`);
  return { context, page, wizard: page.locator(WN) };
}

describe('micro-inverter Wi-Fi configuration', () => {
  it('Mine → Micro Inverter Config: probe, router name and password answered, then the dashboard', async () => {
    const { context, page } = await phone(browser());
    await page.addInitScript(() => localStorage.setItem('voltaria.APP_LOCALE', 'en'));
    await page.goto(inject('appUrl'));
    await signIn(page, 'admin@voltaria.demo');
    await page.locator(pageSelector('pages/index/index')).waitFor();
    await page.locator('.van-tabbar-item').nth(3).tap();
    await page.locator(pageSelector('pages/mine/mine')).getByText('Micro Inverter Config').tap();
    // The Bluetooth explanation of the permission gate, the first time.
    const dialog = page.locator('.van-dialog__confirm').filter({ visible: true });
    await dialog.waitFor({ timeout: 3000 }).then(() => dialog.tap(), () => undefined);
    const wizard = page.locator(WN);
    await wizard.locator('[data-box="-1"] .next').tap();
    await wizard.locator('[data-choice="network"]').first().waitFor();
    await wizard.locator('[data-choice="network"]', { hasText: 'Voltaria-Office' }).tap();
    await wizard.locator('[data-box="0"] .next').tap();
    await page.locator('.text-prompt input').fill('s3cret-pass');
    await page.locator('.text-prompt .van-dialog__confirm').tap();
    await wizard.locator('.success').waitFor();
    await expect.poll(() => wizard.locator('.countdown').textContent()).toContain('S Automatically Redirects To The Home Page');
    // The long English stage names fit side by side, wrapped.
    expect(await crowdedTexts(wizard.locator('.success .label'))).toEqual([]);
    await page.locator(pageSelector('pages/index/index')).waitFor({ timeout: 8000 });
    expect(await page.locator(WN).count()).toBe(0);
    await context.close();
  });

  it('stays at step 0 without a message when no network is chosen', async () => {
    const { context, page, wizard } = await onWizard();
    await wizard.locator('[data-box="-1"] .next').tap();
    await wizard.locator('[data-box="0"] .next').tap();
    await page.locator('.text-prompt input').fill('pw');
    await page.locator('.text-prompt .van-dialog__confirm').tap();
    await page.waitForTimeout(500);
    expect(await wizard.locator('[data-box="0"] .networks').count()).toBe(1);
    expect(await wizard.locator('.success').count()).toBe(0);
    await context.close();
  });

  it.each([
    ['stays silent', 'silent'],
    ['answers with a broken CRC', 'badCrc'],
    ['drops the link', 'dropLink'],
  ])('stays at the first step when the inverter %s', async (_, behaviour) => {
    const { context, page, wizard } = await onWizard({ SIM_MICRO_INVERTER: behaviour });
    await wizard.locator('[data-box="-1"] .next').tap();
    const busy = page.locator('.app-loading').filter({ visible: true });
    await busy.first().waitFor();
    if (behaviour === 'dropLink') await page.getByText('连接断开').waitFor();
    // The wait ends within its 5 s: the busy indicator goes, the wizard has not moved on.
    await expect.poll(() => busy.count(), { timeout: 8000 }).toBe(0);
    expect(await wizard.locator('[data-box="-1"] .next').isVisible()).toBe(true);
    expect(await wizard.locator('.networks').count()).toBe(0);
    await context.close();
  });
});
