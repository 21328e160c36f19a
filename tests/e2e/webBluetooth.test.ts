import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { en } from '../../src/core/i18n/en';
import { pageSelector, phone, signIn, useBrowser } from './journey';
import { useOwnBuild } from './ownBuild';
import { standInScript } from './webBluetooth/inject';
import type { StandInControl } from './webBluetooth/standIn';

const browser = useBrowser();
// The web build (the browser's own Bluetooth) with the international sign-in page, which offers the inspection.
const own = useOwnBuild('webBluetooth', {}, { VITE_PLATFORM: 'web', VITE_LOGIN_VARIANT: 'en' });
let script = '';

beforeAll(async () => {
  script = await standInScript();
});

async function browserPhone() {
  // These stored values are in place before the first load, together with the English locale that
  // the texts expected below rely on.
  const { context, page } = await phone(browser(), { VERSION_CHECK: true, PREM_BLUETOOTH_SUCCESS: true, PREM_SCAN_SUCCESS: true });
  await page.addInitScript(() => localStorage.setItem('voltaria.APP_LOCALE', 'en'));
  await page.addInitScript({ content: script });
  return { context, page };
}

const asked = (page: Page) => page.evaluate(() => (window as unknown as { webBluetooth: StandInControl }).webBluetooth.asked);
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor({ timeout: 10000 });

describe('Web Bluetooth stand-in', () => {
  it('refuses the chooser without a user gesture, as a browser does', async () => {
    const { context, page } = await browserPhone();
    // Asked by the page itself as it loads, before anyone has tapped.
    await page.addInitScript(() => {
      const bluetooth = (navigator as unknown as { bluetooth: { requestDevice(o: object): Promise<unknown> } }).bluetooth;
      // Both outcomes become a plain string, so reading the promise from the test yields a name to
      // compare instead of a rejection.
      (window as unknown as { untapped: Promise<string> }).untapped = bluetooth.requestDevice({ acceptAllDevices: true }).then(
        () => 'chosen',
        (e: DOMException) => e.name,
      );
    });
    await page.goto(own.appUrl);
    expect(await page.evaluate(() => (window as unknown as { untapped: Promise<string> }).untapped)).toBe('SecurityError');
    await context.close();
  });
});

describe('commissioning on the web build', () => {
  it('local settings: the chooser opens from a tap; after the logger drops the link, a new search reconnects and replies come again', async () => {
    const { context, page } = await browserPhone();
    await page.goto(own.appUrl);
    await signIn(page, 'distributor@voltaria.demo');
    await page.locator(pageSelector('pages/index/index')).waitFor();
    await page.goto(`${own.appUrl}#/pages/localSettings/localSettings`);
    const settings = page.locator(pageSelector('pages/localSettings/localSettings'));
    await settings.waitFor();
    // Leaves time for an unwanted search on opening to show up; without the pause the empty list
    // below would prove little.
    await page.waitForTimeout(500);
    expect(await asked(page)).toEqual([]);

    // Run once before and once after the link is lost. The chooser is opened by the tap on search,
    // which supplies the user gesture that requestDevice insists on.
    const connectAndRead = async () => {
      await settings.locator('.current-device').tap();
      await page.locator('.drawer .search').tap();
      await page.locator('.drawer [data-choice="device"]', { hasText: 'VL2407A0135' }).tap();
      await page.locator('.drawer .connect').tap();
      await toast(page, en['wifi.connectSuccess']);
      await settings.locator('.refresh').tap();
      await toast(page, en['common.refreshSuccess']);
    };
    await connectAndRead();
    expect(await settings.locator('.parameter').count()).toBeGreaterThan(0);

    // Without a name this cuts the logger that the chooser picks. The device then fires
    // gattserverdisconnected, and the characteristics of that connection stay dead, so the app has
    // to fetch new ones.
    await page.evaluate(() => (window as unknown as { webBluetooth: StandInControl }).webBluetooth.dropLink());
    await page.locator('.van-dialog', { hasText: en['ble.breakLink'] }).waitFor();
    await page.locator('.van-dialog .van-dialog__confirm').tap();
    // The second round starts with a tap on the page beneath, so the dialog has to be out of the
    // way first.
    await page.locator('.van-dialog').waitFor({ state: 'hidden' });

    await connectAndRead();
    // Refused calls are recorded too, so two entries mean one chooser per round, with no automatic
    // attempt to reconnect through it in between.
    expect(await asked(page)).toEqual([{ gesture: true }, { gesture: true }]);
    // The request list belongs to the logger and not to a connection, so it spans both rounds: one
    // getdev read for each refresh gives 2.
    const reads = await page.evaluate(() =>
      (window as unknown as { webBluetooth: StandInControl }).webBluetooth.requests().filter((r) => r.includes('getdev')),
    );
    expect(reads).toHaveLength(2);
    await context.close();
  });

  it('inspection: the first step searches on a tap, not when it opens, the scanned logger connects, and step 2 says it needs the phone app', async () => {
    const { context, page } = await browserPhone();
    // Takes the place of the camera: the text is given as the answer to the browser's prompt when
    // the scan icon is tapped.
    page.on('dialog', (dialog) => void dialog.accept('S/N: VL2407A0135'));
    await page.goto(own.appUrl);
    await page.locator(`${pageSelector('pages/login/login')} .inspection`).tap();
    const inspection = page.locator(pageSelector('pages/inspection/inspection'));
    await inspection.locator('.step1').waitFor();
    await page.waitForTimeout(500);
    expect(await asked(page)).toEqual([]);
    await inspection.locator('.step1 .search').tap();
    await expect.poll(() => asked(page)).toEqual([{ gesture: true }]);
    await page.waitForTimeout(300);
    await inspection.locator('.scan-icon').tap();
    await inspection.locator('.step2').waitFor({ timeout: 15000 });
    // A browser lists no Wi-Fi networks: the step says so instead of offering an empty list.
    await inspection.getByRole('alert').filter({ hasText: 'This step needs the phone app: a browser has no Wi-Fi functions.' }).waitFor();
    expect(await inspection.getByText('Click to connect to WiFi').count()).toBe(0);
    await context.close();
  });
});
