/*
 * Checks the pure half of the chart code, from record to drawing numbers, without a canvas. Most
 * cases copy a shared preset, build a model from the copy and a small record, and compare plain
 * values. Scale, column, ring and frame helpers are also called directly, because a drawing takes
 * its geometry from them after the model is built. The copy matters: the presets are shared
 * between tests, so a case that changes an option must change its own copy.
 */
import { describe, expect, it } from 'vitest';
import { chartState, type ChartData } from './chartTypes';
import {
  cartesianFrame,
  cartesianModel,
  columnGroup,
  gaugeModel,
  gaugeSweep,
  labelInterval,
  niceScale,
  ringArcs,
  ringModel,
  ringSegmentAt,
  yScaleOf,
} from './chartModel';
import { copyPreset, deviceAreaPreset, deviceColumnPreset, moduleAreaPreset, overviewGaugePreset, plantAreaPreset, plantColumnPreset } from './presets';

type Any = Record<string, any>;

describe('chart records', () => {
  // A record is loading while both lists are undefined, whether the keys are absent or present.
  // One empty array is enough for noData, even beside a filled list. The last row has no
  // categories at all and still counts as data, which is what ring records rely on.
  it.each([
    [{}, 'loading'],
    [{ categories: undefined, series: undefined }, 'loading'],
    [{ categories: [], series: [] }, 'noData'],
    [{ series: [] }, 'noData'],
    [{ categories: ['a'], series: [] }, 'noData'],
    [{ categories: ['a'], series: [{ name: 'x', data: [1] }] }, 'data'],
    [{ series: [{ name: 'ring', data: [{ name: 'a', value: 1 }] }] }, 'data'],
  ] as Array<[ChartData, string]>)('%j is %s', (data, state) => {
    expect(chartState(data)).toBe(state);
  });

  it('presets are frozen and copies are free to change', () => {
    const copy = copyPreset(plantColumnPreset);
    // These nested writes need a deep copy. A shallow one would share the column and legend
    // objects with the preset, so the write would throw or reach the preset.
    copy.extra!.column!.width = 5;
    copy.legend!.float = 'center';
    expect(plantColumnPreset.extra?.column?.width).toBe(30);
    expect(plantColumnPreset.legend?.float).toBe('left');
    // Writing to a frozen object throws only in strict mode, which ES modules always use. The cast
    // is needed because 'x' is not a valid float.
    expect(() => ((plantColumnPreset.legend as Any).float = 'x')).toThrow();
    expect(deviceColumnPreset.padding).toEqual([20, 20, 5, 5]);
    expect(copy.padding).toEqual([20, 20, 0, 0]);
  });
});

