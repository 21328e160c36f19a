/*
 * Walks the app in a phone-sized browser, once per language, and runs the accessibility check on
 * each state it reaches. The four journeys cover the signed-out pages, the monitoring tabs, a
 * plant with its device, and the settings pages with the plant wizard. Each opens its own browser
 * context and closes it at the end. Besides the general check, they assert keyboard use, focus
 * movement, selected states and text labels. A state is waited for before it is checked, since a
 * check made too early would judge a half-drawn page.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible, pageSelector, phone, signIn, useBrowser } from './journey';

const appUrl = inject('appUrl');
const browser = useBrowser();
/**
 * Each language sits in its own array because describe.each spreads an inner array into the
 * arguments of the suite callback.
 */
const LOCALES = [['zh-Hans'], ['en']] as const;
const POLL = { timeout: 15_000 };

async function phoneIn(locale: string) {
  const { context, page } = await phone(browser());
  // An init script runs again on every page load, including the reloads in `visit`. It therefore
  // writes the language only when none is stored, and leaves a stored choice alone.
  await page.addInitScript((l) => localStorage.getItem('voltaria.APP_LOCALE') || localStorage.setItem('voltaria.APP_LOCALE', l), locale);
  page.setDefaultTimeout(15_000);
  return { context, page };
}

/** Opens a page by its address, as a deep link does, and waits for it. */
async function visit(page: Page, path: string, ready = ''): Promise<void> {
  // When the app is already open, an address that differs only after the # does not load the
  // document again. The reload that follows makes the app start from the new address.
  await page.goto(`${appUrl}#/pages/${path}`);
  await page.reload();
  // The query is cut off because the selector takes a bare page path:
  // `deviceDetail/deviceDetail?type=3` is looked up as `pages/deviceDetail/deviceDetail`. Trimming
  // drops the trailing space left when `ready` is empty, and then the page element itself is
  // awaited.
  await page
    .locator(`${pageSelector(`pages/${path.split('?')[0]}`)} ${ready}`.trim())
    .first()
    .waitFor();
}

/**
 * Several popups can be visible at once; the last in document order is taken.
 */
const shownPopup = (page: Page) => page.locator('.van-popup:visible').last();

