/*
 * Checks that the full-screen chart reads its stored hand-over member by member: good values pass,
 * wrongly typed ones are dropped, and an unusable record still yields a query that can be run.
 */
import { describe, expect, it } from 'vitest';
import { readHandOver } from './fullChart';

describe('full-screen chart hand-over', () => {
  it('takes the stored query, names and device', () => {
    const h = readHandOver({
      params: { type: 2, date: '2024-03-15', deviceSn: 'V2001HY00000001', paramsList: ['PCS_RW229'] },
      zhPointNameDict: { pcsrw229: 'PV power', bad: 3 },
      deviceBaseDetail: { velEquipModel: { equType: 3 } },
      extra: true,
    });
    expect(h.query).toEqual({ type: 2, date: '2024-03-15', deviceSn: 'V2001HY00000001', paramsList: ['PCS_RW229'] });
    expect(h.names).toEqual({ pcsrw229: 'PV power' });
    expect(h.device).toEqual({ velEquipModel: { equType: 3 } });
  });

  // Type 9 and the date 'soon' are each replaced on their own. The date is matched by shape only,
  // as today's value changes.
  it.each([[''], [null], [{}], [{ params: { type: 9, date: 'soon' } }]])('an absent or broken record %j starts on Day today', (stored) => {
    const h = readHandOver(stored);
    expect(h.query.type).toBe(1);
    expect(h.query.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(h.query.paramsList).toEqual([]);
  });
});
