/*
 * Exercises the dashboard's pure rules, which turn loosely typed answers into chart data and
 * texts. A small translator is passed in place of the real one, so expected names are either the
 * raw key or a short fixed word. The cases separate a true zero from a missing value, because the
 * two must look different in columns, tiles and totals.
 */
import { describe, expect, it } from 'vitest';
import { productionChart, statusRing, tileValue, totalLine } from './dashboard';

/**
 * An unlisted key comes back unchanged. The ?? operator keeps the blank suffixes, which || would
 * replace by their keys.
 */
const en = (key: string) => ({ 'setting.w52.simple': '', 'setting.w51.simple': '', 'setting.w51': 'Month', 'setting.w50': 'Year' })[key] ?? key;
const zh = (key: string) => ({ 'setting.w52.simple': '日', 'setting.w51.simple': '月' })[key] ?? key;

describe('dashboard rules', () => {
  // The total alone decides whether a ring is drawn: counts of 3, 1 and 2 with a total of 0 still
  // give no series.
  it.each([
    [{ normal: 3, alarm: 1, offline: 2, total: 6 }, 1, '6'],
    [{ normal: 3, alarm: 1, offline: 2, total: 0 }, 0, '0'],
    [{}, 0, '0'],
    [null, 0, '0'],
  ])('ring of %j has %i series and total %s', (answer, count, total) => {
    const ring = statusRing(answer, en);
    expect(ring.data.series).toHaveLength(count);
    expect(ring.total).toBe(total);
  });

  it('names each status in the legend with its own count', () => {
    // The text '1' is counted as 1 and null as 0, and each count appears in both name and value.
    const names = statusRing({ normal: 3, alarm: '1', offline: null, total: 4 }, en).data.series?.[0].data as Array<{ name: string; value: number }>;
    expect(names).toEqual([
      { name: 'standard.word143 3', value: 3 },
      { name: 'common.abnormal 1', value: 1 },
      { name: 'standard.word145 0', value: 0 },
    ]);
  });

  it('a 31-day month gives 31 categories; values rounded, 0 and null kept', () => {
    const dayList = Array.from({ length: 31 }, (_, i) => `2025-01-${String(i + 1).padStart(2, '0')}`);
    const chart = productionChart(2, { dayList, volumeDayList: [12.345, 0, null, 'x'], totalVolume: 1250 }, en);
    expect(chart.data.categories).toHaveLength(31);
    // The blank before the suffix stays even when the suffix is empty, hence the trailing space.
    expect(chart.data.categories?.[0]).toBe('1 ');
    expect(productionChart(2, { dayList }, zh).data.categories?.[30]).toBe('31 日');
    // The unreadable 'x' becomes null rather than 0, so it is not mistaken for a day without
    // production.
    expect(chart.data.series?.[0].data).toEqual([12.35, 0, null, null]);
    expect(chart.columnWidth).toBe(5);
    expect(productionChart(3, { monthList: ['2025-01'] }, zh).data.categories).toEqual(['1 月']);
  });

  it('survives an answer without its lists', () => {
    expect(productionChart(3, { extra: 1 }, en).data).toEqual({ categories: [], series: [{ name: 'common.powerGeneration', data: [] }] });
  });

  // Totals arrive in kWh: 1250 moves up one unit and 2,500,000 two. A blank or missing total
  // leaves the label with "--".
  it.each([
    [2, 1250, 'Month : 1.25 MWh'],
    [3, 800, 'Year : 800 kWh'],
    [3, 2_500_000, 'Year : 2.50 GWh'],
    [2, '', 'Month : --'],
    [2, undefined, 'Month : --'],
  ] as const)('total line of period %i for %j', (type, total, text) => {
    expect(totalLine(type, total, en)).toBe(text);
  });

  // Without a usable number the tile keeps the unscaled kilo unit next to "--".
  it.each([
    [5.42, 'W', '5.42', 'kW'],
    [2500, 'Wh', '2.50', 'MWh'],
    [undefined, 'Wh', '--', 'kWh'],
    ['junk', 'W', '--', 'kW'],
  ] as const)('tile of %j', (value, suffix, text, unit) => {
    expect(tileValue(value, suffix)).toEqual({ value: text, unit });
  });
});
