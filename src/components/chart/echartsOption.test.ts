/*
 * Checks how chart options and data become the drawing library's option record, without a canvas.
 * Most cases take a preset through `copyPreset`, change the copy, pass it with data to
 * `toEChartsOption` and inspect the plain object that comes back. The legend cases go one level
 * lower, to row counts and heights, and then confirm that the plot's top edge follows them. Text
 * widths there come from `estimateTextWidth`, so the expected rows do not depend on installed
 * fonts.
 */
import { describe, expect, it } from 'vitest';
import { chartState, type ChartData } from './chartTypes';
import { estimateTextWidth, gaugeAngles, labelInterval, legendBottom, legendRowCount, toEChartsOption } from './echartsOption';
import { copyPreset, deviceAreaPreset, deviceColumnPreset, overviewGaugePreset, plantAreaPreset, plantColumnPreset } from './presets';

/**
 * `toEChartsOption` returns a record of unknown values, so nested reads such as
 * `option.series[0].data` compile only after a cast to this type.
 */
type Any = Record<string, any>;

// A missing series list means loading, while an empty one means there is no data. Categories are
// not required for the data state: the ring row has none.
describe('chart records', () => {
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

  // The throw relies on strict mode, which ES modules always use; in sloppy code, assigning to a
  // frozen property fails silently. The two padding checks show that the plant preset replaces the
  // device preset's padding without altering it.
  it('presets are frozen and copies are free to change', () => {
    const copy = copyPreset(plantColumnPreset);
    copy.extra!.column!.width = 5;
    copy.legend!.float = 'center';
    expect(plantColumnPreset.extra?.column?.width).toBe(30);
    expect(plantColumnPreset.legend?.float).toBe('left');
    expect(() => ((plantColumnPreset.legend as Any).float = 'x')).toThrow();
    expect(deviceColumnPreset.padding).toEqual([20, 20, 5, 5]);
    expect(copy.padding).toEqual([20, 20, 0, 0]);
  });
});

describe('translation to the drawing library', () => {
  // With 288 categories and 5 wanted labels the interval is ceil(57.6) - 1 = 57, so 57 labels are
  // skipped between two printed ones. The series with an empty list still counts as a series.
  it('area: one smooth line per series, nulls kept as gaps, no animation, about 5 labels', () => {
    const categories = Array.from({ length: 288 }, (_, i) => String(i));
    const option = toEChartsOption('area', copyPreset(plantAreaPreset), {
      categories,
      series: [{ name: 'PV', data: [1, null, 2] }, { name: 'Load', data: [] }],
    }) as Any;
    expect(option.animation).toBe(false);
    expect(option.series).toHaveLength(2);
    expect(option.series[0]).toMatchObject({ type: 'line', smooth: true, showSymbol: false, data: [1, null, 2] });
    expect(option.xAxis.axisLabel.interval).toBe(labelInterval(288, 5));
    expect(option.yAxis.name).toBe('kW');
  });

  // `Number('x')` is NaN, which becomes null just like undefined, so the list keeps its length and
  // each value stays over its category.
  it('column: width and minimum from the options; non-numbers drawn as gaps, never NaN', () => {
    const opts = copyPreset(plantColumnPreset);
    opts.extra!.column!.width = 15;
    const option = toEChartsOption('column', opts, { categories: ['1', '2', '3'], series: [{ name: 'E', data: [1, 'x' as never, undefined as never] }] }) as Any;
    expect(option.series[0]).toMatchObject({ type: 'bar', barMaxWidth: 15, data: [1, null, null] });
    expect(option.yAxis.min).toBe(0);
  });

  // The start 0.75 becomes -135° and the end 0.25 becomes -45°. The end is lowered by a full turn
  // to -405° so that it lies below the start, then both are raised by 360° to give 225 and -45, a
  // sweep of 270°.
  it('gauge: the fraction over the 0–100 scale, our angles in degrees, the title text as the figure', () => {
    const opts = copyPreset(overviewGaugePreset);
    opts.title!.name = '85.5%';
    const option = toEChartsOption('gauge', opts, { categories: [{ value: 1, color: '#f04864' }], series: [{ name: 'rate', data: 0.855 }] }) as Any;
    expect(option.series[0].data[0].value).toBeCloseTo(85.5);
    expect(option.series[0].detail.formatter()).toBe('85.5%');
    // Bottom left round the top to bottom right.
    expect([option.series[0].startAngle, option.series[0].endAngle]).toEqual([225, -45]);
    expect(gaugeAngles(1, 0)).toEqual([180, 0]);
  });

  // `Number(null)` is already 0; the other two give NaN, which the `|| 0` fallback turns into 0
  // before clamping.
  it.each([[null], ['abc'], [undefined]])('gauge with data %j reads 0', (raw) => {
    const option = toEChartsOption('gauge', copyPreset(overviewGaugePreset), { series: [{ name: 'r', data: raw as never }] }) as Any;
    expect(option.series[0].data[0].value).toBe(0);
  });

  // The subtitle, not the title, supplies the main text in the ring's centre. A null value becomes
  // 0 so the segment keeps its place and its legend entry.
  it('ring: segments with numbers, the subtitle in the middle', () => {
    const option = toEChartsOption('ring', { subtitle: { name: '28' } }, { series: [{ name: '', data: [{ name: 'Normal', value: 3 }, { name: 'Alarm', value: null as never }] }] }) as Any;
    expect(option.series[0].data).toEqual([{ name: 'Normal', value: 3 }, { name: 'Alarm', value: 0 }]);
    expect(option.title.text).toBe('28');
  });
});

