/*
 * Mounts the chart component over a fake engine and checks what it hands on: the kind of chart,
 * the model, the drawing size, legend switches and taps. Element sizes are stubbed, because the
 * drawing size is worked out from the measured box, the padding and the height of the legend. The
 * fake notes its calls in one shared record that is emptied after each test. The engine is loaded
 * asynchronously, so tests wait for `made` to rise before they read the rest.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import ChartView from './ChartView.vue';
import type { ChartData } from './chartTypes';

/**
 * `vi.mock` is lifted above the imports, so its factory can only use variables that `vi.hoisted`
 * lifts along with it.
 */
const fake = vi.hoisted(() => ({
  made: 0,
  kinds: [] as string[],
  updates: [] as unknown[],
  sizes: [] as unknown[],
  shown: [] as Array<[number, boolean]>,
  gone: 0,
}));
vi.mock('./loadChartEngine', () => {
  const make = (kind: string) => (_el: unknown, _model: unknown, size: { width: number; height: number }, handlers?: { tap: (i: number) => void }) => {
    fake.made++;
    fake.kinds.push(kind);
    fake.sizes.push(size);
    // Keeps the tap handler of the chart made last, so a test can play a tap without a real plot.
    (fake as unknown as { tap?: (i: number) => void }).tap = handlers?.tap;
    return {
      update: (model: unknown, s: unknown) => {
        fake.updates.push(model);
        // Creation and updates write to the same list: `sizes[0]` is the size at creation, the
        // last entry the newest.
        fake.sizes.push(s);
      },
      setShown: (i: number, on: boolean) => fake.shown.push([i, on]),
      destroy: () => fake.gone++,
    };
  };
  return { loadChartEngine: async () => ({ createCartesian: make('cartesian'), createRing: make('ring'), createGauge: make('gauge') }) };
});

/**
 * The stub sits on the prototype, so every element reports this same box, whichever one the view
 * measures.
 */
function boxOf(width: number, height: number) {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    width,
    height,
    top: 0,
    left: 0,
    right: width,
    bottom: height,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  } as DOMRect);
}

const data: ChartData = { categories: ['1', '2'], series: [{ name: 'E', data: [1, 2] }] };
const place = (chartData: ChartData, opts = {}) => mount(ChartView, { props: { type: 'column', opts, chartData }, attachTo: document.body });

