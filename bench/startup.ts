/**
 * Start-up as a user meets it, at 4× CPU throttling, fresh cache every load, pages interleaved so
 * machine drift hits all alike. Two clocks, read alike on every page: the sign-in form painted
 * (element timing on the sign-in button's text) and the first keystroke's `input` event (the
 * account field tapped and one character typed from the moment the form shows). Two anchors built
 * in the same run: the same form as script-free HTML (the floor of the browser) and Vue with Vant's
 * Field, Checkbox and Button built with every trick the app's build has (the floor of this stack).
 * The app is timed with the web and with the native adapter set.
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { BUILD_DEFINES } from '../scripts/buildFlags';
import { launchChromium } from '../scripts/chromium';
import { startBuild } from '../scripts/startChunk';
import { vantIconFontAsFile } from '../scripts/vantIconFont';
import { buildApp, serveBuilt } from '../scripts/webBuild';
import { fieldPoint, formClocks, scriptsBeforeReady, weightBeforeForm, CPU_SLOWDOWN } from './clocks';
import { READY_MARK } from '../src/app/readyMark';
import { quantile } from './shared';
import { buildPlainForm } from './plainForm';

// On this kind of machine one load's keystroke moves by ±100 ms: 13 loads left a run's ratio ±0.1 off.
const LOADS = 25;
export const TARGETS = { paintOverPlain: 1.3, keystrokeOverStack: 1.1, weightKb: 100, nativeOverWeb: 1.15 };

interface Subject {
  name: string;
  url: string;
}

const fmt = (xs: number[]) => `${quantile(xs, 0.5).toFixed(0).padStart(5)} ms (${quantile(xs, 0.25).toFixed(0)}–${quantile(xs, 0.75).toFixed(0)})`;
const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');

/** The Vue + Vant anchor, built as the app is built: the same start chunk, compile hint and icon font handling. */
async function buildStackForm(outDir: string): Promise<void> {
  const entry = resolve('bench/stack/main.ts');
  const start = startBuild(entry);
  await build({
    root: resolve('bench/stack'),
    base: './',
    logLevel: 'warn',
    configFile: false,
    define: BUILD_DEFINES,
    plugins: [vantIconFontAsFile(resolve('node_modules/.cache/voltaria')), ...start.plugins],
    build: { outDir, emptyOutDir: true, target: 'es2022', rolldownOptions: start.rolldownOptions },
  });
}

export async function run(): Promise<void> {
  const out = resolve('bench/.out');
  mkdirSync(out, { recursive: true });
  const dirs = { web: join(out, 'app-web'), native: join(out, 'app-native'), form: join(out, 'form'), plain: join(out, 'plain') };
  await buildApp(dirs.web, 'http://127.0.0.1:9/', { VITE_PLATFORM: 'web' });
  // Outside the shell the native set runs on the plugins' web fallbacks: what counts is the code it loads.
  await buildApp(dirs.native, 'http://127.0.0.1:9/', { VITE_PLATFORM: 'native' });
  await buildStackForm(dirs.form);
  await buildPlainForm(dirs.web, dirs.plain);
  const servers = await Promise.all(Object.values(dirs).map((dir) => serveBuilt(dir)));
  const [web, native, form, plain] = servers;
  const subjects: Subject[] = [
    { name: 'app, web set', url: `${web.url}#/pages/login/login` },
    { name: 'app, native set', url: `${native.url}#/pages/login/login` },
    { name: 'Vue + Vant form', url: form.url },
    { name: 'plain HTML form', url: plain.url },
  ];
  const browser = await launchChromium();
  try {
    const points = new Map<string, { x: number; y: number }>();
    for (const s of subjects) points.set(s.name, await fieldPoint(browser, s.url));
    const clocks = new Map(subjects.map((s) => [s.name, { painted: [] as number[], keystroke: [] as number[], ready: [] as number[] }]));
    for (let i = 0; i < LOADS; i++) {
      for (const s of subjects) {
        const c = await formClocks(browser, s.url, points.get(s.name) as { x: number; y: number }, s.name.startsWith('app') ? READY_MARK : undefined);
        clocks.get(s.name)?.painted.push(c.painted);
        clocks.get(s.name)?.keystroke.push(c.keystroke);
        if (c.ready !== undefined) clocks.get(s.name)?.ready.push(c.ready);
      }
    }
    console.log(`start-up, CPU ×${CPU_SLOWDOWN}, median (quartiles) of ${LOADS} interleaved loads`);
    console.log(`  ${'page'.padEnd(18)} ${'form painted'.padEnd(22)} ${'first keystroke'.padEnd(22)} app mounted and answering`);
    for (const s of subjects) {
      const c = clocks.get(s.name) as { painted: number[]; keystroke: number[]; ready: number[] };
      console.log(`  ${s.name.padEnd(18)} ${fmt(c.painted).padEnd(22)} ${fmt(c.keystroke).padEnd(22)} ${c.ready.length ? fmt(c.ready) : ''}`);
    }
    const med = (name: string, clock: 'painted' | 'keystroke' | 'ready') => quantile(clocks.get(name)?.[clock] ?? [], 0.5);
    for (const s of subjects.slice(0, 3)) {
      const weight = await weightBeforeForm(browser, s.url);
      const kb = weight.total / 1024;
      console.log(
        `  ${s.name}: ${kb.toFixed(1)} KB gzip loaded before the form paints${s.name.startsWith('app') ? ` (target ≤ ${TARGETS.weightKb}) ${verdict(kb <= TARGETS.weightKb)}` : ''}`,
      );
      for (const [file, size] of weight.files.slice(0, 5)) console.log(`      ${(size / 1024).toFixed(1).padStart(6)} KB  ${file}`);
    }
    for (const set of ['app, web set', 'app, native set']) {
      const paint = med(set, 'painted') / med('plain HTML form', 'painted');
      const key = med(set, 'keystroke') / med('Vue + Vant form', 'keystroke');
      console.log(
        `  ${set}: form painted ${paint.toFixed(2)} × the plain form (target ≤ ${TARGETS.paintOverPlain}) ${verdict(paint <= TARGETS.paintOverPlain)}; first keystroke ${key.toFixed(2)} × the Vant form (target ≤ ${TARGETS.keystrokeOverStack}) ${verdict(key <= TARGETS.keystrokeOverStack)}`,
      );
    }
    const nativeOverWeb = med('app, native set', 'keystroke') / med('app, web set', 'keystroke');
    const nativeReady = med('app, native set', 'ready') / med('app, web set', 'ready');
    console.log(
      `  native set's first keystroke ${nativeOverWeb.toFixed(2)} × the web set's (target ≤ ${TARGETS.nativeOverWeb}) ${verdict(nativeOverWeb <= TARGETS.nativeOverWeb)}; mounted ${nativeReady.toFixed(2)} × the web set's`,
    );
    for (const s of subjects.slice(0, 2)) {
      const chunks = await scriptsBeforeReady(browser, s.url, READY_MARK);
      console.log(`  ${s.name}: ${chunks.length} scripts before the app answers (${chunks.join(', ')})`);
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
  }
}
