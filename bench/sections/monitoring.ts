/**
 * Monitoring at CPU ×4 in Chromium: a day chart of 288 points × 4 series redrawn to the end of the
 * frame (median over five fresh pages, next to a 16 ms frame) and the chart engine's gzip weight;
 * the plant list with 1000 loaded cards (time for one further page to render, and the JS heap); the way from tapping
 * "sign in" to the three dashboard figures painted, next to a plain page doing the same requests.
 * Runs alone too: `npm run bench -- monitoring`.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sm2 } from 'sm-crypto-v2';
import vue from '@vitejs/plugin-vue';
import { build } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { BUILD_DEFINES } from '../../scripts/buildFlags';
import { launchChromium } from '../../scripts/chromium';
import { buildApp, serveBuilt } from '../../scripts/webBuild';
import { buildServer } from '../../server/app';
import { DEFAULT_DEMO_PASSWORD } from '../../server/demoKey';
import { throttledPage } from '../clocks';
import { DEMO_PUBLIC_KEY, median } from '../shared';

const FRAME_MS = 16;
const REDRAWS = 40;
const CHART_PAGES = 5;
const LOADS = 25;
export const TARGETS = { redrawMs: FRAME_MS, engineKb: 40, dashboardOverPlain: 1.3 };
const CARDS = 1000;

async function throttled(browser: Browser, storage: Record<string, unknown> = {}): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await throttledPage(browser, storage);
  return { page, close: () => context.close() };
}

async function chartRedraw(browser: Browser, outDir: string): Promise<void> {
  const src = fileURLToPath(new URL('../../src', import.meta.url));
  await build({
    root: resolve('bench/monitoring'),
    base: './',
    logLevel: 'warn',
    configFile: false,
    plugins: [vue()],
    define: BUILD_DEFINES,
    resolve: { alias: { '@': src } },
    build: { outDir, emptyOutDir: true },
  });
  const served = await serveBuilt(outDir);
  const redraw = (page: Page, n: number) => page.evaluate((count) => (window as unknown as { redraw: (n: number) => Promise<number[]> }).redraw(count), n);
  try {
    // On this kind of machine one page's frames run fast or slow for seconds at a time: fresh pages one
    // after another spread the sample over time, and their own medians show the spread.
    const all: number[] = [];
    const perPage: number[] = [];
    for (let p = 0; p < CHART_PAGES; p++) {
      const { page, close } = await throttled(browser);
      try {
        await page.goto(served.url);
        await page.waitForFunction(() => document.title === 'ready');
        await redraw(page, 5);
        const times = await redraw(page, REDRAWS);
        all.push(...times);
        perPage.push(median(times));
      } finally {
        await close();
      }
    }
    const m = median(all);
    console.log(
      `day chart 288 points × 4 series, redraw to the end of the frame, median of ${CHART_PAGES} fresh pages × ${REDRAWS}: ${m.toFixed(1)} ms (pages ${perPage.map((t) => t.toFixed(1)).join(', ')}) (target ≤ ${TARGETS.redrawMs}) ${m <= TARGETS.redrawMs ? 'met' : 'MISSED'}`,
    );
  } finally {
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
          return {
            id: String(100000 + n),
            name: `Bench plant ${n}`,
            status: [10, 20, 30][n % 3],
            uri: '',
            currentPower: n % 50,
            energyInDay: n * 1.5,
            installed: 10,
            address: `Road ${n}`,
          };
        });
        return new Response(JSON.stringify({ code: 200, msg: 'OK', data: { data } }), { headers: { 'content-type': 'application/json' } });
      };
    });
    await page.goto(`${appUrl}#/pages/powerStation/powerStation`);
    const cards = page.locator('[data-plant]');
    await cards.nth(9).waitFor();
    const scroll = page.locator('[data-scroll]');
    // A user reaches the bottom from above it: the list reacts to arriving there, not to being there.
    const bottom = () =>
      scroll.evaluate((el) => {
        el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400);
        el.dispatchEvent(new Event('scroll'));
        el.scrollTop = el.scrollHeight;
        el.dispatchEvent(new Event('scroll'));
      });
    for (let loaded = 10; loaded < CARDS; loaded += 10) {
      // The list asks for one page at a time: a scroll while a page is on its way is not a second ask.
      for (let tries = 0; (await cards.count()) <= loaded; tries++) {
        if (tries > 200) throw new Error(`the plant list stopped at ${loaded} cards`);
        await bottom();
        await cards
          .nth(loaded)
          .waitFor({ state: 'attached', timeout: 250 })
          .catch(() => undefined);
      }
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
      el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400);
      el.dispatchEvent(new Event('scroll'));
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
      const inDom = await patched;
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      return { dom: inDom - began, shown: performance.now() - began };
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    console.log(
      `plant list with ${CARDS} cards: one further page in the DOM after ${took.dom.toFixed(0)} ms, on screen after ${took.shown.toFixed(0)} ms; JS heap ${(heap.usedSize / 1024 / 1024).toFixed(1)} MiB`,
    );
  } finally {
    await close();
  }
}

/** The chart engine's chunk of the app build (what ChartView loads before its first drawing), gzip. */
function engineWeight(appDir: string): void {
  const assets = join(appDir, 'assets');
  const chunks = readdirSync(assets).filter((f) => /^(chartEngine|echartsRuntime)-.*\.js$/.test(f));
  const bytes = chunks.reduce((n, f) => n + gzipSync(readFileSync(join(assets, f)), { level: 9 }).length, 0);
  const kb = bytes / 1024;
  console.log(`chart engine ${chunks.join(', ')}: ${kb.toFixed(1)} KB gzip (target ≤ ${TARGETS.engineKb}) ${kb <= TARGETS.engineKb ? 'met' : 'MISSED'}`);
}

