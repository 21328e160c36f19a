/*
 * Checks the three layers of the dictionary on small literal data: building the map from a server
 * tree, looking labels up with loose matching, and filling the cache from a reader function passed
 * in place of the store.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildDictMap, createDictionary, looselyEqual } from './Dictionary';
import type { DictMap } from '@/api/types/common';

/**
 * Value 1 appears twice, so the first label must win; value 2 has an empty label, so its lookup
 * returns the raw value.
 */
const map: DictMap = {
  EQU_TYPE: [
    { label: 'Inverter', value: '1' },
    { label: '', value: '2' },
    { label: 'Inverter again', value: '1' },
  ],
};

describe('buildDictMap', () => {
  it('keys by dictValue, keeps server order and gives an entry without children an empty list', () => {
    const tree = [
      {
        dictValue: 'BUG_LEVEL',
        dictLabel: 'Alarm level',
        children: [
          { dictLabel: 'Fault', dictValue: '1' },
          { dictLabel: 'Warning', dictValue: 2 },
        ],
      },
      { dictValue: 'PCS_CHART_DEFAULT', dictLabel: 'Storage chart' },
      { dictLabel: 'no code' },
      null,
    ];
    // The numeric 2 becomes text, while the entry without a `dictValue` and the null are skipped.
    expect(buildDictMap(tree)).toEqual({
      BUG_LEVEL: [
        { label: 'Fault', value: '1' },
        { label: 'Warning', value: '2' },
      ],
      PCS_CHART_DEFAULT: [],
    });
    expect(buildDictMap({ not: 'a list' })).toEqual({});
  });
});

describe('dictLabel', () => {
  const dict = createDictionary(() => map);
  it.each<[string, unknown, unknown]>([
    ['EQU_TYPE', 1, 'Inverter'],
    ['EQU_TYPE', '1', 'Inverter'],
    ['EQU_TYPE', 3, 3],
    ['EQU_TYPE', 2, 2],
    ['EQU_TYPE', ' 1', ' 1'],
    ['MISSING', 'x', 'x'],
    ['EQU_TYPE', null, null],
  ])('%s / %j → %j', (code, value, expected) => expect(dict.dictLabel(code, value)).toBe(expected));

  it('compares loosely only between numbers and numeric texts', () => {
    expect(looselyEqual(1, '1.0')).toBe(true);
    // `Number('')` is 0, so blank text has to be ruled out before the numeric comparison.
    expect(looselyEqual('', 0)).toBe(false);
    expect(looselyEqual('01', '1')).toBe(false);
  });
});

describe('dictionary cache', () => {
  it('reads the store until it finds a map, then keeps it until replaced', () => {
    let stored: DictMap | '' = '';
    const read = vi.fn(() => stored);
    const dict = createDictionary(read);
    expect(dict.dictOptions('EQU_TYPE')).toBeUndefined();
    stored = map;
    expect(dict.dictOptions('EQU_TYPE')).toHaveLength(3);
    dict.dictOptions('EQU_TYPE');
    // The first lookup reads an empty store, the second reads the map, and the third is answered
    // from memory.
    expect(read).toHaveBeenCalledTimes(2);
    dict.replace({ EQU_TYPE: [{ label: 'New', value: '1' }] });
    expect(dict.dictLabel('EQU_TYPE', 1)).toBe('New');
  });
});
