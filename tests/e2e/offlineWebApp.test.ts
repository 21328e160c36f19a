/*
 * Checks that the web app, once opened online, starts and works from what the browser kept, and
 * that no address of the monitoring server is among it. One API server and one build made for its
 * address serve all the journeys. Each journey first goes online for a sign-in and a ready service
 * worker, then switches the browser offline, closes the file server and starts the app afresh.
 * That order matters: cutting the network before the worker is ready would leave nothing to start
 * from.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Page } from 'playwright-core';
import { en } from '../../src/core/i18n/en';
import { buildApp, serveBuilt } from '../../scripts/webBuild';
import { buildServer } from '../../server/app';
import { pageSelector, phone, signIn, useBrowser } from './journey';
import { standInScript } from './webBluetooth/inject';

const browser = useBrowser();
const dirs: string[] = [];
let api: FastifyInstance | undefined;
let serverUrl = '';
let outDir = '';
let script = '';

// The web build, served by a server this file can stop: "no network" is the browser offline and nothing listening.
beforeAll(async () => {
  const dataDir = await mkdtemp(join(tmpdir(), 'voltaria-offline-data-'));
  outDir = await mkdtemp(join(tmpdir(), 'voltaria-offline-app-'));
  dirs.push(dataDir, outDir);
  api = await buildServer({ logger: false, dataDir });
  // Port 0 lets the system choose a free port, so the server has to listen before the build, which
  // is given the resulting address.
  serverUrl = await api.listen({ host: '127.0.0.1', port: 0 });
  await buildApp(outDir, `${serverUrl}/`, { VITE_PLATFORM: 'web', VITE_LOGIN_VARIANT: 'en' });
  script = await standInScript();
});

afterAll(async () => {
  // The server may be undefined if the setup failed early; the folders are still removed then.
  await api?.close();
  for (const dir of dirs) await rm(dir, { recursive: true, force: true });
});

async function onlineOnce() {
  const web = await serveBuilt(outDir);
  const { context, page } = await phone(browser(), { VERSION_CHECK: true, PREM_BLUETOOTH_SUCCESS: true, PREM_SCAN_SUCCESS: true });
  await page.addInitScript(() => localStorage.setItem('voltaria.APP_LOCALE', 'en'));
  await page.addInitScript({ content: script });
  await page.goto(web.url);
  await signIn(page, 'distributor@voltaria.demo');
  await page.locator(pageSelector('pages/index/index')).waitFor();
  // Installed and every file of the build kept, before the network goes.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // The caller owns both: a journey closes the file server as part of going offline and the
  // context at its end.
  return { context, page, web };
}

/** A new start of the app at an address (not a jump within the running page). */
async function startAgain(page: Page, url: string) {
  // Going straight to an address that differs only after the # would keep the running document;
  // the blank page in between forces a real load.
  await page.goto('about:blank');
  await page.goto(url);
}

const cachedAddresses = (page: Page) =>
  page.evaluate(async () => {
    const addresses: string[] = [];
    // Goes through every cache of the page's origin whatever its name, so the check does not
    // depend on how the caches are called.
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) addresses.push(request.url);
    return addresses;
  });

/**
 * A picture that failed to load also counts as complete, but its natural width is 0, so both are
 * tested.
 */
const picturesShown = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((images) => images.map((image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0));

describe('the web app with no network', () => {
  it('opened once online, it opens again offline and runs local settings against a logger; nothing of the monitoring server is kept', async () => {
    const { context, page, web } = await onlineOnce();
    const kept = await cachedAddresses(page);
    expect(kept.some((address) => address.endsWith('/index.html') || address.includes('/index.html?'))).toBe(true);
    // The online visit opens neither local settings nor the inspection, so their scripts are here
    // only if they were fetched ahead of use.
    expect(kept.some((address) => /\/assets\/localSettings-[\w-]+\.js/.test(address))).toBe(true);
    expect(kept.some((address) => /\/assets\/inspection-[\w-]+\.js/.test(address))).toBe(true);
    // Comparing the filtered list with [] makes a failure print the addresses that were kept.
    expect(kept.filter((address) => address.startsWith(serverUrl))).toEqual([]);

    await context.setOffline(true);
    await web.close();
    await startAgain(page, `${web.url}#/pages/localSettings/localSettings`);
    const settings = page.locator(pageSelector('pages/localSettings/localSettings'));
    await settings.waitFor();
    await settings.locator('.current-device').tap();
    await page.locator('.drawer .search').tap();
    await page.locator('.drawer [data-choice="device"]', { hasText: 'VL2407A0135' }).tap();
    await page.locator('.drawer .connect').tap();
    await page.locator('.van-toast', { hasText: en['wifi.connectSuccess'] }).waitFor({ timeout: 10000 });
    await settings.locator('.refresh').tap();
    await page.locator('.van-toast', { hasText: en['common.refreshSuccess'] }).waitFor({ timeout: 10000 });
    expect(await settings.locator('.parameter').count()).toBeGreaterThan(0);

    // A monitoring request meets the network, which is not there: it fails instead of being answered from a copy.
    const answered = await page.evaluate(
      (url) =>
        fetch(url).then(
          (r) => `answered ${r.status}`,
          () => 'failed',
        ),
      `${serverUrl}/`,
    );
    // The API server is still listening, so it is the offline browser that stops this request; a
    // copy kept with status 200 would read "answered 200".
    expect(answered).toBe('failed');
    await context.close();
  });

  it.each([
    ['the self-inspection', 'pages/inspection/inspection', '.step1'],
    ['the Wi-Fi wizard', 'pages/wifi/wifi', ''],
  ])('%s opens offline with its pictures', async (_name, path, part) => {
    const { context, page, web } = await onlineOnce();
    await context.setOffline(true);
    await web.close();
    await startAgain(page, `${web.url}#/${path}`);
    const shown = page.locator(pageSelector(path));
    await shown.waitFor();
    // The wizard's row has an empty part, so only its page is waited for; the inspection also
    // waits for its first step before the pictures are read.
    if (part) await shown.locator(part).waitFor();
    const pictures = await picturesShown(page, `${pageSelector(path)} img`);
    expect(pictures).not.toContain(false);
    await context.close();
  });
});
