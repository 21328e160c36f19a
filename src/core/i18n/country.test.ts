/*
 * Holds the country table to what a picker working by position needs: keys without gaps, names in
 * order and none of them empty.
 */
import { describe, expect, it } from 'vitest';
import { country, countryNamesZh } from './country';

describe('country table', () => {
  it('is keyed by picker position: 0, 1, 2 … with no gap', () => {
    const keys = Object.keys(country);
    // Integer-like keys are listed in ascending order however they were written, so keys 0, 1, 3
    // fail at the third place.
    expect(keys).toEqual(keys.map((_, i) => String(i)));
  });

  it('lists the Chinese names in picker order, the label being the value sent', () => {
    expect(countryNamesZh()).toEqual(Object.values(country).map((c) => c.zhHans));
  });

  it('keeps both 捷克 rows so the positions after them do not shift, and no other name twice', () => {
    const names = countryNamesZh();
    expect(names.filter((n) => n === '捷克')).toHaveLength(2);
    expect(new Set(names).size).toBe(names.length - 1);
  });

  it('has no empty names', () => {
    expect(Object.values(country).filter((c) => !c.zhHans.trim() || !c.en.trim())).toEqual([]);
  });
});
