/*
 * Checks what the user is told when the simulated logger stays silent, answers late or turns a
 * request down, in the Wi-Fi wizard, the self-inspection and the local settings. Three openers
 * build on `englishPhone` and bring a page to its starting state, with a logger fault either
 * stored beforehand or switched on later by `loggerFault`. The tests about leaving go back in the
 * middle of a wait, let the page settle, and then read the toasts once to see that no late message
 * appears.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { pageSelector, phone, signIn, useBrowser } from './journey';

const appUrl = inject('appUrl');
const browser = useBrowser();

const WIFI = pageSelector('pages/wifi/wifi');
const INSPECTION = pageSelector('pages/inspection/inspection');
const SETTINGS = pageSelector('pages/localSettings/localSettings');

/**
 * Keep this equal to the app's English wording. One test waits for it to appear, while another
 * compares toasts with it for equality to show that it is absent.
 */
const SILENT_5 = 'The logger did not answer within 5 s';
const TOO_SHORT = 'A Wi-Fi password has at least 8 characters';

/** A fresh phone that speaks English, its permissions granted, the labels it scans answered. */
async function englishPhone(storage: Record<string, unknown> = {}) {
  // `storage` is spread last, so a caller's entry replaces a default with the same key. This is
  // also how `SIM_LOGGER` is set before the app starts.
  const made = await phone(browser(), { VERSION_CHECK: true, PREM_BLUETOOTH_SUCCESS: true, PREM_SCAN_SUCCESS: true, ...storage });
  await made.page.addInitScript(() => localStorage.setItem('voltaria.APP_LOCALE', 'en'));
  made.page.on('dialog', (dialog) => void dialog.accept('S/N: VL2407A0135'));
  return made;
}

/** Switches the simulated loggers' faults while the app runs. */
const loggerFault = (page: Page, fault: unknown) => page.evaluate((f) => localStorage.setItem('voltaria.SIM_LOGGER', JSON.stringify(f)), fault);

/** Lets the page finish what the last step started: the handlers run in microtasks before the next task. */
const settled = (page: Page) => page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * The busy indicator is a `.van-toast` too, so it is excluded here. `hasText` matches part of the
 * text and ignores case.
 */
const toast = (page: Page, text: string): Locator => page.locator('.van-toast:not(.app-loading)', { hasText: text });

/**
 * Reads once without waiting, so callers run `settled` first. Hidden toasts are left out, and the
 * texts are trimmed so that they can be compared for equality.
 */
async function shownToasts(page: Page): Promise<string[]> {
  return (await page.locator('.van-toast:not(.app-loading)').filter({ visible: true }).allTextContents()).map((t) => t.trim());
}

/**
 * `fill` waits for the input, so this can follow directly after the tap that opens the prompt.
 */
async function typeInPrompt(page: Page, text: string) {
  await page.locator('.text-prompt input').fill(text);
  await page.locator('.text-prompt .van-dialog__confirm').tap();
}

/** Signed in, on the Wi-Fi wizard's router step with the logger VL2407A0219 connected. */
async function atRouterStep(storage: Record<string, unknown> = {}) {
  const { context, page } = await englishPhone(storage);
  await page.goto(appUrl);
  await signIn(page, 'distributor@voltaria.demo');
  await page.locator(pageSelector('pages/index/index')).waitFor();
  await page.locator('.tab-bar .van-tabbar-item').nth(3).tap();
  await page.locator(`${pageSelector('pages/mine/mine')} [data-row="mine.wifi"]`).tap();
  const wifi = page.locator(WIFI);
  await wifi.locator('[data-box="preparation"] .van-button').tap();
  await wifi.locator('[data-box="power-on"] .van-button--primary').tap();
  await wifi.locator('[data-choice="device"]', { hasText: 'VL2407A0219' }).tap();
  await wifi.locator('[data-box="bluetooth"] .van-button--primary').tap();
  // The active router box is the sign that the logger is connected, so a fault set after this
  // return affects only later exchanges.
  await wifi.locator('[data-box="router"].active').waitFor({ timeout: 15000 });
  return { context, page, wifi };
}

