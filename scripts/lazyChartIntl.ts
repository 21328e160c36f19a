import type { Plugin } from 'vite';

const UPLOT = /[\\/]uplot[\\/]dist[\\/]uPlot\.esm\.js$/;

/** uPlot's eager lines and their made-on-first-use forms. */
const REWRITES: ReadonlyArray<readonly [eager: string, lazy: string]> = [
  [
    "const numFormatter = new Intl.NumberFormat(domEnv ? nav.language : 'en-US');\nconst fmtNum = val => numFormatter.format(val);",
    "let numFormatter;\nconst fmtNum = val => (numFormatter ??= new Intl.NumberFormat(domEnv ? nav.language : 'en-US')).format(val);",
  ],
  ['const localTz = new Intl.DateTimeFormat().resolvedOptions().timeZone;', 'let localTz;'],
  ['else if (tz == localTz)', 'else if (tz == (localTz ??= new Intl.DateTimeFormat().resolvedOptions().timeZone))'],
];

/** uPlot's source with its Intl objects made on first use; `missing` lists the lines not found. */
export function lazyIntl(code: string): { code: string; missing: string[] } {
  let out = code;
  const missing: string[] = [];
  for (const [eager, lazy] of REWRITES) {
    if (out.includes(eager)) out = out.replace(eager, lazy);
    else missing.push(eager.split('\n')[0]);
  }
  return { code: out, missing };
}

/**
 * uPlot makes a number format and reads the time zone as its module loads: the page's first Intl
 * objects, which cost the chart engine's load about 120 ms at CPU × 4, for formats our charts never
 * use (they label their own axes and draw no legend). They are made on first use instead.
 */
export function lazyChartIntl(): Plugin {
  return {
    name: 'voltaria:lazy-chart-intl',
    transform(code, id) {
      if (!UPLOT.test(id.split('?')[0])) return undefined;
      const done = lazyIntl(code);
      for (const line of done.missing) this.warn(`uPlot has changed: "${line}" was not found and stays eager`);
      return { code: done.code, map: null };
    },
  };
}
