import { describe, expect, it } from 'vitest';
import { chartState, type ChartData } from './chartTypes';
import { gaugeAngles, labelInterval, toEChartsOption } from './echartsOption';
import { copyPreset, deviceColumnPreset, overviewGaugePreset, plantAreaPreset, plantColumnPreset } from './presets';

type Any = Record<string, any>;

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

  it('column: width and minimum from the options; non-numbers drawn as gaps, never NaN', () => {
    const opts = copyPreset(plantColumnPreset);
    opts.extra!.column!.width = 15;
    const option = toEChartsOption('column', opts, { categories: ['1', '2', '3'], series: [{ name: 'E', data: [1, 'x' as never, undefined as never] }] }) as Any;
    expect(option.series[0]).toMatchObject({ type: 'bar', barMaxWidth: 15, data: [1, null, null] });
    expect(option.yAxis.min).toBe(0);
  });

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

  it.each([[null], ['abc'], [undefined]])('gauge with data %j reads 0', (raw) => {
    const option = toEChartsOption('gauge', copyPreset(overviewGaugePreset), { series: [{ name: 'r', data: raw as never }] }) as Any;
    expect(option.series[0].data[0].value).toBe(0);
  });

  it('ring: segments with numbers, the subtitle in the middle', () => {
    const option = toEChartsOption('ring', { subtitle: { name: '28' } }, { series: [{ name: '', data: [{ name: 'Normal', value: 3 }, { name: 'Alarm', value: null as never }] }] }) as Any;
    expect(option.series[0].data).toEqual([{ name: 'Normal', value: 3 }, { name: 'Alarm', value: 0 }]);
    expect(option.title.text).toBe('28');
  });
});