describe.each(LOCALES)('every page and state in %s', (locale) => {
  it('signed out: sign-in, its refusal, sign-up, password recovery and the agreements; the page speaks the app language and can be zoomed', async () => {
    const { context, page } = await phoneIn(locale);
    await page.goto(appUrl);
    const login = page.locator(pageSelector('pages/login/login'));
    await login.locator('#login-account').waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(locale);
    // Either setting in the viewport tag would keep a reader from enlarging the page.
    expect(await page.locator('meta[name="viewport"]').getAttribute('content')).not.toMatch(/user-scalable=no|maximum-scale/);
    await expectAccessible(page, 'sign-in');

    // The eye follows the password field in the tab order and is a named toggle button; the box ticks from the keyboard.
    const password = login.locator('#login-password');
    await password.focus();
    await page.keyboard.press('Tab');
    const eye = login.getByRole('button', { name: locale === 'en' ? 'Show password' : '显示密码' });
    // A single Tab from the password field must land on the eye, with no other stop between them.
    expect(await eye.evaluate((e) => e === document.activeElement)).toBe(true);
    // Space reveals the password and Enter hides it again, so both keys are shown to work the
    // toggle. Field type and pressed state are compared together, as they must change in step.
    await page.keyboard.press('Space');
    expect([await password.getAttribute('type'), await eye.getAttribute('aria-pressed')]).toEqual(['text', 'true']);
    await page.keyboard.press('Enter');
    expect([await password.getAttribute('type'), await eye.getAttribute('aria-pressed')]).toEqual(['password', 'false']);
    const box = login.getByRole('checkbox');
    await box.focus();
    // The box starts unticked: Space ticks it and Enter unticks it. That leaves it unticked for
    // the refused sign-in below, which depends on this order.
    for (const [key, ticked] of [
      ['Space', 'true'],
      ['Enter', 'false'],
    ] as const) {
      await page.keyboard.press(key);
      expect(await box.getAttribute('aria-checked')).toBe(ticked);
    }

    // Signing in without the agreement ticked is refused with a toast.
    await login.locator('#login-account').fill('user@voltaria.demo');
    await login.locator('.sign-in').tap();
    await page.locator('.app-toast').waitFor();
    await expectAccessible(page, 'sign-in refused');

    // Each linked page is opened from sign-in, checked and closed by its own back arrow. Waiting
    // for sign-in to return matters because the next link is tapped there.
    for (const [link, path] of [
      ['.links a >> nth=0', 'pages/register/register'],
      ['.links a >> nth=1', 'pages/forgotPassword/forgotPassword'],
      ['.doc-link >> nth=0', 'pages/privacyAgreement/privacyAgreement'],
      ['.doc-link >> nth=1', 'pages/serviceAgreement/serviceAgreement'],
    ] as const) {
      await login.locator(link).tap();
      const opened = page.locator(pageSelector(path));
      await opened.waitFor();
      await expectAccessible(page, path);
      await opened.locator('.van-nav-bar__left').tap();
      await login.waitFor();
    }
    await context.close();
  });

  it('monitoring: dashboard, plant list and its filter drawer, alarms, mine and its password prompt, the tab bar as a tab list, a chart told as text', async () => {
    const { context, page } = await phoneIn(locale);
    await page.goto(appUrl);
    await signIn(page, 'distributor@voltaria.demo');
    await page.locator(`${pageSelector('pages/index/index')} [data-tile="today"]`).waitFor();
    await expectAccessible(page, 'dashboard');
    const tabs = page.locator('.tab-bar [role="tab"]');
    // The count is polled because the tabs may still be arriving. The line after it reads their
    // states once, without retrying.
    await expect.poll(() => tabs.count(), POLL).toBe(4);
    expect(await tabs.evaluateAll((all) => all.map((t) => t.getAttribute('aria-selected')))).toEqual(['true', 'false', 'false', 'false']);

    await tabs.nth(1).tap();
    const list = page.locator(pageSelector('pages/powerStation/powerStation'));
    await list.locator('[data-plant]').first().waitFor();
    await expectAccessible(page, 'plant list');
    const filter = list.locator('[data-action="filter"]');
    // Only presence is asserted, because the label's wording differs between the languages.
    expect(await filter.getAttribute('aria-label')).toBeTruthy();
    await filter.tap();
    await page.locator('.drawer').waitFor();
    // The drawer takes the focus and names itself; closing it gives the focus back to the filter control.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('.van-popup') !== null), POLL).toBe(true);
    await expectAccessible(page, 'plant filter drawer');
    await page.locator('.drawer [data-action="close"]').tap();
    // The drawer must be gone before focus is looked at, since focus returns to the filter control
    // on closing.
    await page.locator('.drawer').waitFor({ state: 'hidden' });
    await expect.poll(() => filter.evaluate((el) => el === document.activeElement), POLL).toBe(true);

    await tabs.nth(2).tap();
    await page
      .locator(`${pageSelector('pages/alarm/alarm')} [data-alarm]`)
      .first()
      .waitFor();
    await expectAccessible(page, 'alarms');
    // The inner tab switches the list from current to historical alarms within the same page, so
    // no page change is awaited.
    await page.locator(`${pageSelector('pages/alarm/alarm')} [data-inner-tab="1"]`).tap();
    await expectAccessible(page, 'historical alarms');

    await tabs.nth(3).tap();
    const mine = page.locator(pageSelector('pages/mine/mine'));
    await mine.locator('.sign-out').waitFor();
    await expectAccessible(page, 'mine');
    await mine.locator('.modify').tap();
    await page.locator('.van-dialog').waitFor();
    await expectAccessible(page, 'password prompt');

    // Each chart carries the figures it draws as text: a month's days here.
    await visit(page, 'powerStationDetail/powerStationDetail?id=2001&status=10', '[data-tab="1"]');
    const plant = page.locator(pageSelector('pages/powerStationDetail/powerStationDetail'));
    await plant.locator('[data-tab="1"]').tap();
    // Switching the period reloads the figures, so the chart's text is polled below instead of
    // being read once.
    await plant.locator('.dmy-tab[data-period="2"]').tap();
    const chartTexts = () => plant.locator('[data-chart-text]').evaluateAll((all) => all.map((el) => el.getAttribute('aria-label') ?? ''));
    // Looks for a number followed by a separator in either script: "12.5," or "12，" passes, while
    // a bare title or a missing label does not. One such chart is enough.
    await expect.poll(async () => (await chartTexts()).some((text) => /\d+(\.\d+)?[,，;；]/.test(text)), POLL).toBe(true);
    await context.close();
  });

  it('a plant and a device: every tab of the plant, the device tabs, the point drawer and the full-screen chart', async () => {
    const { context, page } = await phoneIn(locale);
    await page.goto(appUrl);
    await signIn(page, 'user@voltaria.demo');
    const plant = page.locator(pageSelector('pages/powerStationDetail/powerStationDetail'));
    // This account is expected to land on the plant page straight from sign-in, unlike the
    // distributor, who gets the dashboard.
    await plant.locator('[data-tab="0"]').waitFor();
    expect(await plant.locator('[data-action="map"]').getAttribute('aria-label')).toBeTruthy();
    for (const tab of ['0', '1', '2', '3']) {
      await plant.locator(`[data-tab="${tab}"]`).tap();
      await expect.poll(() => plant.locator(`[data-tab="${tab}"]`).getAttribute('aria-selected'), POLL).toBe('true');
      // The selected state can change before the tab's data arrives. Waiting for the network to
      // fall quiet lets the content be drawn before it is checked.
      await page.waitForLoadState('networkidle');
      await expectAccessible(page, `plant tab ${tab}`);
    }
    await visit(page, 'deviceDetail/deviceDetail?type=3&sn=VL2008HY0000002&status=10', '[data-section="basic"]');
    const device = page.locator(pageSelector('pages/deviceDetail/deviceDetail'));
    await expectAccessible(page, 'device real values');
    await device.locator('[data-tab="1"]').tap();
    await device.locator('[data-select-params]').waitFor();
    await page.waitForLoadState('networkidle');
    await expectAccessible(page, 'device history');
    await device.locator('[data-select-params]').tap();
    await page.locator('.param-drawer').waitFor();
    await expectAccessible(page, 'point drawer');
    await page.locator('[data-drawer-close]').tap();
    // The closed drawer must be out of the way before the full-screen control beneath it is
    // tapped.
    await page.locator('.param-drawer').waitFor({ state: 'hidden' });
    expect(await device.locator('[data-full-screen]').getAttribute('aria-label')).toBeTruthy();
    await device.locator('[data-full-screen]').tap();
    await page.locator(pageSelector('pages/fullChart/fullChart')).waitFor();
    await page.waitForLoadState('networkidle');
    await expectAccessible(page, 'full-screen chart');
    await context.close();
  });

  it('settings and commissioning pages, and the plant wizard with a picker open', async () => {
    const { context, page } = await phoneIn(locale);
    await page.goto(appUrl);
    await signIn(page, 'distributor@voltaria.demo');
    await page.locator(pageSelector('pages/index/index')).waitFor();
    // The wizard comes last on purpose: the picker step after the loop works on the page the loop
    // leaves open.
    for (const path of [
      'timeZone/timeZone',
      'dateformat/dateformat',
      'language/language',
      'share/share',
      'contact/contact',
      'localSettings/localSettings',
      'inspection/inspection',
      'wifi/wifi',
      'wnWifi/wnWifi',
      'powerStationAdd/powerStationAdd',
    ]) {
      // Each visit reloads the app, so the stored sign-in has to carry over from one page to the
      // next.
      await visit(page, path);
      await page.waitForLoadState('networkidle');
      await expectAccessible(page, path);
    }
    await page.locator(`${pageSelector('pages/powerStationAdd/powerStationAdd')} [data-field="stationSystem"] .m-picker`).tap();
    // Counts pickers inside the topmost visible popup, so the check below runs with the picker
    // really open.
    await expect.poll(() => shownPopup(page).locator('.van-picker').count(), POLL).toBe(1);
    await expectAccessible(page, 'plant wizard picker');
    await context.close();
  });
});
