/*
 * Exercises the micro-inverter wizard in its good run, with no network chosen, with four kinds of
 * faulty inverter, with a link lost midway and with the page left during a wait. The simulated
 * inverter takes its behaviour from localStorage: onWizard() seeds it before the app starts, and
 * behave() changes it while the app runs, which is how a test breaks a step and then repairs it.
 * Boxes are numbered from -1, the probe, to 0, the router step. Checks that something did not
 * appear come after settled(), so pending handlers have had their turn.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { crowdedTexts, pageSelector, phone, signIn, useBrowser } from './journey';

const browser = useBrowser();
const WN = pageSelector('pages/wnWifi/wnWifi');

/** A fresh phone that speaks English. */
async function englishPhone(storage: Record<string, unknown> = {}) {
  const made = await phone(browser(), storage);
  await made.page.addInitScript(() => localStorage.setItem('voltaria.APP_LOCALE', 'en'));
  return made;
}

/** A signed-in phone on the Micro Inverter Config page, opened by its address. */
async function onWizard(storage: Record<string, unknown> = {}) {
  const { context, page } = await englishPhone(storage);
  // inject() is called where the address is needed here, so there is no module constant for it as
  // in the other journeys.
  await page.goto(inject('appUrl'));
  await signIn(page, 'admin@voltaria.demo');
  await page.locator(pageSelector('pages/index/index')).waitFor();
  // The address changes in its hash alone, so the signed-in app stays loaded and opens the page
  // itself.
  await page.goto(`${inject('appUrl')}#/pages/wnWifi/wnWifi`);
  return { context, page, wizard: page.locator(WN) };
}

/** Switches the simulated inverter's behaviour while the app runs. */
const behave = (page: Page, behaviour: string) => page.evaluate((b) => localStorage.setItem('voltaria.SIM_MICRO_INVERTER', JSON.stringify(b)), behaviour);

/** Lets the page finish what the last tap started: its handlers run in microtasks before the next task. */
const settled = (page: Page) => page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * fill() waits for the prompt to appear, so callers can use this straight after the tap that opens
 * it. It does not wait for the prompt to close.
 */
async function confirmPassword(page: Page, password: string) {
  await page.locator('.text-prompt input').fill(password);
  await page.locator('.text-prompt .van-dialog__confirm').tap();
}

/**
 * Compared with the whole text of the failure box, so the wording has to match to the letter.
 */
const NO_ANSWER = "No answer from the micro-inverter within 5 s. Is the phone connected to the inverter's hotspot?";
const LINK_LOST = 'The connection to the micro-inverter was lost. Tap Next to connect again.';