describe('Wi-Fi wizard: what a failed wait says', () => {
  it('a silent logger, a short password and a refusing logger each get their own message', async () => {
    const { context, page, wifi } = await atRouterStep();
    // Only `wlanset`, the message that hands over the network, goes unanswered; the connection
    // made earlier stays up.
    await loggerFault(page, { fault: 'noReply', msgtype: 'wlanset' });
    await wifi.locator('[data-box="router"] .van-button--primary').tap();
    await typeInPrompt(page, 'a strong password');
    // The message can come only after the 5 s it names, so the limit is twice that.
    await toast(page, SILENT_5).waitFor({ timeout: 10000 });

    await loggerFault(page, 'normal');
    await wifi.locator('[data-box="router"] .van-button--primary').tap();
    // Seven characters, one below the minimum of 8. The logger is back to normal, so the message
    // cannot be caused by its silence.
    await typeInPrompt(page, 'short77');
    await toast(page, TOO_SHORT).waitFor();

    // A network out of the logger's reach is turned down by the logger itself.
    await wifi.getByText('Manual Input').tap();
    // Manual input asks twice: first for the network name, then for its password.
    await typeInPrompt(page, 'Nowhere-Net');
    await typeInPrompt(page, 'a strong password');
    await toast(page, 'Connect Failed').waitFor({ timeout: 10000 });
    // A refused network leaves the wizard on the router step, where the user can try again.
    expect(await wifi.locator('[data-box="router"].active').count()).toBe(1);
    await context.close();
  });

  it('leaving during the wait for the logger says nothing on Mine', async () => {
    const { context, page, wifi } = await atRouterStep({ SIM_LOGGER: { fault: 'lateReply', msgtype: 'wlanset' } });
    await wifi.locator('[data-box="router"] .van-button--primary').tap();
    await typeInPrompt(page, 'a strong password');
    // The busy indicator shows that the wait has begun. Going back any sooner would not be leaving
    // during it.
    await page.locator('.app-loading').filter({ visible: true }).first().waitFor();
    await page.goBack();
    await page.locator(pageSelector('pages/mine/mine')).waitFor();
    // Leaving ends the wait at once: whatever it would say is on screen by the next task.
    await settled(page);
    const shown = await shownToasts(page);
    expect(shown.filter((t) => t === 'Connect Failed' || t === SILENT_5)).toEqual([]);
    await context.close();
  });
});

/** The self-inspection opened by its address, the sign-in page below it. */
async function onInspection(storage: Record<string, unknown> = {}) {
  const { context, page } = await englishPhone(storage);
  await page.goto(appUrl);
  await page.locator(pageSelector('pages/login/login')).waitFor();
  // Only the hash changes, so the app is not reloaded and the sign-in page stays below in the
  // history, where `goBack` returns to it.
  await page.goto(`${appUrl}#/pages/inspection/inspection`);
  const inspection = page.locator(INSPECTION);
  await inspection.waitFor();
  return { context, page, inspection };
}

describe('self-inspection: step names and failed waits', () => {
  it('names its steps and its scan control, and tells a logger that does not answer from one on no network', async () => {
    // The fault is in place from the start but concerns only `wlanget`, so the scan still connects
    // and just the reading of the current network goes unanswered.
    const { context, page, inspection } = await onInspection({ SIM_LOGGER: { fault: 'noReply', msgtype: 'wlanget' } });
    // The page may still be drawing its steps when it is there: read them once they are.
    await expect.poll(() => inspection.locator('.progress .name').allTextContents()).toEqual(['Connect the logger', 'Logger network', 'Self-test']);
    await expect.poll(() => inspection.locator('[aria-current="step"] .name').textContent()).toBe('Connect the logger');
    // Found by role and accessible name, so the step also fails if the control stops being a named
    // button.
    const scan = inspection.getByRole('button', { name: 'Scan the S/N label on the logger' });
    await page.waitForTimeout(800); // discovery lists the logger, as while the installer frames the label
    await scan.tap();
    await inspection.locator('.step2').waitFor({ timeout: 15000 });
    await expect.poll(() => inspection.locator('[aria-current="step"] .name').textContent()).toBe('Logger network');
    await expect
      .poll(() => inspection.locator('[data-current-network]').textContent(), { timeout: 15000 })
      .toBe('The logger does not answer. Is it powered on and close by?');

    await loggerFault(page, 'normal');
    await inspection.getByText('Click to connect to WiFi').tap();
    const row = page.locator('.network-popup [data-network]', { hasText: 'Voltaria-Office' });
    await row.locator('.join').tap();
    await typeInPrompt(page, 'short77');
    await toast(page, TOO_SHORT).waitFor();
    // The same row is used again: a password refused as too short must leave the network list
    // open.
    await row.locator('.join').tap();
    await typeInPrompt(page, 'office password');
    await expect.poll(() => inspection.locator('[data-current-network]').textContent(), { timeout: 10000 }).toBe('Voltaria-Office');
    await context.close();
  });

  it('leaving while it connects says nothing on the sign-in page', async () => {
    const { context, page, inspection } = await onInspection();
    await page.waitForTimeout(800); // discovery lists the logger, as while the installer frames the label
    await inspection.locator('.scan').tap();
    await page.locator('.app-loading').filter({ visible: true }).first().waitFor();
    await page.goBack();
    await page.locator(pageSelector('pages/login/login')).waitFor();
    // Waits until the inspection is out of the document, so that whatever its removal sets off has
    // started before the toasts are read.
    await expect.poll(() => page.locator(INSPECTION).count()).toBe(0);
    await settled(page);
    expect((await shownToasts(page)).filter((t) => t === 'Please try again')).toEqual([]);
    await context.close();
  });
});

