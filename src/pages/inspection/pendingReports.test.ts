/*
 * Checks that self-test runs waiting for their report are read, changed and stored without losing
 * or doubling any. The pure functions are tested on plain lists first, then `createPendingReports`
 * over a memory store, where each reader is made anew to stand for a restart. A run is identified
 * by its serial number and time together, and lists come back oldest first.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStore } from '@/platform/web/store';
import { createPendingReports, PENDING_REPORTS_KEY, pendingId, readPendingReports, withoutPending, withPending, type PendingReport } from './pendingReports';

const rows = [
  { name: '过压保护阈值(59.S2)', value: '264.5V' },
  { name: '过压保护时间阈值(59.S2)', value: '0.2s' },
];
/**
 * Builds a run as the reader returns it, with the id derived from serial and time; stored entries
 * carry no id.
 */
const run = (sn: string, at: number): PendingReport => ({ id: pendingId(sn, at), sn, at, rows });

describe('reading kept self-test results', () => {
  it.each([
    ['nothing stored', undefined],
    ['not a list', { sn: 'VL2407A0135', at: 1, rows }],
    ['a list of text', ['VL2407A0135']],
  ])('%s: no runs', (_name, raw) => {
    expect(readPendingReports(raw)).toEqual([]);
  });

  it.each([
    ['no SN', { at: 1, rows }],
    ['a time that is not a number', { sn: 'A', at: '2026-12-25', rows }],
    ['a time that is not finite', { sn: 'A', at: Number.NaN, rows }],
    ['no rows', { sn: 'A', at: 1, rows: [] }],
    ['a row without its value', { sn: 'A', at: 1, rows: [{ name: 'x' }] }],
  ])('an entry with %s is left out, the others are kept', (_name, bad) => {
    // The bad entry comes first, so a reader that stopped at it would lose the good one behind it.
    expect(readPendingReports([bad, { sn: 'VL2407A0135', at: 5, rows }])).toEqual([run('VL2407A0135', 5)]);
  });

  it('gives the runs oldest first, each once, with only the fields of a row', () => {
    const stored = [
      { sn: 'B', at: 20, rows: [{ ...rows[0], extra: 1 }] },
      { sn: 'A', at: 10, rows },
      { sn: 'A', at: 10, rows },
    ];
    // The run at 20 is stored first but comes out second, the repeated A at 10 appears once, and
    // `extra` is gone from B's row.
    expect(readPendingReports(stored)).toEqual([run('A', 10), { id: pendingId('B', 20), sn: 'B', at: 20, rows: [rows[0]] }]);
  });
});

describe('changing the kept runs', () => {
  it('keeping a run again replaces it; another run of the same logger is kept beside it', () => {
    const list = withPending(withPending([], run('A', 10)), run('A', 30));
    // The replacement is appended and then sorted by time, so the run at 10 returns to its place
    // before the one at 30.
    expect(withPending(list, { ...run('A', 10), rows: [rows[1]] })).toEqual([{ ...run('A', 10), rows: [rows[1]] }, run('A', 30)]);
  });

  it('dropping takes out that run only', () => {
    // Both runs have the same time, so only the serial part of the id keeps B from being dropped
    // too.
    expect(withoutPending([run('A', 10), run('B', 10)], pendingId('A', 10))).toEqual([run('B', 10)]);
  });
});

describe('kept runs in the phone store', () => {
  it('survive a new start of the app (a new reader over the same store) until their report is made', () => {
    const store = createMemoryStore();
    createPendingReports(store).keep('VL2407A0135', 1766700000000, rows);
    createPendingReports(store).keep('VL2311B0042', 1766700060000, rows);

    // A third reader finds both runs, which shows that they live in the store and not in the
    // object that kept them.
    const after = createPendingReports(store);
    expect(after.list().map((r) => [r.sn, r.at, r.rows])).toEqual([
      ['VL2407A0135', 1766700000000, rows],
      ['VL2311B0042', 1766700060000, rows],
    ]);
    after.drop(pendingId('VL2407A0135', 1766700000000));
    after.drop(pendingId('VL2311B0042', 1766700060000));
    // Dropping the last run removes the key instead of leaving an empty list behind.
    expect(store.get(PENDING_REPORTS_KEY)).toBeUndefined();
  });

  it('a damaged stored value reads as nothing kept and is replaced by the next run', () => {
    const store = createMemoryStore({ [PENDING_REPORTS_KEY]: 'garbage' });
    const pending = createPendingReports(store);
    expect(pending.list()).toEqual([]);
    pending.keep('VL2407A0135', 7, rows);
    expect(pending.list()).toEqual([run('VL2407A0135', 7)]);
  });
});
