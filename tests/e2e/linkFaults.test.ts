/*
 * Runs two Bluetooth journeys while the simulated logger misbehaves in the way named by
 * SIM_LOGGER, and expects them to end as they would with a healthy one. Reading the local settings
 * uses the shared build; the self-test uses a build of its own and the steps from
 * inspectionJourney.
 */
import { describe, expect, inject, it } from 'vitest';
import { en } from '../../src/core/i18n/en';
import { pageSelector, phone, signIn, useBrowser } from './journey';
import { inspectionPhone, openInspection, runSelftest } from './inspectionJourney';
import { useOwnBuild } from './ownBuild';

const appUrl = inject('appUrl');
const browser = useBrowser();
// The quick inspection entry is on the international sign-in page only.
const own = useOwnBuild('linkFaults', {}, { VITE_LOGIN_VARIANT: 'en' });

describe('the Bluetooth link survives a misbehaving logger (demo switch SIM_LOGGER)', () => {
  it.each(['strayCaret', 'strayBytes', 'smallChunks', 'twoInOne'])('local settings read the parameters with %s', async (fault) => {
    // phone() stores the fault before the app starts, so it is in place from the first connection
    // on.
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
    // Expected messages come from the app's own English dictionary, so a reworded text needs no
    // change here.
    await page.locator('.van-toast', { hasText: en['wifi.connectSuccess'] }).waitFor({ timeout: 15000 });
    await settings.locator('.refresh').tap();
    // The refresh is a separate exchange after connecting, so the fault is met on parameter data
    // too, not just while the link is set up.
    await page.locator('.van-toast', { hasText: en['common.refreshSuccess'] }).waitFor({ timeout: 10000 });
    expect(await settings.locator('.parameter').count()).toBeGreaterThan(0);
    await context.close();
  });

  it.each(['twoInOne', 'strayCaret'])('the self-test reaches its end code and report with %s', async (fault) => {
    const { context, page } = await inspectionPhone(browser(), { SIM_LOGGER: fault });
    const inspection = await openInspection(page, own.appUrl);
    await runSelftest(page, inspection);
    // The count must be exact: a frame lost to the fault would leave fewer than 10 entries, one
    // handled twice would leave more.
    expect(await inspection.locator('.log li').count()).toBe(10);
    await context.close();
  });
});