describe('micro-inverter Wi-Fi configuration', () => {
  it('Mine → Micro Inverter Config: probe, router name and password answered, then the dashboard', async () => {
    const { context, page } = await englishPhone();
    await page.goto(inject('appUrl'));
    await signIn(page, 'admin@voltaria.demo');
    await page.locator(pageSelector('pages/index/index')).waitFor();
    await page.locator('.van-tabbar-item').nth(3).tap();
    await page.locator(pageSelector('pages/mine/mine')).getByText('Micro Inverter Config').tap();
    // A fresh phone is asked once, with the gate's explanation, before the page opens.
    const dialog = page.locator('.van-dialog__confirm').filter({ visible: true });
    // Needed because this phone is seeded with nothing; until the dialog is confirmed the wizard
    // does not open.
    await dialog.tap();
    const wizard = page.locator(WN);
    await wizard.locator('[data-box="-1"] .next').tap();
    await wizard.locator('[data-choice="network"]').first().waitFor();
    await wizard.locator('[data-choice="network"]', { hasText: 'Voltaria-Office' }).tap();
    await wizard.locator('[data-box="0"] .next').tap();
    await confirmPassword(page, 's3cret-pass');
    await wizard.locator('.success').waitFor();
    await expect.poll(() => wizard.locator('.countdown').textContent()).toContain('S Automatically Redirects To The Home Page');
    // The long English stage names fit side by side, wrapped.
    expect(await crowdedTexts(wizard.locator('.success .label'))).toEqual([]);
    // The redirect is automatic: no tap happens between the success screen and the dashboard.
    await page.locator(pageSelector('pages/index/index')).waitFor({ timeout: 8000 });
    // The wizard has to be gone from the document, not merely hidden behind the dashboard.
    expect(await page.locator(WN).count()).toBe(0);
    await context.close();
  });

  it('stays at step 0 without a message when no network is chosen, and goes on once one is', async () => {
    const { context, page, wizard } = await onWizard();
    await wizard.locator('[data-box="-1"] .next').tap();
    await wizard.locator('[data-box="0"].active').waitFor();
    await wizard.locator('[data-box="0"] .next').tap();
    await confirmPassword(page, 'pw-long-enough');
    // The prompt closing and the handlers running afterwards are two separate moments. Waiting for
    // both makes the zero count of messages below meaningful; checked earlier, it would pass
    // simply because nothing had happened yet.
    await page.locator('.text-prompt').waitFor({ state: 'hidden' });
    await settled(page);
    expect(await wizard.locator('[data-box="0"].active .networks').count()).toBe(1);
    expect(await wizard.locator('.failure, .success').count()).toBe(0);
    // Carries on in the same wizard, which shows that the attempt without a network left it
    // usable.
    await wizard.locator('[data-choice="network"]', { hasText: 'Voltaria-Office' }).tap();
    await wizard.locator('[data-box="0"] .next').tap();
    await confirmPassword(page, 'pw-long-enough');
    await wizard.locator('.success').waitFor();
    await context.close();
  });

  // Each row holds the words for the test's title, the behaviour given to the simulated inverter
  // and the exact message expected at the first step.
  it.each([
    ['stays silent', 'silent', NO_ANSWER],
    ['answers with a broken CRC', 'badCrc', "The micro-inverter's answer was garbled. Please try again."],
    ['refuses every request', 'refuse', 'The micro-inverter refused the request. Please check the device and try again.'],
    ['drops the link', 'dropLink', LINK_LOST],
  ])('says so at the first step when the inverter %s, and Next then goes on once it answers', async (_, behaviour, text) => {
    const { context, page, wizard } = await onWizard({ SIM_MICRO_INVERTER: behaviour });
    await wizard.locator('[data-box="-1"] .next').tap();
    // Just the dropped link brings up this separate notice, and it is awaited before the failure
    // box is examined.
    if (behaviour === 'dropLink') await page.getByText('连接断开').waitFor();
    const failure = wizard.locator('[data-box="-1"] .failure');
    // The silent inverter is reported after 5 s, so 8 s leaves some room; a limit below 5 s would
    // fail that row.
    await failure.waitFor({ timeout: 8000 });
    expect(await failure.textContent()).toBe(text);
    // Polled because the busy indicator may still be fading when the failure text is already
    // there.
    await expect.poll(() => page.locator('.app-loading').filter({ visible: true }).count()).toBe(0);
    expect(await wizard.locator('.networks').count()).toBe(0);
    // Repairs the inverter without a reload, so the next tap has to recover from the state the
    // failure left behind.
    await behave(page, 'normal');
    await wizard.locator('[data-box="-1"] .next').tap();
    await wizard.locator('[data-box="0"].active').waitFor();
    expect(await wizard.locator('.failure').count()).toBe(0);
    await context.close();
  });

  it('after the link drops at the router step, Next connects again and finishes', async () => {
    const { context, page, wizard } = await onWizard();
    await wizard.locator('[data-box="-1"] .next').tap();
    await wizard.locator('[data-choice="network"]', { hasText: 'Voltaria-Office' }).tap();
    // Set after the network list has been shown, so the probe succeeds and the link is lost at the
    // router step and not before.
    await behave(page, 'dropLink');
    await wizard.locator('[data-box="0"] .next').tap();
    await confirmPassword(page, 's3cret-pass');
    await wizard.locator('[data-box="0"] .failure', { hasText: LINK_LOST }).waitFor();
    await behave(page, 'normal');
    // The network is not picked a second time: the choice has to survive the lost link, while the
    // password is asked for again.
    await wizard.locator('[data-box="0"] .next').tap();
    await confirmPassword(page, 's3cret-pass');
    await wizard.locator('.success').waitFor();
    await context.close();
  });

  it('says nothing on the next page when the page is left during a wait', async () => {
    // An inverter that never answers keeps the wait open for seconds, long enough to leave the
    // page in the middle of it.
    const { context, page, wizard } = await onWizard({ SIM_MICRO_INVERTER: 'silent' });
    await wizard.locator('[data-box="-1"] .next').tap();
    // Seeing the busy indicator proves that the wait has begun; going back sooner would test
    // nothing.
    await page.locator('.app-loading').filter({ visible: true }).first().waitFor();
    await page.goBack();
    await page.locator(pageSelector('pages/index/index')).waitFor();
    await expect.poll(() => page.locator(WN).count()).toBe(0);
    // Leaving closes the link, which ends the wait at once: by the next task all of it has run.
    await settled(page);
    // allTextContents() does not wait, it takes the toasts as they are now. The busy indicator is
    // excluded because it is a toast too and may still be fading out.
    expect(await page.locator('.van-toast:not(.app-loading)').filter({ visible: true }).allTextContents()).toEqual([]);
    // The busy indicator fades out rather than blocking the dashboard.
    await expect.poll(() => page.locator('.app-loading').filter({ visible: true }).count()).toBe(0);
    await context.close();
  });
});