describe('drawing models', () => {
  it('area: one smooth line per series, nulls kept as gaps, about 5 labels, the unit from the preset', () => {
    const categories = Array.from({ length: 288 }, (_, i) => String(i));
    const m = cartesianModel('area', copyPreset(plantAreaPreset), {
      categories,
      series: [
        { name: 'PV', data: [1, null, 2] },
        { name: 'Load', data: [] },
      ],
    });
    expect(m.series).toHaveLength(2);
    expect(m.series[0]).toMatchObject({ name: 'PV', values: [1, null, 2], color: '#1890FF' });
    expect(m.curve).toBe(true);
    // 288 categories at 5 labels give ceil(57.6) = 58 as the step, so labels fall on 0, 58, 116,
    // 174 and 232.
    expect(m.labelStep).toBe(labelInterval(288, 5) + 1);
    expect(Math.ceil(288 / m.labelStep)).toBeLessThanOrEqual(5);
    expect(m.yTitle).toBe('kW');
  });

  it('column: width and minimum from the options; non-numbers drawn as gaps, never NaN', () => {
    const opts = copyPreset(plantColumnPreset);
    opts.extra!.column!.width = 15;
    const m = cartesianModel('column', opts, {
      categories: ['1', '2', '3', '4', '5'],
      series: [{ name: 'E', data: [1, 'x' as never, undefined as never, '2.5' as never, Number.NaN] }],
    });
    // Numeric text is converted, while text that is no number, undefined and NaN become null. A
    // gap is not a zero: null is skipped when the scale is worked out.
    expect(m.series[0].values).toEqual([1, null, null, 2.5, null]);
    expect(m.barMaxWidth).toBe(15);
    expect(m.yMin).toBe(0);
  });

  // The step is the smallest of 1, 2, 2.5, 5 or 10 times a power of ten that covers a fifth of the
  // range. For 12…12.6 the range starts at zero, so a fifth is 2.52, just over 2.5; the step
  // becomes 5 and the top 15.
  it.each([
    [0, 4.2, { min: 0, max: 5, step: 1 }],
    [-1.3, 8, { min: -2, max: 8, step: 2 }],
    [0, 0, { min: 0, max: 1, step: 0.2 }],
    [12, 12.6, { min: 0, max: 15, step: 5 }],
    [-5, -1, { min: -5, max: 0, step: 1 }],
    [0, 0.03, { min: 0, max: 0.03, step: 0.01 }],
  ])('a scale over %d…%d includes zero in round steps', (lo, hi, scale) => {
    expect(niceScale(lo, hi)).toEqual(scale);
  });

  it('the y scale follows the shown series and keeps a fixed minimum', () => {
    const m = cartesianModel('column', copyPreset(plantColumnPreset), {
      categories: ['a', 'b'],
      series: [
        { name: 'small', data: [1, 2] },
        { name: 'big', data: [40, 90] },
      ],
    });
    // Up to 90 a fifth is 18, so the step is 20 and the top 100. With the big series hidden the
    // range ends at 2, and with both hidden it falls back to 0…1 instead of infinite extremes.
    expect(yScaleOf(m).max).toBe(100);
    expect(yScaleOf(m, [true, false]).max).toBe(2);
    expect(yScaleOf(m, [false, false])).toEqual({ min: 0, max: 1, step: 0.2 });
  });

  // Columns share 80% of the category, with a tenth of a column between neighbours. Four columns
  // therefore take 4.3 widths of 48 px, about 11.16 px each; a single one would get 48 px but is
  // held at 30.
  it.each([
    [60, 1, 30, 30],
    [60, 4, 30, 48 / 4.3],
    [10, 6, 30, 8 / 6.5],
  ])('grouped columns in a %d px category, %d series, at most %d px: each %f px, centred', (width, count, max, bar) => {
    const g = columnGroup(width, count, max);
    expect(g.barWidth).toBeCloseTo(bar);
    // Offsets are left edges measured from the category's centre, so the group's width runs from
    // the first left edge to the right edge of the last column.
    const group = g.offsets[count - 1] + g.barWidth - g.offsets[0];
    expect(g.offsets[0]).toBeCloseTo(-group / 2);
    expect(group).toBeLessThanOrEqual(width);
  });

  it('gauge: the fraction over the scale, the sweep clockwise from bottom left to bottom right', () => {
    const opts = copyPreset(overviewGaugePreset);
    // The printed reading comes from the title and the pointer position from the data. Nothing
    // derives one from the other, so both are set here.
    opts.title!.name = '85.5%';
    const m = gaugeModel(opts, { categories: [{ value: 1, color: '#f04864' }], series: [{ name: 'rate', data: 0.855 }] });
    expect(m.fraction).toBeCloseTo(0.855);
    expect(m.value.text).toBe('85.5%');
    expect(m.pointer.color).toBe('#f04864');
    expect([m.start, m.end]).toEqual([0.75 * Math.PI, 2.25 * Math.PI]);
    // Full turns are added until the end lies past the start: an end of 0 after a start of π
    // becomes 2π, which is the upper half circle.
    expect(gaugeSweep(1, 0)).toEqual([Math.PI, 2 * Math.PI]);
  });

  it.each([[null], ['abc'], [undefined], [7]])('gauge with data %j stays on the scale', (raw) => {
    const m = gaugeModel(copyPreset(overviewGaugePreset), { series: [{ name: 'r', data: raw as never }] });
    // Null counts as 0, unreadable or absent data falls back to 0, and 7 is clamped to 1, so the
    // pointer cannot leave the scale.
    expect(m.fraction).toBe(raw === 7 ? 1 : 0);
  });

  it('ring: segments with numbers, the subtitle in the middle, the ring left of a right legend', () => {
    const m = ringModel(
      { subtitle: { name: '28' }, legend: { float: 'right' } },
      {
        series: [
          {
            name: '',
            data: [
              { name: 'Normal', value: 3 },
              { name: 'Alarm', value: null as never },
            ],
          },
        ],
      },
    );
    // The null value becomes 0 but its segment stays in the list, which keeps indexes and colours
    // aligned; ringArcs is what later leaves zero segments out.
    expect(m.segments.map(({ name, value }) => ({ name, value }))).toEqual([
      { name: 'Normal', value: 3 },
      { name: 'Alarm', value: 0 },
    ]);
    expect(m.centre.text).toBe('28');
    expect(m.centreX).toBe(0.3);
  });

  it('ring arcs share the circle by value, hidden segments left out, and a point finds its segment', () => {
    const segments = [{ value: 1 }, { value: 1 }, { value: 2 }];
    const arcs = ringArcs(segments);
    // Of a total of 4, the values 1, 1 and 2 take a quarter, a quarter and a half of the circle,
    // starting at 12 o'clock, which is -π/2 in canvas angles.
    expect(arcs.map((a) => a.end - a.start)).toEqual([Math.PI / 2, Math.PI / 2, Math.PI].map((x) => expect.closeTo(x)));
    expect(ringSegmentAt(arcs, 10, -50, 40, 60)).toBe(0);
    expect(ringSegmentAt(arcs, 10, 50, 40, 60)).toBe(1);
    // This point's raw angle is about -2.94, before the first arc's start. Adding a full turn
    // gives about 3.34, inside the last arc from π/2 to 3π/2.
    expect(ringSegmentAt(arcs, -50, -10, 40, 60)).toBe(2);
    expect(ringSegmentAt(arcs, 5, 5, 40, 60)).toBeUndefined();
    // Each arc carries the index of its segment in the full list, so hiding others does not
    // renumber it. A total of zero gives no arcs, which also avoids dividing by zero.
    expect(ringArcs(segments, [true, false, false]).map((a) => a.index)).toEqual([0]);
    expect(ringArcs([{ value: 0 }])).toEqual([]);
  });
});

