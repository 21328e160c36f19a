import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildApp, serveBuilt } from '../../scripts/webBuild';
import { pageSelector, phone, useBrowser } from './journey';

const browser = useBrowser();
const dirs: string[] = [];
const builds: Record<string, string> = {};

// Two versions of the web build, served in turn at one address, as a release replaces the files.
beforeAll(async () => {
  for (const version of ['7.0.1', '7.0.2']) {
    const outDir = await mkdtemp(join(tmpdir(), `voltaria-update-${version}-`));
    dirs.push(outDir);
    // No server is needed to start the app up to the sign-in page.
    await buildApp(outDir, 'http://127.0.0.1:9/', { VITE_PLATFORM: 'web', VITE_APP_VERSION: version });
    builds[version] = outDir;
  }
});

afterAll(async () => {
  for (const dir of dirs) await rm(dir, { recursive: true, force: true });
});

async function startAgain(page: Page, url: string): Promise<string> {
  await page.goto('about:blank');
  await page.goto(url);
  return shownVersion(page);
}

const shownVersion = async (page: Page) =>
  (await page.locator(`${pageSelector('pages/login/login')} .version`).textContent())?.replace(/^.*[:：]\s*/, '') ?? '';

describe('a new version of the web app', () => {
  it('waits while the app runs and is taken at the next start', async () => {
    const { context, page } = await phone(browser(), { VERSION_CHECK: true });
    let web = await serveBuilt(builds['7.0.1']);
    const url = web.url;
    await page.goto(url);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    expect(await shownVersion(page)).toBe('7.0.1');

    await web.close();
    web = await serveBuilt(builds['7.0.2'], Number(new URL(url).port));
    try {
      // This start still runs the version it has; the browser fetches the new one beside it.
      expect(await startAgain(page, url)).toBe('7.0.1');
      await expect
        .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none'), { timeout: 20000 })
        .toBe('installed');
      expect(await shownVersion(page)).toBe('7.0.1');

      // A reload is a next start too, though the page it replaces never leaves the worker without a client.
      await page.reload();
      expect(await shownVersion(page)).toBe('7.0.2');
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull();
    } finally {
      await web.close();
      await context.close();
    }
  });
});
