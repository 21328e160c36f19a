// @vitest-environment node
import * as echarts from 'echarts';
import { afterEach, describe, expect, it } from 'vitest';
import { categoryAt } from './chartTouch';
import { toEChartsOption } from './echartsOption';
import { moduleAreaPreset } from './presets';

let chart: echarts.ECharts | undefined;
// Runs after each test, including those that draw nothing, hence the optional call.
afterEach(() => chart?.dispose());

describe('a tap on the chart', () => {
  const categories = Array.from({ length: 24 }, (_, h) => `${String(h).padStart(2, '0')}:00`);
  const draw = () => {
    // Server-side SVG rendering needs no DOM element, so the size must be given here.
    chart = echarts.init(null, null, { renderer: 'svg', ssr: true, width: 360, height: 300 });
    chart.setOption(toEChartsOption('area', moduleAreaPreset, { categories, series: [{ name: '', data: categories.map((_, i) => i) }] }));
    return chart;
  };

  it('gives the category under the finger, first to last across the plot', () => {
    const c = draw();
    const [left, mid, right] = [0, 12, 23].map((i) => c.convertToPixel({ gridIndex: 0 }, [i, 0]) as number[]);
    // The taps are 5 px above the zero line to land inside the plot, and the middle one is 2 px
    // off its category to show that the index is rounded.
    expect([categoryAt(c, left[0], left[1] - 5), categoryAt(c, mid[0] + 2, mid[1] - 5), categoryAt(c, right[0], right[1] - 5)]).toEqual([0, 12, 23]);
  });

  it('gives nothing outside the plot', () => expect(categoryAt(draw(), 1, 1)).toBeUndefined());
});
