/*
 * Checks how a plant answer becomes chart series and x labels by calling the rule functions
 * directly, with no page mounted. Two small translators go in as the last argument: one blanks the
 * unit suffixes, the other gives them in Chinese. The shared `month` answer serves both the series
 * counts and the month values.
 */
import { describe, expect, it } from 'vitest';
import { categoryOf, historyChart, historySeries } from './history';

/**
 * The empty suffix survives `??`; other keys come back unchanged, so series names can be compared
 * as keys.
 */
const en = (k: string) => ({ 'setting.w52.simple': '', 'setting.w51.simple': '', 'setting.w50.simple': '' })[k] ?? k;
const zh = (k: string) => ({ 'setting.w52.simple': '日', 'setting.w51.simple': '月', 'setting.w50.simple': '年' })[k] ?? k;

const month = {
  dateList: ['2025-06-01', '2025-06-02'],
  power: [12.345, -0.4],
  energy: [3, 4],
  gridEnergy: [-0.4, 1],
  gridPurchase: [1, 2],
  discharging: [0, null],
};

describe('history series', () => {
  it.each([
    [1, 1, 1],
    ['4', 1, 1],
    [3, 1, 4],
    ['6', 1, 4],
    [1, 2, 1],
    [3, 2, 6],
    [6, 4, 6],
    [2, 2, 0],
    [5, 1, 0],
    [undefined, 3, 0],
  ] as const)('psType %j, period %i: %i series', (psType, type, count) => {
    expect(historySeries({ ...month, dayDataList: [{ monPac: 1 }] }, psType, type, en)).toHaveLength(count);
  });

  it('month: negatives become 0, the first series is rounded, a missing charge list is nulls', () => {
    const series = historySeries(month, 3, 2, en);
    expect(series.map((s) => s.name)).toEqual([
      'common.powerGeneration',
      'standard.word170-1',
      'standard.word160',
      'standard.word161',
      'real.chargingCapacity',
      'real.dischargeCapacity',
    ]);
    // 12.345 rounds to 12.35, and -0.4 is raised to 0.
    expect(series[0].data).toEqual([12.35, 0]);
    expect(series[2].data).toEqual([0, 1]);
    // `month` has no `inPower`, so the two `gridPurchase` entries set the number of nulls.
    expect(series[4].data).toEqual([null, null]);
    expect(series[5].data).toEqual([0, null]);
  });

  it('day: negative battery power stays', () => {
    const series = historySeries({ dayDataList: [{ monPac: 1.234, batPower: -1.2 }, { monPac: 'x' }, null] }, 3, 1, en);
    // Unreadable points keep their slot as null, so later values stay under their own time label.
    expect(series[3].data).toEqual([-1.2, null, null]);
    expect(series[0].data).toEqual([1.23, null, null]);
  });

  it('survives an answer without lists', () => {
    expect(historyChart({}, 3, 2, en)).toEqual({ categories: [], series: expect.any(Array) });
    expect(historyChart(null, 1, 1, en).series?.[0].data).toEqual([]);
  });

  // '2025-06-09' gives the part '09', which passes through Number and loses its zero; an undefined
  // date leaves just the suffix.
  it.each([
    ['2025-06-10 07:05:00', 1, '07:05', en],
    ['2025-06-09', 2, '9', en],
    ['2025-06-09', 2, '9日', zh],
    ['2025-03', 3, '3月', zh],
    ['2024', 4, '2024年', zh],
    [undefined, 2, '日', zh],
  ] as const)('%j on period %i reads %s', (date, type, label, tr) => {
    expect(categoryOf(date, type, tr)).toBe(label);
  });
});
