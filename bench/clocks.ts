/**
 * The clocks a user would trust, shared by the start-up and monitoring sections: the sign-in form
 * painted (element timing on the sign-in button's text), the first keystroke's `input` event, and
 * the weight of everything that loads before the form paints.
 */
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { PHONE } from '../scripts/chromium';

export const CPU_SLOWDOWN = 4;
/** The `elementtiming` name of the sign-in button's text, in the app and in every anchor. */
export const SIGN_IN_TIMING = 'sign-in';
/** The account field's id, in the app and in every anchor. */
export const ACCOUNT_FIELD = '#login-account';

interface Probe {
  painted?: number;
  inputs: number[];
}

/** Runs in the page before any of its own script: records the button text's paint and every input event. */
function installProbe(name: string): void {
  const probe: Probe = { inputs: [] };
  (window as unknown as { __probe: Probe }).__probe = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as Array<PerformanceEntry & { identifier?: string; renderTime?: number; loadTime?: number }>) {
      if (e.identifier !== name) continue;
      const at = e.renderTime || e.loadTime || e.startTime;
      // The first paint of the form is what the user meets; a takeover that draws it again does not count twice.
      if (probe.painted === undefined || at < probe.painted) probe.painted = at;
    }
  }).observe({ type: 'element', buffered: true });
  document.addEventListener('input', () => probe.inputs.push(performance.now()), { capture: true });
}

export async function throttledPage(
  browser: Browser,
  storage: Record<string, unknown> = {},
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript((entries: Record<string, unknown>) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`voltaria.${key}`, JSON.stringify(value));
  }, storage);
  await context.addInitScript(installProbe, SIGN_IN_TIMING);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

export interface FormClocks {
  /** The sign-in button's text first painted. */
  painted: number;
  /** The first `input` event handled at or after that paint: a user tapping the account field the moment it shows. */
  keystroke: number;
  /** The app's own page mounted and answering (its ready mark); undefined for a page without the mark. */
  ready?: number;
}

const readProbe = (page: Page) => page.evaluate(() => (window as unknown as { __probe: Probe }).__probe);

/**
 * Loads `url`; once the form shows, taps the account field and types one character, over and over,
 * through the browser's input pipeline (the page's own thread decides when it handles them). Input
 * before the paint would stop the browser's paint timing, so the robot, like a user, waits for the
 * form; it learns of the paint a poll later than the page, the same for every page.
 */
export async function formClocks(browser: Browser, url: string, field: { x: number; y: number }, ready?: string): Promise<FormClocks> {
  const { context, page, cdp } = await throttledPage(browser);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const deadline = Date.now() + 60_000;
    let painted: number | undefined;
    while (painted === undefined) {
      painted = (await readProbe(page).catch(() => undefined))?.painted;
      if (Date.now() > deadline) throw new Error(`${url}: the form did not paint within a minute`);
    }
    for (;;) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: field.x, y: field.y }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key: 'a', code: 'KeyA', text: 'a', windowsVirtualKeyCode: 65 });
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'a', code: 'KeyA', windowsVirtualKeyCode: 65 });
      const keystroke = (await readProbe(page)).inputs[0];
      if (keystroke !== undefined) {
        if (!ready) return { painted, keystroke };
        const mark = await page.waitForFunction((name) => performance.getEntriesByName(name)[0]?.startTime, ready, { timeout: 60_000 });
        return { painted, keystroke, ready: (await mark.jsonValue()) as number };
      }
      if (Date.now() > deadline) throw new Error(`${url}: no keystroke reached the account field within a minute`);
      await new Promise((r) => setTimeout(r, 5));
    }
  } finally {
    await context.close();
  }
}

/** Where a user taps the account field (the middle of its left half), measured on an unthrottled load. */
export async function fieldPoint(browser: Browser, url: string): Promise<{ x: number; y: number }> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.locator(ACCOUNT_FIELD).waitFor();
    await page.waitForLoadState('networkidle');
    const box = await page.locator(ACCOUNT_FIELD).boundingBox();
    if (!box) throw new Error(`${url}: the account field has no box`);
    return { x: box.x + box.width / 4, y: box.y + box.height / 2 };
  } finally {
    await context.close();
  }
}

export interface Weight {
  total: number;
  files: Array<[string, number]>;
}

/** Gzip bytes of every response (document, scripts, styles, fonts, images) that began before the form painted. */
export async function weightBeforeForm(browser: Browser, url: string): Promise<Weight> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(installProbe, SIGN_IN_TIMING);
  try {
    const page = await context.newPage();
    const bodies = new Map<string, Promise<number>>();
    page.on('response', (res) => {
      bodies.set(
        res.url(),
        res.body().then(
          (b) => gzipSync(b, { level: 9 }).length,
          () => 0,
        ),
      );
    });
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __probe: Probe }).__probe.painted !== undefined);
    await page.waitForLoadState('networkidle');
    const before = await page.evaluate(() => {
      const painted = (window as unknown as { __probe: Probe }).__probe.painted as number;
      const resources = performance.getEntriesByType('resource').filter((e) => e.startTime < painted);
      return [location.href.split('#')[0], ...resources.map((e) => e.name)];
    });
    const files: Array<[string, number]> = [];
    for (const name of new Set(before)) {
      const size = await bodies.get(name);
      if (size) files.push([new URL(name).pathname.split('/').pop() || '(document)', size]);
    }
    return { total: files.reduce((a, [, n]) => a + n, 0), files: files.sort((a, b) => b[1] - a[1]) };
  } finally {
    await context.close();
  }
}

/** The scripts a start fetches until the app's ready mark: each chunk the start waits for is one more round trip. */
export async function scriptsBeforeReady(browser: Browser, url: string, mark: string): Promise<string[]> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.goto(url);
    const names = await page.waitForFunction((name) => {
      const ready = performance.getEntriesByName(name)[0]?.startTime;
      if (ready === undefined) return undefined;
      return performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'script' || e.name.endsWith('.js'))
        .filter((e) => e.startTime < ready)
        .map((e) => (e.name.split('/').pop() ?? '').replace(/-[\w-]{8}\.js$/, ''));
    }, mark);
    return (await names.jsonValue()) as string[];
  } finally {
    await context.close();
  }
}