/** Local settings opened by their address, connected to VL2407A0135. */
async function onLocalSettings(storage: Record<string, unknown> = {}) {
  const { context, page } = await englishPhone(storage);
  await page.goto(appUrl);
  await page.locator(pageSelector('pages/login/login')).waitFor();
  await page.goto(`${appUrl}#/pages/localSettings/localSettings`);
  const settings = page.locator(SETTINGS);
  await settings.locator('.current-device').tap();
  await page.locator('.drawer [data-choice="device"]', { hasText: 'VL2407A0135' }).tap();
  await page.locator('.drawer .connect').tap();
  // The Save button marks the end of connecting; the tests tap Refresh or Save right after this
  // returns.
  await settings.locator('.actions .save').waitFor({ timeout: 15000 });
  return { context, page, settings };
}

/**
 * Confirms the picker without turning a column, which keeps the date it opens at. Saving is
 * refused while no date is picked, so tests that write to the logger call this first. The poll
 * makes sure the date has reached the page before Save is tapped.
 */
async function pickToday(page: Page, settings: Locator) {
  await settings.locator('.m-date-picker').tap();
  await page.locator('.van-popup:visible .van-picker__confirm').tap();
  await expect.poll(() => settings.locator('.m-date-picker').textContent()).toMatch(/\d{4}-\d{2}-\d{2}/);
}

describe('local settings: labels, progress and failed waits', () => {
  it('shows option labels with their codes, says when the logger is silent, and checks the date before asking', async () => {
    const { context, page, settings } = await onLocalSettings();
    await settings.locator('.refresh').tap();
    // An option is shown as its label followed by its code in brackets.
    await expect.poll(() => settings.locator('[data-key="w0"] .value').textContent(), { timeout: 10000 }).toBe('Power On (23130)');

    await loggerFault(page, { fault: 'noReply', msgtype: 'getdev' });
    await settings.locator('.refresh').tap();
    await toast(page, SILENT_5).waitFor({ timeout: 10000 });

    // No date was picked in this test, so Save must stop at the message.
    await settings.locator('.save').tap();
    await toast(page, 'Please pick the Year Month Day before saving').waitFor();
    // Counted after the toast is on screen: the refusal comes instead of the confirm dialog, not
    // along with it.
    expect(await page.locator('.van-dialog').filter({ visible: true }).count()).toBe(0);
    await context.close();
  });

  it('shows the group being written and stops between groups when asked', async () => {
    // Late replies to `setting` keep the first group in progress long enough to see it and tap
    // Stop.
    const { context, page, settings } = await onLocalSettings({ SIM_LOGGER: { fault: 'lateReply', msgtype: 'setting' } });
    await pickToday(page, settings);
    await settings.locator('.save').tap();
    await page.locator('.van-dialog__confirm').filter({ visible: true }).tap();
    const progress = page.locator('.saving');
    await progress.getByText('Writing group 1 of 6: Power On/off').waitFor();
    // Stopping does not cut off the group under way. Group 1 is completed and the other five are
    // skipped, which gives "1 of 6".
    await progress.locator('.stop').tap();
    await progress.getByText('Stopping after this group…').waitFor();
    await toast(page, 'Saving stopped: 1 of 6 groups written').waitFor({ timeout: 15000 });
    await expect.poll(() => progress.filter({ visible: true }).count()).toBe(0);
    await context.close();
  });

  it('leaving during a save says nothing on the next page', async () => {
    const { context, page, settings } = await onLocalSettings({ SIM_LOGGER: { fault: 'lateReply', msgtype: 'setting' } });
    await pickToday(page, settings);
    await settings.locator('.save').tap();
    await page.locator('.van-dialog__confirm').filter({ visible: true }).tap();
    // Leaving only counts as leaving during a save once the first group is being written.
    await page.locator('.saving').getByText('Writing group 1 of 6').waitFor();
    await page.goBack();
    await page.locator(pageSelector('pages/login/login')).waitFor();
    await settled(page);
    // `startsWith` covers the silence message whatever number of seconds it names.
    expect((await shownToasts(page)).filter((t) => t === 'Setting Fail' || t.startsWith('The logger did not answer'))).toEqual([]);
    // The progress panel has to disappear too, and may take a moment, hence the poll.
    await expect.poll(() => page.locator('.saving').filter({ visible: true }).count()).toBe(0);
    await context.close();
  });
});