describe('room for the legend above the plot', () => {
  const EN = ['Solar Power(kW)', 'Consumption Power(kW)', 'Grid Power(kW)', 'Battery Power(kW)'];
  const ZH = ['光伏功率(kW)', '用电功率(kW)', '电网功率(kW)', '电池功率(kW)'];
  const ENERGY = ['Production(kWh)', 'Consumption(kWh)', 'Grid(kWh)', 'Purchased(kWh)', 'Charging(kWh)', 'Discharge(kWh)'];
  const PHONE = 355;
  // Passing `textWidth` keeps `legendRowCount` from creating a canvas to measure with.
  const box = (width: number) => ({ width, textWidth: (t: string) => estimateTextWidth(t) });
  const series = (names: string[]) => names.map((name) => ({ name, data: [1] }));

  // On a phone the room is 355 - 10 = 345. The English names take about 131 and 175 plus a gap of
  // 10, some 316, and the third no longer fits, which gives two rows. The six energies are the
  // tight case: the second row ends at about 344.8 of 345, so a small change to the glyph factor
  // or icon size alters the count.
  it.each([
    ['a storage day on a phone, English', EN, PHONE, 2],
    ['a storage day on a phone, Chinese', ZH, PHONE, 2],
    ['a storage day on a desktop', EN, 1240, 1],
    ['one series', EN.slice(0, 1), PHONE, 1],
    ['six energies on a phone', ENERGY, PHONE, 3],
    ['a storage day turned across a phone', EN, 700, 1],
    ['six energies turned across a phone', ENERGY, 700, 2],
  ])('%s', (_name, names, width, rows) => {
    expect(legendRowCount(names, box(width))).toBe(rows);
  });

  // Six entries at two to a row make three rows. Each wide glyph counts as the full 12 px font
  // size, hence 24 for two.
  it('without a measured width it takes two entries to a row', () => {
    expect(legendRowCount(ENERGY, undefined)).toBe(3);
    expect(estimateTextWidth('电网')).toBe(24);
  });

  // Top edge of the unit text: from the plot's top go up by the name gap, the 14 px text line and
  // the bottom padding made from `titleOffsetY`.
  const unitTop = (option: Any) => option.grid.top - option.yAxis.nameGap - 14 - option.yAxis.nameTextStyle.padding[2];
  it.each([
    ['plant day', 'area', plantAreaPreset],
    ['plant columns', 'column', plantColumnPreset],
    ['device day', 'area', deviceAreaPreset],
    ['device columns', 'column', deviceColumnPreset],
  ] as const)('%s: the y-axis unit sits below the legend however many rows it takes', (_name, kind, preset) => {
    // Every preset gets the same unit text, because `gridOf` reserves the unit's height only when
    // the axis has a title.
    const opts = { ...copyPreset(preset), yAxis: { showTitle: true, data: [{ ...copyPreset(preset).yAxis!.data![0], title: 'kW' }] } };
    for (const [names, width] of [[EN, PHONE], [ZH, PHONE], [EN, 1240], [ENERGY, PHONE]] as const) {
      const option = toEChartsOption(kind, opts, { categories: ['a'], series: series([...names]) }, box(width)) as Any;
      expect(unitTop(option)).toBeGreaterThanOrEqual(legendBottom(opts, names, box(width)));
    }
  });

  // For the plant area preset one row gives 44 for the legend + 39 for the unit + 4 clearance =
  // 87. A second row adds its line height of 24 and the gap of 10, giving 121.
  it('a one-row legend keeps its plot where it was; each further row lowers it by one row', () => {
    const top = (names: string[], width: number) => (toEChartsOption('area', copyPreset(plantAreaPreset), { categories: ['a'], series: series(names) }, box(width)) as Any).grid.top;
    expect(top(EN, 1240)).toBe(top(EN.slice(0, 1), PHONE));
    expect(top(EN, PHONE) - top(EN, 1240)).toBe(24 + 10);
  });
});
