import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, expect } from 'vitest';
import type { AxeResults } from 'axe-core';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { launchChromium, PHONE } from '../../scripts/chromium';
import { DEFAULT_DEMO_PASSWORD } from '../../server/demoKey';

/** One Chromium for the journeys of a file; call `browser()` inside a test. */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('Chromium has not started');
    return browser;
  };
}

export const pageSelector = (path: string) => `[data-page="${path}"]`;

/** A fresh phone; `storage` is put into localStorage before the app starts. */
export async function phone(browser: Browser, storage: Record<string, unknown> = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript((entries: Record<string, unknown>) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`voltaria.${key}`, JSON.stringify(value));
  }, storage);
  return { context, page: await context.newPage() };
}

/** Signs in through the sign-in page, as a user does. */
export async function signIn(page: Page, account: string, password = DEFAULT_DEMO_PASSWORD): Promise<void> {
  const login = page.locator(pageSelector('pages/login/login'));
  await login.locator('#login-account').fill(account);
  await login.locator('#login-password').fill(password);
  await login.locator('.agree-box').tap();
  await login.locator('.sign-in').tap();
}

export async function storedToken(page: Page): Promise<string> {
  const raw = await page.evaluate(() => localStorage.getItem('voltaria.TOKEN'));
  expect(raw).toBeTruthy();
  return JSON.parse(raw as string) as string;
}

/** Signs in on a phone of its own and hands back the token it got. */
export async function tokenOf(browser: Browser, appUrl: string, account: string): Promise<string> {
  const { context, page } = await phone(browser);
  await page.goto(appUrl);
  await signIn(page, account);
  await page.locator(pageSelector('pages/index/index')).waitFor();
  const token = await storedToken(page);
  await context.close();
  return token;
}

/**
 * Texts of a row that do not fit as drawn: one wider than its own box (cut or spilling), one that
 * reaches into the next one's box, or one beyond the window's edge. Empty when every text fits.
 */
export function crowdedTexts(texts: Locator): Promise<string[]> {
  return texts.evaluateAll((elements) => {
    const problems: string[] = [];
    const boxes = elements.map((el) => el.getBoundingClientRect());
    elements.forEach((el, i) => {
      const name = `"${el.textContent?.trim()}"`;
      if (el.scrollWidth > el.clientWidth + 1) problems.push(`${name} is wider than its box`);
      if (boxes[i].left < 0 || boxes[i].right > window.innerWidth) problems.push(`${name} leaves the window`);
      const next = boxes[i + 1];
      if (next && boxes[i].right > next.left + 0.5) problems.push(`${name} reaches into the next text`);
    });
    return problems;
  });
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Fails on every critical or serious axe-core finding in the page as it stands (open dialogs,
 * drawers and toasts included). Transitions are stopped while it looks, so a sheet still fading
 * in is judged in its final colours.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  const found = await page.evaluate(async () => {
    const still = document.createElement('style');
    still.textContent = '*, *::before, *::after { transition: none !important; animation: none !important; }';
    document.head.append(still);
    try {
      const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }).axe;
      const results = await axe.run(document, { resultTypes: ['violations'] });
      return results.violations
        .filter((v) => v.impact === 'critical' || v.impact === 'serious')
        .flatMap((v) => v.nodes.map((n) => `${v.impact} ${v.id} at ${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1).join(' ').trim()}`));
    } finally {
      still.remove();
    }
  });
  expect(found, where).toEqual([]);
}
