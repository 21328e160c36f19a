/*
 * Checks how device entries are grouped into collector lines, and that an edit on a grouped line
 * reaches each of its members. Lines are compared as pairs of first index and member indexes.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceEntry } from '@/api/types/plantEdit';
import { collectorLines, setCollector } from './snRows';

describe('collector lines', () => {
  // In the second case ' C1 ' at index 2 joins index 0 because SNs are trimmed before comparing,
  // and C2 keeps its own line.
  it.each<[string, DeviceEntry[], Array<[number, number[]]>]>([
    [
      'two inverters on one collector: one line',
      [
        { colSn: 'C1', invSn: 'A' },
        { colSn: 'C1', invSn: 'B' },
      ],
      [[0, [0, 1]]],
    ],
    [
      'a shared collector with one of its own between',
      [{ colSn: 'C1' }, { colSn: 'C2' }, { colSn: ' C1 ' }],
      [
        [0, [0, 2]],
        [1, [1]],
      ],
    ],
    [
      'collectors not typed yet are never merged',
      [{}, { colSn: '' }, { colSn: 'C3' }],
      [
        [0, [0]],
        [1, [1]],
        [2, [2]],
      ],
    ],
    ['no entries', [], []],
  ])('%s', (_name, list, lines) => expect(collectorLines(list).map((l) => [l.first, l.members])).toEqual(lines));

  it('a shared line sets the collector of every member', () => {
    const list: DeviceEntry[] = [{ colSn: 'C1', invSn: 'A' }, { colSn: 'C2' }, { colSn: 'C1', invSn: 'B' }];
    // The line holds indexes 0 and 2, so C2 at index 1 stays untouched.
    setCollector(list, collectorLines(list)[0], 'C9');
    expect(list.map((e) => e.colSn)).toEqual(['C9', 'C2', 'C9']);
  });
});
