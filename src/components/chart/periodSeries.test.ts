/*
 * Checks that `fitPeriodOptions` sets the column width by period and the legend position by series
 * count.
 */
import { describe, expect, it } from 'vitest';
import type { ChartOptions, PeriodType } from './chartTypes';
import { fitPeriodOptions, legendFloat } from './periodSeries';

describe('options fitted to a period', () => {
  it('legend float', () => {
    expect([legendFloat(1), legendFloat(6), legendFloat(0)]).toEqual(['center', 'left', 'center']);
  });

  // A day leaves `extra` untouched, so its width stays undefined, yet its legend is still moved
  // left because two series are passed.
  it.each([
    ['a day keeps its options', 1, { legend: { show: true } }, undefined],
    ['a month narrows to 5', 2, { extra: { column: { width: 20 } } }, 5],
    ['a year to 15, even without a column record', 3, {}, 15],
    ['the total to 40', 4, { extra: { column: { width: 20 } } }, 40],
  ] as const)('%s', (_name, type, start, width) => {
    // `fitPeriodOptions` writes to the object it receives, so each case works on a clone of its
    // table row.
    const opts = structuredClone(start) as ChartOptions;
    fitPeriodOptions(opts, type as PeriodType, 2);
    expect(opts.extra?.column?.width).toBe(width);
    expect(opts.legend?.float).toBe('left');
  });
});