/**
 * From the tap on "sign in" (its click handled) to the end of the frame that shows the three
 * figures: a frame callback started at the tap looks for them and posts a message when they are in.
 * Plain text, not a function: the bench runner's transform adds a naming helper to functions that
 * does not exist in the page.
 */
const WATCH_FIGURES = `(() => {
  const clock = {};
  window.__dashboard = clock;
  document.addEventListener('click', (event) => {
    if (clock.tapped !== undefined || !(event.target instanceof Element) || !event.target.closest('.sign-in')) return;
    clock.tapped = performance.now();
    const channel = new MessageChannel();
    channel.port1.onmessage = () => (clock.shown = performance.now());
    requestAnimationFrame(function look() {
      const figures = [...document.querySelectorAll('[data-tile="pac"] b, [data-tile="today"] b, [data-tile="total"] b')].map((b) => b.textContent || '');
      if (figures.length === 3 && figures.every((t) => t !== '' && t !== '--')) channel.port2.postMessage(0);
      else requestAnimationFrame(look);
    });
  }, { capture: true });
})();`;

async function signInToFigures(browser: Browser, url: string, agreement: boolean): Promise<number> {
  const { context, page } = await throttledPage(browser);
  try {
    await context.addInitScript({ content: WATCH_FIGURES });
    await page.goto(url);
    await page.waitForLoadState('networkidle');
    await page.locator('#login-account').fill('super@voltaria.demo');
    await page.locator('#login-password').fill(DEFAULT_DEMO_PASSWORD);
    if (agreement) await page.locator('.agree-box').tap();
    // The robot's own helper script is set up in the page before the tap: evaluated on first use, it
    // took 60–80 ms at × 4 inside the clock, for the app and the plain page alike.
    await page.waitForFunction(() => true);
    await page.locator('.sign-in').tap();
    const took = await page
      .waitForFunction(
        () => {
          const c = (window as unknown as { __dashboard: { tapped?: number; shown?: number } }).__dashboard;
          return c.tapped !== undefined && c.shown !== undefined ? c.shown - c.tapped : undefined;
        },
        undefined,
        { timeout: 60_000 },
      )
      .catch(async (error: unknown) => {
        const seen = await page.evaluate(() => [
          JSON.stringify((window as unknown as { __dashboard: unknown }).__dashboard),
          document.body.innerText.slice(0, 300),
        ]);
        throw new Error(`${url}: no three figures after the tap (${seen.join(' | ')})`, { cause: error });
      });
    return (await took.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

async function dashboardPath(browser: Browser, appUrl: string, plainUrl: string, serverUrl: string, token: string): Promise<void> {
  // A fresh database works out its plants' past days on the first ask for the figures (seconds):
  // asked here once, so that ask is not the first app load's.
  const first = await fetch(`${serverUrl}/app/homepage/getPowerPro`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: '{}',
    signal: AbortSignal.timeout(60_000),
  });
  const { code } = (await first.json()) as { code: number };
  if (code !== 200) throw new Error(`the demo server did not give the dashboard figures (code ${code})`);
  const app: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    app.push(await signInToFigures(browser, `${appUrl}#/pages/login/login`, true));
    plain.push(await signInToFigures(browser, plainUrl, false));
  }
  const ratio = median(app) / median(plain);
  console.log(
    `tap "sign in" → three dashboard figures painted, median of ${LOADS}: app ${median(app).toFixed(0)} ms, plain page ${median(plain).toFixed(0)} ms: ${ratio.toFixed(2)} × (target ≤ ${TARGETS.dashboardOverPlain}) ${ratio <= TARGETS.dashboardOverPlain ? 'met' : 'MISSED'}`,
  );
}

async function buildDashboardAnchor(outDir: string, serverUrl: string): Promise<void> {
  const src = fileURLToPath(new URL('../../src', import.meta.url));
  await build({
    root: resolve('bench/dashboard'),
    base: './',
    logLevel: 'warn',
    configFile: false,
    define: { ...BUILD_DEFINES, __BENCH_SERVER__: JSON.stringify(serverUrl.replace(/\/+$/, '')) },
    resolve: { alias: { '@': src } },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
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
  let plain: { url: string; close: () => Promise<void> } | undefined;
  try {
    await chartRedraw(browser, join(out, 'monitoring-chart'));
    await buildApp(join(out, 'monitoring-app'), `${serverUrl}/`);
    engineWeight(join(out, 'monitoring-app'));
    web = await serveBuilt(join(out, 'monitoring-app'));
    await buildDashboardAnchor(join(out, 'monitoring-dashboard'), serverUrl);
    plain = await serveBuilt(join(out, 'monitoring-dashboard'));
    const token = await demoToken(serverUrl);
    await longList(browser, web.url, token);
    await dashboardPath(browser, web.url, plain.url, serverUrl, token);
  } finally {
    await browser.close();
    await web?.close();
    await plain?.close();
    await api.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
