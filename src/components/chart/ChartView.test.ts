import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import ChartView from './ChartView.vue';
import type { ChartData } from './chartTypes';

const fake = vi.hoisted(() => ({ made: 0, options: [] as unknown[], sizes: [] as unknown[] }));
vi.mock('./loadEcharts', () => ({
  loadEcharts: async () => ({ init: fakeInit }),
}));

function fakeInit(_el: unknown, _theme: unknown, size: { width: number; height: number }) {
  fake.made++;
  fake.sizes.push(size);
  let now = size;
  return {
    on: () => undefined,
    getZr: () => ({ on: () => undefined }),
    getWidth: () => now.width,
    getHeight: () => now.height,
    resize: (s: { width: number; height: number }) => {
      now = s;
      fake.sizes.push(s);
    },
    setOption: (o: unknown) => fake.options.push(o),
    dispose: () => undefined,
  };
}

function boxOf(width: number, height: number) {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width, height, top: 0, left: 0, right: width, bottom: height, x: 0, y: 0, toJSON: () => ({}) } as DOMRect);
}

const data: ChartData = { categories: ['1', '2'], series: [{ name: 'E', data: [1, 2] }] };
const place = (chartData: ChartData, opts = {}) => mount(ChartView, { props: { type: 'column', opts, chartData }, attachTo: document.body });

describe('ChartView', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    fake.made = 0;
    fake.options = [];
    fake.sizes = [];
    document.body.innerHTML = '';
  });

  it.each([
    ['loading', {}, 'loading'],
    ['no data', { categories: [], series: [] }, 'noData'],
    ['a ring without segments', { series: [] }, 'noData'],
  ] as Array<[string, ChartData, string]>)('shows the %s overlay', async (_name, chartData, overlay) => {
    boxOf(300, 200);
    const view = place(chartData);
    await flushPromises();
    expect(view.find('[data-overlay]').attributes('data-overlay')).toBe(overlay);
    view.unmount();
  });

  it('makes no chart in a box measured 0 high, and no error', async () => {
    boxOf(300, 0);
    const view = place(data);
    await flushPromises();
    expect(fake.made).toBe(0);
    await view.setProps({ chartData: { ...data } });
    await flushPromises();
    expect(fake.made).toBe(0);
    view.unmount();
  });

  it('makes one chart, redraws only for a new record, and gives each instance its own ids', async () => {
    boxOf(300, 200);
    const a = place(data);
    const b = place(data);
    await vi.waitFor(() => expect(fake.made).toBe(2));
    const [ia, ib] = [a, b].map((v) => v.vm as unknown as { canvasId: string; boxId: string });
    expect(ia.canvasId).not.toBe(ib.canvasId);
    expect(ia.canvasId).toMatch(/^c/);
    expect(ia.boxId).toMatch(/^b/);
    const drawn = fake.options.length;
    await a.setProps({ chartData: { categories: ['1'], series: [{ name: 'E', data: [3] }] } });
    await flushPromises();
    expect(fake.made).toBe(2);
    expect(fake.options.length).toBe(drawn + 1);
    expect(a.find('[data-overlay]').exists()).toBe(false);
    a.unmount();
    b.unmount();
  });

  it('resizes only when the box changed, not for every new record', async () => {
    boxOf(300, 200);
    const view = place(data);
    await vi.waitFor(() => expect(fake.made).toBe(1));
    await view.setProps({ chartData: { ...data } });
    await flushPromises();
    expect(fake.sizes).toHaveLength(1);
    vi.restoreAllMocks();
    boxOf(320, 200);
    await view.setProps({ chartData: { ...data } });
    await flushPromises();
    expect(fake.sizes).toMatchObject([{ width: 300, height: 200 }, { width: 320, height: 200 }]);
    expect(fake.sizes).toHaveLength(2);
    view.unmount();
  });

  it('draws a turned chart across the long side', async () => {
    boxOf(375, 700);
    const view = place(data, { rotate: true });
    await flushPromises();
    expect(fake.sizes[0]).toMatchObject({ width: 700, height: 375 });
    view.unmount();
  });
});