describe('ChartView', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // These are plain fields that restoring mocks does not touch; left alone, `made` would carry
    // over and the waits of the next test would pass too early.
    Object.assign(fake, { made: 0, kinds: [], updates: [], sizes: [], shown: [], gone: 0 });
    document.body.innerHTML = '';
  });

  // A record without `series` counts as still loading; one with an empty `series` has arrived and
  // has nothing to draw.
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
    // A new record is another occasion to draw, but the box is still 0 high, so again no chart may
    // be made.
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
    // Taken as the base, so the check below counts just the one redraw for the new record.
    const drawn = fake.updates.length;
    await a.setProps({ chartData: { categories: ['1'], series: [{ name: 'E', data: [3] }] } });
    await flushPromises();
    expect(fake.made).toBe(2);
    expect(fake.updates.length).toBe(drawn + 1);
    expect(fake.updates.at(-1)).toMatchObject({ kind: 'column', categories: ['1'], series: [{ name: 'E', values: [3] }] });
    expect(a.find('[data-overlay]').exists()).toBe(false);
    a.unmount();
    b.unmount();
  });

  it('carries the figures it draws as text, and the new ones after a new record', async () => {
    boxOf(300, 200);
    const view = place(data);
    const label = () => view.find('[data-chart-text]').attributes('aria-label');
    // Either an ASCII or a full-width comma may part the figures.
    await vi.waitFor(() => expect(label()).toMatch(/^E: 1 1[,，] ?2 2$/));
    await view.setProps({ chartData: { categories: ['1', '2'], series: [{ name: 'E', data: [5, 6] }] } });
    await vi.waitFor(() => expect(label()).toMatch(/^E: 1 5[,，] ?2 6$/));
    view.unmount();
  });

  it('draws at the box size less the padding, and again at a new size', async () => {
    boxOf(300, 200);
    const view = place(data, { padding: [20, 10, 5, 6], legend: { show: false } });
    await vi.waitFor(() => expect(fake.made).toBe(1));
    // The width loses the second and fourth padding, 300 - 10 - 6 = 284; the height the first and
    // third, 200 - 20 - 5 = 175.
    expect(fake.sizes[0]).toEqual({ width: 284, height: 175 });
    vi.restoreAllMocks();
    boxOf(320, 200);
    // The figures are the same but the object is new, which makes it a new record and has the box
    // measured again.
    await view.setProps({ chartData: { ...data } });
    await flushPromises();
    expect(fake.sizes.at(-1)).toEqual({ width: 304, height: 175 });
    view.unmount();
    expect(fake.gone).toBe(1);
  });

  type Report = (changes: Array<{ target: Element; contentRect: { width: number; height: number } }>) => void;
  /** A resize observer the test reports through, watching what the view asks it to. */
  function observerStub() {
    // `report` is undefined until the view creates its observer, hence the optional calls in the
    // tests.
    const stub = { report: undefined as Report | undefined, watched: new Set<Element>() };
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: Report) {
          stub.report = callback;
        }
        observe(el: Element) {
          stub.watched.add(el);
        }
        unobserve(el: Element) {
          stub.watched.delete(el);
        }
        disconnect() {
          stub.watched.clear();
        }
      },
    );
    return stub;
  }

  it('draws at the size the resize observer last reported, also for a later record', async () => {
    const observer = observerStub();
    try {
      boxOf(300, 200);
      const view = place(data, { padding: [20, 10, 5, 6], legend: { show: false } });
      await vi.waitFor(() => expect(fake.made).toBe(1));
      expect(fake.sizes[0]).toEqual({ width: 284, height: 175 });
      // The box itself still reads 300 × 200: what counts is the last size reported.
      observer.report?.([{ target: view.find('.chart-box').element, contentRect: { width: 320.7, height: 240.2 } }]);
      await flushPromises();
      // 320.7 - 16 leaves 304.7 and 240.2 - 25 leaves 215.2; the drawing gets whole numbers,
      // rounded down.
      expect(fake.sizes.at(-1)).toEqual({ width: 304, height: 215 });
      await view.setProps({ chartData: { ...data } });
      await flushPromises();
      // Had the new record caused a fresh measurement of the box, this would be back at 284 by
      // 175.
      expect(fake.sizes.at(-1)).toEqual({ width: 304, height: 215 });
      view.unmount();
    } finally {
      // The `restoreAllMocks` in `afterEach` does not undo stubbed globals; in `finally` the stub
      // goes even when an expectation fails.
      vi.unstubAllGlobals();
    }
  });

  it('places the plot below the legend, measured again once its entries change', async () => {
    boxOf(300, 200);
    let legendHigh = 24;
    // Answers for the legend alone and reads the variable at each call, so the test can let the
    // legend grow later.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('chart-legend') ? legendHigh : 0;
    });
    const two = (second: string, values = [1, 2]): ChartData => ({
      categories: ['1', '2'],
      series: [
        { name: 'PV', data: values },
        { name: second, data: [2, 1] },
      ],
    });
    const view = place(two('Load'), { padding: [0, 0, 0, 0], legend: { show: true, padding: 10 } });
    await vi.waitFor(() => expect(fake.made).toBe(1));
    // Legend 10 + 24 high, then 4 to the plot.
    expect(fake.sizes[0]).toEqual({ width: 300, height: 162 });
    legendHigh = 48;
    // The height comes from `legendHigh`; the longer name just gives the view a changed entry to
    // react to.
    await view.setProps({ chartData: two('Load and battery, a name long enough to wrap') });
    await flushPromises();
    // 200 - (10 + 48 + 4) = 138.
    expect(fake.sizes.at(-1)).toEqual({ width: 300, height: 138 });
    view.unmount();
  });

  it('measures the legend again when it changes height by itself, as when its font arrives late', async () => {
    const observer = observerStub();
    try {
      boxOf(300, 200);
      let legendHigh = 24;
      vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
        return this.classList.contains('chart-legend') ? legendHigh : 0;
      });
      const view = place(data, { padding: [0, 0, 0, 0], legend: { show: true, padding: 10 } });
      await vi.waitFor(() => expect(fake.made).toBe(1));
      expect(fake.sizes[0]).toEqual({ width: 300, height: 162 });
      const legend = view.find('.chart-legend').element;
      expect(observer.watched.has(legend)).toBe(true);
      legendHigh = 30;
      // The size reported is the legend's own and must not be taken for the box: the drawing stays
      // 300 wide, not 290.
      observer.report?.([{ target: legend, contentRect: { width: 290, height: 30 } }]);
      await flushPromises();
      // 200 - (10 + 30 + 4) = 156.
      expect(fake.sizes.at(-1)).toEqual({ width: 300, height: 156 });
      view.unmount();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.each([
    ['ring', { series: [{ name: '', data: [{ name: 'ok', value: 2 }] }] }],
    ['gauge', { categories: [{ value: 1, color: '#f04864' }], series: [{ name: 'rate', data: 0.5 }] }],
  ] as Array<[string, ChartData]>)('draws a %s with its own drawing', async (type, chartData) => {
    boxOf(300, 200);
    // The cast only satisfies the prop's type; the gauge case still passes `gauge` at run time.
    const view = mount(ChartView, { props: { type: type as 'ring', opts: {}, chartData }, attachTo: document.body });
    await vi.waitFor(() => expect(fake.made).toBe(1));
    // A single entry also shows that no chart of another kind was made on the way.
    expect(fake.kinds).toEqual([type]);
    view.unmount();
  });

  it('a legend entry hides its series and shows it again; a tap on the plot reaches the page', async () => {
    boxOf(300, 200);
    const view = place({
      categories: ['1', '2'],
      series: [
        { name: 'PV', data: [1, 2] },
        { name: 'Load', data: [2, 1] },
      ],
    });
    await vi.waitFor(() => expect(fake.made).toBe(1));
    const entries = view.findAll('.legend-entry');
    expect(entries.map((e) => e.text())).toEqual(['PV', 'Load']);
    await entries[1].trigger('click');
    // A hidden series keeps its entry, marked `off`, because that entry is what brings the series
    // back.
    expect(view.findAll('.legend-entry')[1].classes()).toContain('off');
    await view.findAll('.legend-entry')[1].trigger('click');
    // The switch reaches the engine by series index, 1 for `Load`, first off and then on.
    expect(fake.shown).toEqual([
      [1, false],
      [1, true],
    ]);
    // Calls the handler the view gave the engine at creation; the index must come out as the one
    // argument of one `touch` event.
    (fake as unknown as { tap: (i: number) => void }).tap(1);
    expect(view.emitted('touch')).toEqual([[1]]);
    view.unmount();
  });

  it('draws a turned chart across the long side', async () => {
    boxOf(375, 700);
    const view = place(data, { rotate: true, padding: [0, 0, 0, 0], legend: { show: false } });
    await vi.waitFor(() => expect(fake.made).toBe(1));
    // Width and height change places, 375 by 700 becoming 700 by 375, with no padding or legend to
    // take off.
    expect(fake.sizes[0]).toEqual({ width: 700, height: 375 });
    view.unmount();
  });
});
