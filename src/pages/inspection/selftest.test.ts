/*
 * Tests the pure functions behind the self-test: filling the progress log, wording its lines,
 * turning results into report rows and matching a scanned label to a device. Progress codes are
 * fed in one at a time, as replies would come, since each new line depends on the last one in the
 * log.
 */
import { describe, expect, it } from 'vitest';
import { findScanned, lineText, reportRows, withProgress, type ProgressEntry } from './selftest';

const run = (codes: number[]) => codes.reduce<ProgressEntry[]>((log, code) => withProgress(log, code), []);
const codes = (log: ProgressEntry[]) => log.map((e) => e.code);

describe('self-test log', () => {
  // In the first case, 3 after 0 adds stages 1 to 3, 8 then adds 4 to 8, and 255 counts as stage 9
  // and adds only itself. In `[0, 2, 2]` the repeated 2 follows no earlier stage, so filling goes
  // back to 1 and gives 1, 2 again.
  it.each([
    [
      [0, 3, 8, 255],
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 255],
    ],
    [
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 255],
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 255],
    ],
    [[5], [1, 2, 3, 4, 5]],
    [
      [0, 255],
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 255],
    ],
    [
      [0, 2, 2],
      [0, 1, 2, 1, 2],
    ],
    [[-1], [-1]],
    [[0, 42], [0]],
  ])('codes %j give the lines %j', (reported, lines) => {
    expect(codes(run(reported))).toEqual(lines);
  });

  it('shows the in-progress word on the last line only, and nothing for words a line lacks', () => {
    const log = run([0, 1, 2]);
    // The start line has no completed word, so the spaces on either side of it remain as two at
    // the end.
    expect(log.map((e, i) => lineText(e, i === log.length - 1))).toEqual([
      'Self-Check Successfully Started  ',
      'Overvoltage Maximum Value (59.S2) Self- Check Completed ',
      'Undervoltage Minimum Value (27.S1) Self- Checking ',
    ]);
    expect(lineText(run([0, 255]).at(-1)!, true)).toBe('Self-Check Process Successfully Concluded  ');
  });
});

describe('report rows', () => {
  // Values are hundredths of a unit: 26450 reads as 264.5 V and 20 as 0.2 s. The times of
  // `ov10min_59S1` are whole seconds instead, so 600 stays 600.
  const group = (v1: number, v2: number, v3: number, v4: number) => ({ v1, v2, v3, v4 });
  const data = {
    ovmax_59S2: group(26450, 20, 26430, 18),
    uvmin_27S1: group(19550, 150, 19580, 146),
    uvmin_27S2: group(3450, 20, 3465, 19),
    ov10min_59S1: group(25300, 600, 25260, 597),
    ofmax_81S1: group(5020, 10, 5019, 9),
    ofmax_81S2: group(5150, 10, 5148, 9),
    ufmin_81S1: group(4980, 10, 4981, 5),
    ufmin_81S2: group(23000, 70, 4752, 9),
  };

  it('makes 32 rows in group order with scaled values', () => {
    const rows = reportRows(data);
    expect(rows).toHaveLength(32);
    expect(rows.slice(0, 4)).toEqual([
      { name: '过压保护阈值(59.S2)', value: '264.5V' },
      { name: '过压保护时间阈值(59.S2)', value: '0.2s' },
      { name: '过压保护测试结果(59.S2)', value: '264.3V' },
      { name: '过压保护时间测试结果(59.S2)', value: '0.18s' },
    ]);
    expect(rows).toContainEqual({ name: '十分钟过压保护时间阈值(59.S1)', value: '600s' });
    expect(rows).toContainEqual({ name: '欠压保护时间阈值(27.S1)', value: '1.5s' });
    expect(rows.slice(-4).map((r) => r.value)).toEqual(['230Hz', '0.7s', '47.52Hz', '0.09s']);
  });

  it.each([[undefined], [null], ['text']])('makes no rows without results (%j)', (value) => {
    expect(reportRows(value)).toEqual([]);
  });

  it('shows "-" for a member that is missing or not a number', () => {
    const rows = reportRows({ ovmax_59S2: { v1: 'x', v2: 5 } });
    // Text that is no number and a missing `v3` both give a dash without a unit. The seven absent
    // groups still add four rows each, which keeps the total at 32.
    expect(rows.slice(0, 3).map((r) => r.value)).toEqual(['-', '0.05s', '-']);
    expect(rows).toHaveLength(32);
  });
});

describe('finding the scanned logger', () => {
  const devices = [{ name: '' }, { name: 'Phone (Anna) [2]' }, { name: 'VL2407A0135' }, { name: 'VL2407A0219' }];
  // Matching works both ways: `2407A021` is part of a device name, while `VL2407A0135-X` contains
  // one. It is case-sensitive, so the lower-case serial finds nothing.
  it.each([
    ['S/N: VL2407A0135', 'VL2407A0135'],
    ['VL2407A0219', 'VL2407A0219'],
    ['2407A021', 'VL2407A0219'],
    ['S/N: VL2407A0135-X', 'VL2407A0135'],
    ['vl2407a0135', undefined],
    ['', 'Phone (Anna) [2]'],
  ])('%j finds %j', (text, name) => {
    expect(findScanned(devices, text)?.name).toBe(name);
  });
});
