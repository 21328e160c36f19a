// A day chart of 288 points × 4 series through the app's own translation and drawing library.
import { toEChartsOption } from '../../src/components/chart/echartsOption';
import { init } from '../../src/components/chart/echartsRuntime';
import type { ChartOptions } from '../../src/components/chart/chartTypes';

const opts: ChartOptions = {
  type: 'area',
  padding: [20, 20, 0, 0],
  legend: { show: true, float: 'left', lineHeight: 24, padding: 10 },
  xAxis: { labelCount: 5, disableGrid: true },
  yAxis: { showTitle: true, data: [{ title: 'kW' }] },
  extra: { tooltip: { showCategory: true }, area: { type: 'curve', opacity: 0.2, addLine: true, width: 2, gradient: true } },
};
const categories = Array.from({ length: 288 }, (_, i) => `${String(Math.floor(i / 12)).padStart(2, '0')}:${String((i % 12) * 5).padStart(2, '0')}`);
const dataOf = (seed: number) =>
  ['PV', 'Load', 'Grid', 'Battery'].map((name, s) => ({
    name,
    data: categories.map((_, i) => Math.round(Math.max(0, Math.sin(((i - 72) / 144) * Math.PI)) * (5 + s + seed) * 1000) / 1000 - (s === 3 ? 1 : 0)),
  }));

const chart = init(document.getElementById('chart') as HTMLElement, undefined, { renderer: 'canvas', width: 375, height: 325 });
chart.setOption(toEChartsOption('area', opts, { categories, series: dataOf(0) }), { notMerge: true });

/** Milliseconds of each synchronous redraw with fresh data. */
(window as unknown as { redraw: (n: number) => number[] }).redraw = (n) => {
  const times: number[] = [];
  for (let k = 1; k <= n; k++) {
    const began = performance.now();
    chart.setOption(toEChartsOption('area', opts, { categories, series: dataOf(k % 7) }), { replaceMerge: ['series'], lazyUpdate: false });
    chart.getZr().flush();
    times.push(performance.now() - began);
  }
  return times;
};
document.title = 'ready';
