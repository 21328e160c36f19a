/*
 * Exercises the layout rules on plain module records, with no rendered grid. A simulated drag
 * derives the occupied cells from the records, builds drop tests for the empty ones, turns a point
 * into a cell key and writes the result into the dragged record. Assertions then read that record
 * or derive the list again, since placement lives in the records themselves.
 */
import { describe, expect, it } from 'vitest';
import type { ModuleRecord } from '@/api/types/plantEdit';
import {
  boundStripOffset,
  CELL,
  CELL_GAP,
  completePlacement,
  derive,
  drop,
  dropPointerAt,
  dropTests,
  locationKey,
  STRIP_STEP,
  type Rect,
} from './layoutDesigner';

// Cell rectangles as the grid lays them out, at the page's origin.
const rectOf = (key: string): Rect => {
  const [x, y] = key.split('-').map(Number);
  return { left: x * (CELL.width + CELL_GAP), top: y * (CELL.height + CELL_GAP), width: CELL.width, height: CELL.height };
};
const centre = (key: string) => {
  const r = rectOf(key);
  return [r.left + r.width / 2, r.top + r.height / 2] as const;
};

function dragTo(list: ModuleRecord[], module: ModuleRecord, x: number, y: number) {
  // The list is derived afresh for each drag, so cells filled or freed by an earlier drop are
  // taken into account.
  const tests = dropTests(derive(list).byKey, rectOf);
  drop(module, dropPointerAt(tests, x, y));
}

describe('layout designer', () => {
  it('shows laidOutX 3 without laidOutY in cell 3-0 and writes the 0', () => {
    const list: ModuleRecord[] = [
      { invSn: 'A', partSn: 'A-01', laidOutX: 3 },
      { invSn: 'A', partSn: 'A-02' },
    ];
    // derive also reads a missing coordinate as 0 for its key, so this call matters for the record
    // itself, which would otherwise keep laidOutY undefined.
    completePlacement(list);
    const d = derive(list);
    expect(list[0].laidOutY).toBe(0);
    expect([...d.byKey.keys()]).toEqual(['3-0']);
    expect(d.unplaced.map((m) => m.partSn)).toEqual(['A-02']);
  });

  it('drops a strip box onto an empty cell, and over the gap between cells leaves it in the strip', () => {
    const module: ModuleRecord = { invSn: 'A', partSn: 'A-01' };
    // Here x is 63, between cell 0-0 ending at 60 and cell 1-0 starting at 66, so no test matches
    // and the pointer is empty.
    dragTo([module], module, 60 + CELL_GAP / 2, 40);
    expect(derive([module]).unplaced).toEqual([module]);
    dragTo([module], module, ...centre('2-5'));
    expect([module.laidOutX, module.laidOutY]).toEqual([2, 5]);
  });

  it('moves a placed module to an empty cell; its own cell or another module are no targets', () => {
    const a: ModuleRecord = { invSn: 'A', partSn: 'A-01', laidOutX: 1, laidOutY: 1 };
    const b: ModuleRecord = { invSn: 'A', partSn: 'A-02', laidOutX: 4, laidOutY: 4 };
    dragTo([a, b], a, ...centre('2-2'));
    expect(locationKey(a.laidOutX!, a.laidOutY!)).toBe('2-2');
    expect(dropTests(derive([a, b]).byKey, rectOf).some((t) => t.key === '1-1')).toBe(true);
    // Cell 4-4 is held by b and gets no drop test, so the pointer is empty and a loses its
    // coordinates.
    dragTo([a, b], a, ...centre('4-4'));
    expect(derive([a, b]).unplaced).toEqual([a]);
    const c: ModuleRecord = { invSn: 'A', partSn: 'A-03', laidOutX: 7, laidOutY: 7 };
    dragTo([c], c, ...centre('7-7'));
    expect([c.laidOutX, c.laidOutY]).toEqual([undefined, undefined]);
  });

  // Three modules need 74*3 + 6*2 + 12 = 246, which fits in 375, so the offset is 0. Thirty need
  // 2406, so at width 300 the lowest offset is -2106.
  it.each([
    ['three modules on a wide screen, left', 3, 375, STRIP_STEP, 0],
    ['three modules on a wide screen, right', 3, 375, -STRIP_STEP, 0],
    ['30 modules (25 placed), right', 30, 300, -STRIP_STEP, -STRIP_STEP],
    ['30 modules, far right stops at the end', 30, 300, -100000, -(74 * 30 + 6 * 29 + 12 - 300)],
    ['30 modules, left never above 0', 30, 300, STRIP_STEP, 0],
  ])('bounds the strip: %s', (_, n, width, offset, expected) => expect(boundStripOffset(offset, n, width)).toBe(expected));
});
