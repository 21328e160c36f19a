/**
 * Start-up as a user sees it, at 4× CPU throttling, fresh cache every load, pages interleaved so
 * machine drift hits all alike. Two clocks: first contentful paint, and "ready" (the app's mark once
 * the sign-in page is mounted and answers taps). Two anchors built in the same run: a plain HTML form
 * with no script (the floor of the browser) and Vue with Vant's Field, Checkbox and Button (the floor
 * of this stack). The app is timed with the web and with the native adapter set.
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import type { Browser } from 'playwright-core';
import { READY_MARK } from '../src/app/readyMark';
import { BUILD_DEFINES } from '../scripts/buildFlags';
import { launchChromium, PHONE } from '../scripts/chromium';
import { buildApp, serveBuilt } from '../scripts/webBuild';
import { quantile } from './shared';

const LOADS = 15;
const CPU_SLOWDOWN = 4;
export const TARGETS = { weightKb: 100, readyOverForm: 1.3, paintOverPlain: 2 };

interface Subject {
  name: string;
  url: string;
  /** Pages without a script have no ready mark: drawn is ready. */
  scripted: boolean;
}

interface Clocks {
  paint: number;
  ready: number;
}

async function loadOnce(browser: Browser, subject: Subject): Promise<Clocks> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(subject.url);
  const clocks = await page.waitForFunction(
    ({ mark, scripted }) => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
      const ready = scripted ? performance.getEntriesByName(mark)[0]?.startTime : paint;
      return paint !== undefined && ready !== undefined ? { paint, ready } : undefined;
    },
    { mark: READY_MARK, scripted: subject.scripted },
  );
  const value = (await clocks.jsonValue()) as Clocks;
  await context.close();
  return value;
}

/** Gzip bytes of the scripts, stylesheets and fonts that arrive before first paint (unthrottled load). */
async function weightBeforePaint(browser: Browser, url: string): Promise<{ total: number; files: Array<[string, number]> }> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const bodies = new Map<string, Promise<number>>();
  page.on('response', (res) => {
    const type = res.request().resourceType();
    if (type === 'script' || type === 'stylesheet' || type === 'font') {
      bodies.set(res.url(), res.body().then((b) => gzipSync(b, { level: 9 }).length, () => 0));
    }
  });
  await page.goto(url);
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
  await page.waitForLoadState('networkidle');
  const before = await page.evaluate(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0].startTime;
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < paint)
      .map((e) => e.name);
  });
  const files: Array<[string, number]> = [];
  for (const name of before) {
    const size = bodies.get(name);
    if (size) files.push([new URL(name).pathname.split('/').pop() as string, await size]);
  }
  await context.close();
  return { total: files.reduce((a, [, n]) => a + n, 0), files: files.sort((a, b) => b[1] - a[1]) };
}

const fmt = (xs: number[]) => `${quantile(xs, 0.5).toFixed(0).padStart(5)} ms (${quantile(xs, 0.25).toFixed(0)}–${quantile(xs, 0.75).toFixed(0)})`;
const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');

export async function run(): Promise<void> {
  const out = resolve('bench/.out');
  mkdirSync(out, { recursive: true });
  const dirs = { web: join(out, 'app-web'), native: join(out, 'app-native'), form: join(out, 'form'), plain: join(out, 'plain') };
  await buildApp(dirs.web, 'http://127.0.0.1:9/', { VITE_PLATFORM: 'web' });
  // Outside the shell the native set runs on the plugins' web fallbacks: what counts is the code it loads.
  await buildApp(dirs.native, 'http://127.0.0.1:9/', { VITE_PLATFORM: 'native' });
  for (const [root, outDir] of [['bench/stack', dirs.form], ['bench/plain', dirs.plain]]) {
    await build({ root: resolve(root), base: './', logLevel: 'warn', configFile: false, define: BUILD_DEFINES, build: { outDir, emptyOutDir: true } });
  }
  const servers = await Promise.all(Object.values(dirs).map((dir) => serveBuilt(dir)));
  const [web, native, form, plain] = servers;
  const subjects: Subject[] = [
    { name: 'app, web set', url: `${web.url}#/pages/login/login`, scripted: true },
    { name: 'app, native set', url: `${native.url}#/pages/login/login`, scripted: true },
    { name: 'Vue + Vant form', url: form.url, scripted: true },
    { name: 'plain HTML form', url: plain.url, scripted: false },
  ];
  const browser = await launchChromium();
  try {
    const clocks = new Map(subjects.map((s) => [s.name, { paint: [] as number[], ready: [] as number[] }]));
    for (let i = 0; i < LOADS; i++) {
      for (const subject of subjects) {
        const c = await loadOnce(browser, subject);
        clocks.get(subject.name)?.paint.push(c.paint);
        clocks.get(subject.name)?.ready.push(c.ready);
      }
    }
    console.log(`start-up, CPU ×${CPU_SLOWDOWN}, median (quartiles) of ${LOADS} interleaved loads`);
    console.log(`  ${'page'.padEnd(18)} ${'first paint'.padEnd(22)} ready`);
    for (const s of subjects) {
      const c = clocks.get(s.name) as { paint: number[]; ready: number[] };
      console.log(`  ${s.name.padEnd(18)} ${fmt(c.paint).padEnd(22)} ${fmt(c.ready)}`);
    }
    const med = (name: string, clock: 'paint' | 'ready') => quantile(clocks.get(name)?.[clock] ?? [], 0.5);
    const formReady = med('Vue + Vant form', 'ready');
    const plainPaint = med('plain HTML form', 'paint');
    for (const set of ['app, web set', 'app, native set']) {
      const weight = await weightBeforePaint(browser, subjects.find((s) => s.name === set)?.url as string);
      const kb = weight.total / 1024;
      const readyRatio = med(set, 'ready') / formReady;
      const paintRatio = med(set, 'paint') / plainPaint;
      console.log(`  ${set}:`);
      console.log(`    before first paint ${kb.toFixed(1)} KB gzip (target ≤ ${TARGETS.weightKb}) ${verdict(kb <= TARGETS.weightKb)}`);
      for (const [name, size] of weight.files.slice(0, 5)) console.log(`      ${(size / 1024).toFixed(1).padStart(6)} KB  ${name}`);
      console.log(`    ready ${readyRatio.toFixed(2)} × the Vant form (target ≤ ${TARGETS.readyOverForm}) ${verdict(readyRatio <= TARGETS.readyOverForm)}`);
      console.log(`    first paint ${paintRatio.toFixed(2)} × the plain form (target ≤ ${TARGETS.paintOverPlain}) ${verdict(paintRatio <= TARGETS.paintOverPlain)}`);
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
  }
}
