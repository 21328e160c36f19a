/*
 * Applies the source rewrite to the uPlot copy that is really installed, then loads the result and
 * runs it. The first tests look at the text alone; the last one writes the rewritten module to a
 * temporary folder and imports it, to show that its behaviour is kept.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { lazyIntl } from './lazyChartIntl';

const installed = readFileSync('node_modules/uplot/dist/uPlot.esm.js', 'utf8');
// Inside the project, where the test runner loads modules from.
const cache = resolve('node_modules/.cache/voltaria');
mkdirSync(cache, { recursive: true });
const dir = mkdtempSync(join(cache, 'lazy-intl-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('uPlot with its Intl objects made on first use', () => {
  it('finds every eager line in the installed uPlot and leaves none at the top level', () => {
    const { code, missing } = lazyIntl(installed);
    expect(missing).toEqual([]);
    // The `m` flag ties `^` to every line start, so only unindented, top-level declarations count.
    expect(code).not.toMatch(/^const \w+ = new Intl\./m);
  });

  it('reports what it cannot find instead of changing something else', () => {
    const { code, missing } = lazyIntl('const x = 1;');
    expect(code).toBe('const x = 1;');
    expect(missing).toHaveLength(3);
  });

  it('formats numbers and keeps the local time zone fast path as before', async () => {
    const file = join(dir, 'uPlot.mjs');
    writeFileSync(file, lazyIntl(installed).code);
    const { default: uPlot } = (await import(/* @vite-ignore */ file)) as {
      default: { fmtNum: (v: number) => string; tzDate: (d: Date, tz: string) => Date };
    };
    expect(uPlot.fmtNum(1234.5)).toBe(new Intl.NumberFormat(navigator.language).format(1234.5));
    // The local zone hands the same date back (UTC has a path of its own, so a zone that is not UTC).
    const zone = process.env.TZ;
    // Must be set before the first `tzDate` call: the rewritten code reads the local zone once,
    // then keeps it.
    process.env.TZ = 'Asia/Shanghai';
    try {
      const now = new Date();
      // `toBe` compares identity: the same Date object must come back, not an equal copy.
      expect(uPlot.tzDate(now, 'Asia/Shanghai')).toBe(now);
      expect(uPlot.tzDate(now, 'Europe/Berlin')).not.toBe(now);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset one is deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});
