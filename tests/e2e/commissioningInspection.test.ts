/*
 * Takes the international build from its sign-in page to an opened self-test report, without
 * signing in. It is one long test in which each step needs the state left by the one before: the
 * scanned label leads to the network step, and the joined network to the self-test. Accessibility
 * is checked along the way, each time after waiting for the element that shows the new state. The
 * report is finally read as PDF bytes from the tab it opens in.
 */
import { describe, expect, it } from 'vitest';
import { pdfPages } from '../../server/testing/pdfText';
import { expectAccessible, pageSelector, phone, useBrowser } from './journey';
import { useOwnBuild } from './ownBuild';

const browser = useBrowser();

// The quick inspection entry is on the international sign-in page only: a build of its own.
const own = useOwnBuild('inspection', {}, { VITE_LOGIN_VARIANT: 'en' });

describe('self-inspection over simulated Bluetooth', () => {
  it('sign-in page → Inspection → scanned label → logger network → self-test → the report opens', async () => {
    const { context, page } = await phone(browser(), { VERSION_CHECK: true, PREM_BLUETOOTH_SUCCESS: true, PREM_SCAN_SUCCESS: true });
    // Stands in for the camera: the scan's dialog is answered with the label text. Without a
    // listener Playwright dismisses dialogs, so it must be in place before the scan. The serial
    // number returns as the device name in step 3.
    page.on('dialog', (dialog) => void dialog.accept('S/N: VL2407A0135'));
    await page.goto(own.appUrl);
    // The international accent is too light for small text: its links are drawn in a darker shade.
    await page.locator(`${pageSelector('pages/login/login')} .inspection`).waitFor();
    await expectAccessible(page, 'international sign-in');
    await page.locator(`${pageSelector('pages/login/login')} .inspection`).tap();
    const inspection = page.locator(pageSelector('pages/inspection/inspection'));
    await inspection.waitFor();
    await expectAccessible(page, 'inspection step 1');
    // Give discovery a moment, as the installer would while framing the label.
    await page.waitForTimeout(800);
    await inspection.locator('.scan-icon').tap();

    await inspection.locator('.step2').waitFor({ timeout: 15000 });
    expect(await inspection.locator('[data-current-network]').textContent()).toBe('Not connected to WiFi');
    await inspection.getByText('Click to connect to WiFi').tap();
    const row = page.locator('.network-popup [data-network]', { hasText: 'Voltaria-Office' });
    await row.waitFor();
    await expectAccessible(page, 'logger network list');
    await row.locator('.join').tap();
    await page.locator('.text-prompt input').waitFor();
    await expectAccessible(page, 'network password prompt');
    await page.locator('.text-prompt input').fill('office password');
    await page.locator('.text-prompt .van-dialog__confirm').tap();
    await expect.poll(() => inspection.locator('[data-current-network]').textContent(), { timeout: 10000 }).toBe('Voltaria-Office');
    await inspection.getByText('Next step').tap();

    await inspection.locator('.step3').waitFor();
    expect(await inspection.locator('.device-name').textContent()).toBe('VL2407A0135');
    await inspection.locator('.start').tap();
    await inspection.locator('.report').waitFor({ timeout: 30000 });
    expect(await inspection.locator('.log li').count()).toBe(10);
    await expectAccessible(page, 'self-test report');

    // The wait for the new tab is started before the tap, so its opening cannot be missed.
    const [viewer] = await Promise.all([context.waitForEvent('page'), inspection.locator('.report').tap()]);
    await viewer.waitForLoadState();
    // Only serializable values come back from `evaluate`, so the bytes travel as base64. `btoa`
    // needs a string with one character per byte, which the loop builds.
    const bytes = await viewer.evaluate(async () => {
      const data = new Uint8Array(await (await fetch(location.href)).arrayBuffer());
      let text = '';
      for (const byte of data) text += String.fromCharCode(byte);
      return btoa(text);
    });
    const [first] = pdfPages(Buffer.from(bytes, 'base64'));
    // The item names in the report are expected in Chinese, although the page texts matched above
    // are English.
    expect(first).toContain('过压保护阈值(59.S2)');
    expect(first).toContain('十分钟过压保护时间阈值(59.S1)');
    expect(first).toContain('600s');
    await context.close();
  });
});
