/**
 * Monitoring at CPU ×4 in Chromium: a day chart of 288 points × 4 series redrawn (median, next to
 * a 16 ms frame); the plant list with 1000 loaded cards (time for one further page to render, and
 * the JS heap); the dashboard's cold start to "figures shown" as a ratio to the sign-in page's.
 * Runs alone too: `npm run bench -- monitoring`.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sm2 } from 'sm-crypto-v2';
import vue from '@vitejs/plugin-vue';
import { build } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { READY_MARK } from '../../src/app/readyMark';
import { BUILD_DEFINES } from '../../scripts/buildFlags';
import { launchChromium, PHONE } from '../../scripts/chromium';
import { buildApp, serveBuilt } from '../../scripts/webBuild';
import { buildServer } from '../../server/app';
import { DEFAULT_DEMO_PASSWORD } from '../../server/demoKey';
import { DEMO_PUBLIC_KEY, median } from '../shared';

const CPU_SLOWDOWN = 4;
const FRAME_MS = 16;
const REDRAWS = 40;
const LOADS = 7;
const CARDS = 1000;

async function throttled(browser: Browser, storage: Record<string, unknown> = {}): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript((entries: Record<string, unknown>) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`voltaria.${key}`, JSON.stringify(value));
  }, storage);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, close: () => context.close() };
}

async function chartRedraw(browser: Browser, outDir: string): Promise<void> {
  const src = fileURLToPath(new URL('../../src', import.meta.url));
  await build({ root: resolve('bench/monitoring'), base: './', logLevel: 'warn', configFile: false, plugins: [vue()], define: BUILD_DEFINES, resolve: { alias: { '@': src } }, build: { outDir, emptyOutDir: true } });
  const served = await serveBuilt(outDir);
  const { page, close } = await throttled(browser);
  try {
    await page.goto(served.url);
    await page.waitForFunction(() => document.title === 'ready');
    await page.evaluate(() => (window as unknown as { redraw: (n: number) => Promise<number[]> }).redraw(5));
    const times = await page.evaluate((n) => (window as unknown as { redraw: (n: number) => Promise<number[]> }).redraw(n), REDRAWS);
    const m = median(times);
    console.log(`day chart 288 points × 4 series, redraw median of ${REDRAWS}: ${m.toFixed(1)} ms (frame ${FRAME_MS} ms: ${(m / FRAME_MS).toFixed(2)} frames) ${m <= FRAME_MS ? 'met' : 'MISSED'}`);
  } finally {
    await close();
    await served.close();
  }
}

async function longList(browser: Browser, appUrl: string, token: string): Promise<void> {
  const { page, close } = await throttled(browser, { TOKEN: token, VERSION_CHECK: true, USERINFO: { id: '1004', roleCodeList: ['SUPER_ADMIN'] } });
  try {
    // The list's own cost is the point: pages are answered in the page at once, without the server or the wire.
    await page.addInitScript(() => {
      const real = window.fetch.bind(window);
      window.fetch = async (input, init) => {
        const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        if (!url.endsWith('/app/powerStation/pagePowerStation')) return real(input, init);
        const { pageNum } = JSON.parse(String(init?.body ?? '{}')) as { pageNum: number };
        const data = Array.from({ length: 10 }, (_, i) => {
          const n = (pageNum - 1) * 10 + i;
          return { id: String(100000 + n), name: `Bench plant ${n}`, status: [10, 20, 30][n % 3], uri: '', currentPower: n % 50, energyInDay: n * 1.5, installed: 10, address: `Road ${n}` };
        });
        return new Response(JSON.stringify({ code: 200, msg: 'OK', data: { data } }), { headers: { 'content-type': 'application/json' } });
      };
    });
    await page.goto(`${appUrl}#/pages/powerStation/powerStation`);
    const cards = page.locator('[data-plant]');
    await cards.nth(9).waitFor();
    const scroll = page.locator('[data-scroll]');
    const bottom = () => scroll.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
    for (let loaded = 10; loaded < CARDS; loaded += 10) {
      await bottom();
      await cards.nth(loaded).waitFor({ state: 'attached' });
    }
    // Scroll to the new cards in the DOM (request, answer, Vue's patch), then to the frame that shows them.
    const took = await scroll.evaluate(async (el) => {
      const before = el.querySelectorAll('[data-plant]').length;
      const began = performance.now();
      const patched = new Promise<number>((resolve) => {
        const watch = new MutationObserver(() => {
          if (el.querySelectorAll('[data-plant]').length > before) {
            watch.disconnect();
            resolve(performance.now());
          }
        });
        watch.observe(el, { childList: true, subtree: true });
      });
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
      const inDom = await patched;
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      return { dom: inDom - began, shown: performance.now() - began };
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    console.log(`plant list with ${CARDS} cards: one further page in the DOM after ${took.dom.toFixed(0)} ms, on screen after ${took.shown.toFixed(0)} ms; JS heap ${(heap.usedSize / 1024 / 1024).toFixed(1)} MiB`);
  } finally {
    await close();
  }
}

async function coldStarts(browser: Browser, appUrl: string, token: string): Promise<void> {
  const dashboard: number[] = [];
  const signIn: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    const signedIn = await throttled(browser, { TOKEN: token, VERSION_CHECK: true, USERINFO: { id: '1004', roleCodeList: ['SUPER_ADMIN'] } });
    await signedIn.page.goto(appUrl);
    const shown = await signedIn.page.waitForFunction(() => {
      const tiles = [...document.querySelectorAll('[data-tile] b')].map((b) => b.textContent ?? '');
      return tiles.length === 3 && tiles.every((t) => t !== '--') ? performance.now() : undefined;
    }, undefined, { polling: 'raf', timeout: 60_000 });
    dashboard.push((await shown.jsonValue()) as number);
    await signedIn.close();
    const fresh = await throttled(browser);
    await fresh.page.goto(`${appUrl}#/pages/login/login`);
    const ready = await fresh.page.waitForFunction((mark) => performance.getEntriesByName(mark)[0]?.startTime, READY_MARK, { timeout: 60_000 });
    signIn.push((await ready.jsonValue()) as number);
    await fresh.close();
  }
  const d = median(dashboard);
  const s = median(signIn);
  console.log(`cold start, median of ${LOADS}: dashboard to figures shown ${d.toFixed(0)} ms, sign-in page ready ${s.toFixed(0)} ms: ratio ${(d / s).toFixed(2)}`);
}

async function demoToken(serverUrl: string): Promise<string> {
  const password = sm2.doEncrypt(DEFAULT_DEMO_PASSWORD, DEMO_PUBLIC_KEY, 1);
  const answer = await fetch(`${serverUrl}/auth/b/doLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: 'super@voltaria.demo', password, appVersion: '1.1.1' }),
  });
  const { data } = (await answer.json()) as { data: string };
  return data;
}

export async function run(): Promise<void> {
  const out = resolve('bench/.out');
  mkdirSync(out, { recursive: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'voltaria-bench-monitoring-'));
  const api = await buildServer({ dataDir, logger: false });
  const serverUrl = await api.listen({ host: '127.0.0.1', port: 0 });
  const browser = await launchChromium();
  let web: { url: string; close: () => Promise<void> } | undefined;
  try {
    await chartRedraw(browser, join(out, 'monitoring-chart'));
    await buildApp(join(out, 'monitoring-app'), `${serverUrl}/`);
    web = await serveBuilt(join(out, 'monitoring-app'));
    const token = await demoToken(serverUrl);
    await longList(browser, web.url, token);
    await coldStarts(browser, web.url, token);
  } finally {
    await browser.close();
    await web?.close();
    await api.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
