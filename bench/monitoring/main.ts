// A day chart of 288 points × 4 series redrawn through the app's own chart component (ChartView:
// measuring, sizing, translation and the drawing library), as a page draws a new record.
import { createApp, h, shallowRef } from 'vue';
import ChartView from '../../src/components/chart/ChartView.vue';
import type { ChartData, ChartOptions } from '../../src/components/chart/chartTypes';

const opts: ChartOptions = {
  type: 'area',
  padding: [20, 20, 0, 0],
  legend: { show: true, float: 'left', lineHeight: 24, padding: 10 },
  xAxis: { labelCount: 5, disableGrid: true },
  yAxis: { showTitle: true, data: [{ title: 'kW' }] },
  extra: { tooltip: { showCategory: true }, area: { type: 'curve', opacity: 0.2, addLine: true, width: 2, gradient: true } },
};
const categories = Array.from({ length: 288 }, (_, i) => `${String(Math.floor(i / 12)).padStart(2, '0')}:${String((i % 12) * 5).padStart(2, '0')}`);
const dataOf = (seed: number): ChartData => ({
  categories,
  series: ['PV', 'Load', 'Grid', 'Battery'].map((name, s) => ({
    name,
    data: categories.map((_, i) => Math.round(Math.max(0, Math.sin(((i - 72) / 144) * Math.PI)) * (5 + s + seed) * 1000) / 1000 - (s === 3 ? 1 : 0)),
  })),
});

const record = shallowRef(dataOf(0));
createApp({ render: () => h(ChartView, { type: 'area', opts, chartData: record.value }) }).mount('#chart');

/**
 * Milliseconds from a new record to the end of the frame that shows it: the record changes in a
 * frame callback, and the clock stops in a message posted from that callback, which runs once the
 * frame's style, layout and paint are done.
 */
(window as unknown as { redraw: (n: number) => Promise<number[]> }).redraw = async (n) => {
  const times: number[] = [];
  // Each a record of its own, as from the wire: made before the clocks, since making them is not drawing.
  const records = Array.from({ length: n }, (_, i) => dataOf((i + 1) % 7));
  for (let k = 1; k <= n; k++) {
    times.push(
      await new Promise<number>((resolve) =>
        requestAnimationFrame(() => {
          const began = performance.now();
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - began);
          record.value = records[k - 1];
          channel.port2.postMessage(0);
        }),
      ),
    );
  }
  return times;
};

// Ready once the library has loaded and drawn the first record.
const drawn = () => (document.querySelector('#chart canvas') ? (document.title = 'ready') : setTimeout(drawn, 20));
drawn();
