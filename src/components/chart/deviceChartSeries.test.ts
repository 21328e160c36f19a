/*
 * Checks how a device's answer becomes categories and named series for a chart. The period selects
 * the day curve or the totals, and the equipment type decides which totals series are built. The
 * preset passed in is changed in place, so the tests inspect it after the call as well as the
 * returned value. Category texts and series names depend on the text locale, which is therefore
 * set before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setTextLocale } from '@/core/locale';
import { installTestPlatform } from '@/platform/testPlatform';
import type { ChartOptions } from './chartTypes';
import { buildDeviceChartSeries } from './deviceChartSeries';

const detail = (equType: unknown) => ({ velEquipModel: { equType } });
/**
 * Holds a negative and a null on purpose: the negative is expected back as 0, while the null stays
 * a gap.
 */
const totals = { dateList: ['2024-05-01', '2024-05-02', '2024-05-03'], power: [1.5, -0.2, null] };
const sixNames = ['Production(kWh)', 'Consumption(kWh)', 'Grid(kWh)', 'Purchased(kWh)', 'Charging(kWh)', 'Discharge(kWh)'];

describe('buildDeviceChartSeries', () => {
  beforeEach(() => {
    installTestPlatform();
    setTextLocale('en');
  });

  it('draws each day point over its times, names from the map, data cut to the times', () => {
    const preset: ChartOptions = {};
    const built = buildDeviceChartSeries(
      {
        dayChart: {
          timeList: ['2024-05-01 07:05:00', '2024-05-01 07:10:00'],
          list: [
            { name: 'monPac', dataList: [1, -2, 3] },
            { name: 'odd', dataList: [null, 4] },
          ],
        },
      },
      1,
      preset,
      { monpac: 'AC power' },
      detail(3),
    );
    // The map key is lower case although the point is called monPac, so names are looked up in
    // lower case; a point without an entry keeps its own name. The third value is dropped because
    // there are only two times.
    expect(built).toEqual({
      xAxisData: ['07:05', '07:10'],
      yAxisDataList: [
        { name: 'AC power', data: [1, -2] },
        { name: 'odd', data: [null, 4] },
      ],
    });
    expect(preset.legend?.float).toBe('left');
    expect(preset.extra?.column).toBeUndefined();
  });

  // Categories are the day, month or year of each date, without leading zeros. The column width
  // follows the period and replaces the preset's 30, while the column's type is kept. Types 7 and
  // '3' give six series, so a type given as text works too.
  it.each([
    [6, 2, ['1', '2', '3'], 5, [[1.5, 0, null]]],
    [2, 3, ['5', '5', '5'], 15, [[1.5, 0, null]]],
    [7, 4, ['2024', '2024', '2024'], 40, 6],
    ['3', 4, ['2024', '2024', '2024'], 40, 6],
    [4, 2, ['1', '2', '3'], 5, []],
    [1, 3, ['5', '5', '5'], 15, []],
  ] as const)('type %j, period %d: categories %j, width %d, series %j', (equType, period, categories, width, series) => {
    const preset: ChartOptions = { extra: { column: { type: 'group', width: 30 } } };
    const built = buildDeviceChartSeries({ monYearTotalChart: totals }, period, preset, {}, detail(equType));
    expect(built.xAxisData).toEqual(categories);
    expect(preset.extra?.column).toEqual({ type: 'group', width });
    // A number in the table stands for the six-series case, where names are compared instead of
    // data. The charging series has no figures in the answer and becomes one gap per date.
    if (typeof series === 'number') {
      expect(built.yAxisDataList.map((s) => s.name)).toEqual(sixNames);
      expect(built.yAxisDataList[4].data).toEqual([null, null, null]);
    } else {
      expect(built.yAxisDataList.map((s) => s.data)).toEqual(series);
    }
    // The legend moves left only when there are several series to tell apart.
    expect(preset.legend?.float).toBe(built.yAxisDataList.length > 1 ? 'left' : 'center');
  });

  it('puts the Chinese unit after each category', () => {
    setTextLocale('zh-Hans');
    expect(buildDeviceChartSeries({ monYearTotalChart: totals }, 2, {}, {}, detail(6)).xAxisData).toEqual(['1日', '2日', '3日']);
    // A date without a month part, such as '2024', is counted as month 1.
    expect(buildDeviceChartSeries({ monYearTotalChart: { dateList: ['2024-05', '2024'], power: [1, 2] } }, 3, {}, {}, detail(6)).xAxisData).toEqual([
      '5月',
      '1月',
    ]);
  });

  // Times or dates without values still give their categories, and a null answer gives two empty
  // lists instead of throwing.
  it.each([
    [{}, 1, []],
    [{ dayChart: { timeList: ['2024-05-01 07:05:00'] } }, 1, ['07:05']],
    [{ monYearTotalChart: { dateList: ['2024-05-01'] } }, 2, ['1']],
    [null, 3, []],
  ] as const)('keeps what was built from a broken answer %j', (answer, period, categories) => {
    const built = buildDeviceChartSeries(answer as never, period, {}, {}, detail(3));
    expect(built).toEqual({ xAxisData: categories, yAxisDataList: [] });
  });
});
