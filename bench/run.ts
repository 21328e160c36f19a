/**
 * Benchmarks, printed as figures and ratios (never asserted in `npm test`):
 *  (a) gzip bytes of every script and stylesheet the sign-in page loads;
 *  (b) cold start of the sign-in page at 4× CPU throttling, against a bare one-component Vue page;
 *  (c) doSm2Encrypt operations per second next to sm-crypto's.
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import type { Browser } from 'playwright-core';
import smCrypto from 'sm-crypto';
import { doSm2Encrypt } from '../src/api/sm2';
import { AppConfig } from '../src/app/AppConfig';
import { launchChromium, PHONE } from '../scripts/chromium';
import { buildApp, serveBuilt } from '../scripts/webBuild';

const LOADS = 7;
const SIGN_IN_BUDGET_KB = 150;
const COLD_START_BUDGET = 1.5;
const out = resolve('bench/.out');
// The app's own vue-i18n build flags, so the stack page is built as the app is.
const I18N_FLAGS = { __VUE_I18N_LEGACY_API__: false, __VUE_I18N_FULL_INSTALL__: false, __INTLIFY_PROD_DEVTOOLS__: false };
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Gzip bytes of each script and stylesheet the sign-in page loads, by file. */
async function signInWeight(browser: Browser, url: string): Promise<Map<string, number>> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const bodies: Array<Promise<[string, number]>> = [];
  page.on('response', (res) => {
    const type = res.request().resourceType();
    if (type === 'script' || type === 'stylesheet') {
      bodies.push(res.body().then((body) => [new URL(res.url()).pathname.split('/').pop() as string, gzipSync(body, { level: 9 }).length]));
    }
  });
  await page.goto(`${url}#/pages/login/login`);
  await page.waitForSelector('.sign-in');
  await page.waitForLoadState('networkidle');
  const files = new Map(await Promise.all(bodies));
  await context.close();
  return files;
}

/** Milliseconds from navigation start until `selector` is in the page, fresh cache every load. */
async function coldStart(browser: Browser, url: string, selector: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // A plain text script: functions compiled by tsx carry helpers the page does not have.
    await page.addInitScript({
      content: `new MutationObserver((_m, observer) => {
        if (document.querySelector(${JSON.stringify(selector)})) { window.__ready = performance.now(); observer.disconnect(); }
      }).observe(document, { childList: true, subtree: true });`,
    });
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __ready?: number }).__ready !== undefined);
    times.push(await page.evaluate(() => (window as unknown as { __ready: number }).__ready));
    await context.close();
  }
  return median(times);
}

function opsPerSecond(fn: () => void, ms = 1500): number {
  for (let i = 0; i < 20; i++) fn();
  let n = 0;
  const start = performance.now();
  while (performance.now() - start < ms) {
    fn();
    n++;
  }
  return (n * 1000) / (performance.now() - start);
}

async function main() {
  mkdirSync(out, { recursive: true });
  const appDir = join(out, 'app');
  const bareDir = join(out, 'bare');
  const stackDir = join(out, 'stack');
  await buildApp(appDir, 'http://127.0.0.1:9/');
  for (const [root, outDir] of [['bench/bare', bareDir], ['bench/stack', stackDir]]) {
    await build({ root: resolve(root), base: './', logLevel: 'warn', configFile: false, define: I18N_FLAGS, build: { outDir, emptyOutDir: true } });
  }
  const app = await serveBuilt(appDir);
  const bare = await serveBuilt(bareDir);
  const stack = await serveBuilt(stackDir);
  const browser = await launchChromium();
  try {
    const files = await signInWeight(browser, app.url);
    const kb = [...files.values()].reduce((a, b) => a + b, 0) / 1024;
    console.log(`(a) sign-in page JS+CSS: ${kb.toFixed(1)} KB gzip (budget ${SIGN_IN_BUDGET_KB} KB) ${kb <= SIGN_IN_BUDGET_KB ? 'OK' : 'OVER'}`);
    for (const [name, size] of [...files].sort((a, b) => b[1] - a[1]).slice(0, 6)) console.log(`      ${(size / 1024).toFixed(1).padStart(6)} KB  ${name}`);

    const signIn = await coldStart(browser, `${app.url}#/pages/login/login`, '.sign-in');
    const barePage = await coldStart(browser, bare.url, '#bare-ready');
    const stackPage = await coldStart(browser, stack.url, '#bare-ready');
    const ratio = signIn / barePage;
    console.log(
      `(b) cold start ×4 CPU, median of ${LOADS}: sign-in ${signIn.toFixed(0)} ms, bare Vue ${barePage.toFixed(0)} ms, ratio ${ratio.toFixed(2)} (budget ${COLD_START_BUDGET}) ${ratio <= COLD_START_BUDGET ? 'OK' : 'OVER'}`,
    );
    console.log(`    for scale: Vue + router + vue-i18n alone ${stackPage.toFixed(0)} ms, ratio ${(stackPage / barePage).toFixed(2)}`);
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
    await stack.close();
  }

  const key = AppConfig.sm2PublicKey;
  const ours = opsPerSecond(() => doSm2Encrypt('Voltaria2026', key, false));
  const theirs = opsPerSecond(() => smCrypto.sm2.doEncrypt('Voltaria2026', key, 1));
  console.log(`(c) SM2 encrypt: doSm2Encrypt ${ours.toFixed(0)} ops/s, sm-crypto ${theirs.toFixed(0)} ops/s, ratio ${(ours / theirs).toFixed(2)}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
