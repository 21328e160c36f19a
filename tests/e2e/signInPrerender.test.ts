/*
 * Tests the sign-in form that index.html draws by itself and its handover to the app. Each journey
 * holds the entry script at a gate, looks at or uses the drawn form, then opens the gate and
 * checks what the app made of it: same pixels, same input, same focus, taps answered. The gate has
 * to be set before the page is opened, and everything meant for the drawn form has to happen
 * before the release. The last cases cover starts where the splash shows instead of the form.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { pageSelector, phone, tokenOf, useBrowser } from './journey';

const appUrl = inject('appUrl');
const browser = useBrowser();

const PRERENDERED = '#sign-in-prerendered';
const ENTRY = /\/assets\/index-[^/]+\.js$/;

/** Holds the app's entry script back until `release` is called: the page shows only what index.html drew. */
async function withoutApp(page: Page): Promise<() => void> {
  // The promise executor runs at once, so this placeholder is already replaced by the real resolve
  // when the function returns. Calling it again later does nothing, and an entry request arriving
  // after the release passes straight through.
  let release = () => undefined as void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route(ENTRY, async (route) => {
    await gate;
    await route.continue();
  });
  return release;
}

describe('the sign-in form drawn before the app', () => {
  it('is on screen before any script of the app runs, and the app taking it over changes no pixel', async () => {
    const { context, page } = await phone(browser());
    const release = await withoutApp(page);
    // Waiting for the default load event could stall on the entry script, which is released only
    // further down.
    await page.goto(appUrl, { waitUntil: 'domcontentloaded' });
    await page.locator(`${PRERENDERED} .sign-in`).waitFor();
    // A broken image also counts as complete, but with a natural width of 0, so the width check
    // makes sure the pictures are really there before the first screenshot.
    await page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));
    expect(await page.locator(pageSelector('pages/login/login')).count()).toBe(0);
    // Taken while the gate is still shut; the count of 0 above shows that the app's own login page
    // does not exist yet.
    const drawn = await page.screenshot();
    release();
    await page.locator(PRERENDERED).waitFor({ state: 'detached' });
    await page.locator(pageSelector('pages/login/login')).waitFor();
    // Late resources could still alter the picture, and the comparison below is byte for byte.
    await page.waitForLoadState('networkidle');
    expect((await page.screenshot()).equals(drawn)).toBe(true);
    await context.close();
  });

  it.each([
    ['a tap', (box: Locator) => box.tap()],
    ['Space', (box: Locator) => box.press(' ')],
  ])('keeps what was typed, the agreement ticked by %s and the focus with its caret, and typing goes on in the app', async (_how, tick) => {
    const { context, page } = await phone(browser());
    const release = await withoutApp(page);
    await page.goto(appUrl, { waitUntil: 'domcontentloaded' });
    await page.locator(`${PRERENDERED} #login-account`).fill('admin@voltaria.demo');
    await tick(page.locator(`${PRERENDERED} .agree-box`));
    expect(await page.locator(`${PRERENDERED} .agree-box`).getAttribute('aria-checked')).toBe('true');
    await page.locator(`${PRERENDERED} #login-password`).tap();
    await page.keyboard.type('Volt');
    // Moves the caret from the end of "Volt" to between "l" and "t", so that a handover which
    // restores the focus but puts the caret at the end is noticed.
    await page.keyboard.press('ArrowLeft');
    release();
    await page.locator(PRERENDERED).waitFor({ state: 'detached' });
    const login = page.locator(pageSelector('pages/login/login'));
    // Typed at the keyboard without touching a field, so it lands wherever the focus is. With
    // focus and caret kept, "Vol|t" becomes "Volxt"; a caret at the end would give "Voltx".
    await page.keyboard.type('x');
    expect(await login.locator('#login-account').inputValue()).toBe('admin@voltaria.demo');
    expect(await login.locator('#login-password').inputValue()).toBe('Volxt');
    expect(await login.locator('.agree-box').getAttribute('aria-checked')).toBe('true');
    await context.close();
  });

  it.each([
    // Not ticked: the app's own answer to the tap.
    ['"sign in"', '.sign-in', (page: Page) => page.getByText('请勾选协议').waitFor()],
    ['the eye', '.field-eye', (page: Page) => page.locator(`${pageSelector('pages/login/login')} #login-password[type="text"]`).waitFor()],
  ])('replays a tap on %s made before the app was there', async (_name, control, answered) => {
    const { context, page } = await phone(browser());
    const release = await withoutApp(page);
    await page.goto(appUrl, { waitUntil: 'domcontentloaded' });
    await page.locator(`${PRERENDERED} ${control}`).tap();
    release();
    // No second tap is made after the release, so the answer can only come from the one made on
    // the drawn form.
    await answered(page);
    await context.close();
  });

  it('speaks a stored English before the app runs', async () => {
    const { context, page } = await phone(browser());
    await context.addInitScript(() => localStorage.setItem('voltaria.APP_LOCALE', 'en'));
    const release = await withoutApp(page);
    await page.goto(appUrl, { waitUntil: 'domcontentloaded' });
    const drawn = page.locator(PRERENDERED);
    await drawn.locator('.sign-in').waitFor();
    expect((await drawn.locator('.sign-in').innerText()).trim()).toBe('Sign In');
    expect(await drawn.locator('#login-account').getAttribute('placeholder')).toBe('Please enter email');
    expect(await drawn.locator('.card').innerText()).not.toMatch(/[\u4e00-\u9fff]/);
    release();
    await page.locator(PRERENDERED).waitFor({ state: 'detached' });
    expect((await page.locator('.sign-in').innerText()).trim()).toBe('Sign In');
    await context.close();
  });

  it.each([
    ['a stored sign-in', true, ''],
    ['another page in the address', false, '#/pages/timeZone/timeZone'],
  ])('is not drawn for %s: the splash shows until the app', async (_name, signedIn, hash) => {
    // The token comes from a sign-in made beforehand, so the phone opened next starts with it
    // already stored.
    const token = signedIn ? await tokenOf(browser(), appUrl, 'admin@voltaria.demo') : '';
    const { context, page } = await phone(browser(), signedIn ? { TOKEN: token } : {});
    const release = await withoutApp(page);
    await page.goto(`${appUrl}${hash}`, { waitUntil: 'domcontentloaded' });
    await page.locator('#splash').waitFor();
    // Checked while the app is still held back, so a missing form was never drawn rather than
    // already removed by the app.
    expect(await page.locator(PRERENDERED).count()).toBe(0);
    release();
    await page.locator('#splash').waitFor({ state: 'detached' });
    await context.close();
  });
});
