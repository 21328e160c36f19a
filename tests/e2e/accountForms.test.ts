/*
 * Drives the plant wizard in a real browser through three failures: a Confirm with System Type
 * unset, a model picker with nothing to offer, and a picture upload the server refuses. Each test
 * gets a signed-in page already standing on the wizard from `wizard()`, works through the returned
 * form locator, and calls `close` at the end to dispose of its browser context.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { pageSelector, phone, signIn, useBrowser } from './journey';

const appUrl = inject('appUrl');
const browser = useBrowser();
const WIZARD = pageSelector('pages/powerStationAdd/powerStationAdd');
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/** The plant wizard in English for a business admin, on a phone of its own. */
async function wizard(): Promise<{ page: Page; form: Locator; close: () => Promise<void> }> {
  const { context, page } = await phone(browser(), { VERSION_CHECK: true, PREM_PIC_SUCCESS: true });
  // An init script runs before the page's own scripts, so it has to be added before `goto` for the
  // English texts matched below to appear.
  await page.addInitScript(() => localStorage.setItem('voltaria.APP_LOCALE', 'en'));
  await page.goto(appUrl);
  await signIn(page, 'admin@voltaria.demo');
  await page.locator(pageSelector('pages/index/index')).waitFor();
  // Setting the hash moves within the loaded app without a reload. The wait for the index page
  // comes first, so that the sign-in has finished by then.
  await page.evaluate(() => (location.hash = '#/pages/powerStationAdd/powerStationAdd'));
  const form = page.locator(WIZARD);
  await form.waitFor();
  return { page, form, close: () => context.close() };
}

/** True when the element's box lies inside the scrolled step area. */
const inView = (element: Locator) =>
  element.evaluate((el) => {
    const area = el.closest('.step')!.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    // Both edges must be inside: a row cut by the top or bottom of the area counts as out of view.
    return box.top >= area.top && box.bottom <= area.bottom;
  });

describe('plant forms in the browser', () => {
  it('a failing Confirm names the first failing field and scrolls it into view', async () => {
    const { page, form, close } = await wizard();
    const systemRow = form.locator('[data-field="stationSystem"]');
    // Scrolling to the bottom hides the System Type row. Seeing false first proves that the later
    // true comes from Confirm.
    await form.locator('.step').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => inView(systemRow)).toBe(false);
    await form.locator('.confirm').tap();
    await page.locator('.app-toast:visible', { hasText: 'Please improve the content: System Type' }).waitFor();
    await expect.poll(() => inView(systemRow)).toBe(true);
    await close();
  });

  it('the model picker of an SN outside the rule says why it is empty', async () => {
    const { page, form, close } = await wizard();
    await form.locator('[data-field="stationSystem"] .m-picker').tap();
    await page.locator('.van-popup:visible .van-picker__confirm').tap();
    await form.locator('[data-row="invSn"] .add').tap();
    await form.locator('[data-field="invSn"] input').fill('bad sn');
    await form.locator('[data-field="modelId"] .m-picker').tap();
    await page.locator('.van-popup:visible .picker-empty', { hasText: 'No model is offered for this SN' }).waitFor();
    await close();
  });

  it('a refused picture upload shows on its tile; Retry uploads it once the server takes it', async () => {
    const { page, form, close } = await wizard();
    // The route handler reads this variable at each request, so setting it to false later lets the
    // retry reach the server without touching the route.
    let refuse = true;
    await page.route(/\/biz\/file\/storagePicReturnUrlAliyun$/, (route) =>
      refuse ? route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":500,"msg":"storage full","data":null}' }) : route.continue(),
    );
    // The wait starts before the tap, because an event fired in between would be missed.
    const chooser = page.waitForEvent('filechooser');
    await form.locator('.m-add').tap();
    await (await chooser).setFiles({ name: 'roof.png', mimeType: 'image/png', buffer: PNG });
    const tile = form.locator('.m-tile:not(.m-add)');
    await tile.locator('.m-failed', { hasText: 'Upload failed' }).waitFor();
    expect(await tile.locator('.m-delete').isVisible()).toBe(true);
    expect(await form.locator('.m-add').count()).toBe(0);
    refuse = false;
    await tile.locator('.m-retry').tap();
    await tile.locator('.m-failed').waitFor({ state: 'detached' });
    await expect.poll(() => tile.locator('img').getAttribute('src')).toMatch(/\/biz\/file\/pic\/[0-9a-f]{32}\.png$/);
    await close();
  });
});