describe('room for the legend above the plot', () => {
  const model = (preset: typeof plantAreaPreset, names: string[]) =>
    cartesianModel('area', copyPreset(preset), { categories: ['a'], series: names.map((name) => ({ name, data: [1] })) });

  it.each([
    ['plant day', plantAreaPreset],
    ['plant columns', plantColumnPreset],
    ['device day', deviceAreaPreset],
    ['device columns', deviceColumnPreset],
  ] as const)('%s: the unit sits below the legend and the plot below the unit, however tall the legend', (_name, preset) => {
    for (const legendHeight of [24, 58, 92]) {
      // The unit is forced on so that its row is reserved whichever preset is under test.
      const m = { ...model(preset, ['PV', 'Load']), yTitle: 'kW' };
      const f = cartesianFrame(m, { width: 355, height: 300 }, legendHeight);
      expect(f.unit.top).toBeGreaterThanOrEqual(m.legend.padding + legendHeight);
      expect(f.plot.top).toBeGreaterThanOrEqual(f.unit.top + 14);
      // A taller legend moves the plot's top and shortens it by the same amount, so the bottom
      // edge stays at the bottom padding.
      expect(f.plot.top + f.plot.height).toBe(300 - m.padding[2]);
    }
  });

  it('each further legend row lowers the plot by that row; no legend, no unit: the padding alone', () => {
    const m = model(plantAreaPreset, ['PV']);
    // The full 34 px show up only because the 24 px legend already pushes the plot below its top
    // padding; otherwise the padding would absorb part of the difference.
    expect(cartesianFrame(m, { width: 355, height: 300 }, 58).plot.top - cartesianFrame(m, { width: 355, height: 300 }, 24).plot.top).toBe(34);
    const bare = { ...model(moduleAreaPreset, ['PV']), yTitle: '' };
    // The width is 355 - 8 - 28 and the height 300 - 28 - 8; the 4 px gap below a legend or unit
    // is not added when both are absent.
    expect(cartesianFrame(bare, { width: 355, height: 300 }, 0).plot).toEqual({ left: 8, top: 28, width: 319, height: 264 });
  });
});
