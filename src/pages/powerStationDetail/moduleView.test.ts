/*
 * Checks the module tab's pure rules with hand-made answers: merging curve and snapshots into one
 * timeline, stepping and switching periods, building the request body, and placing and centring
 * modules. A fixed `today` goes in as an argument, so the period results don't depend on the
 * clock.
 */
import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import { buildTimeline, centreOffsets, placedModules, requestBody, stepDate, switchFormat } from './moduleView';

const today = dayjs('2026-12-22');

describe('module timeline', () => {
  it('merges curve and snapshots; 0 and absent values are gaps, snapshot-only times are categories', () => {
    const t = buildTimeline({ timeList: ['2026-12-22 03:00:00', '2026-12-22 02:00:00', '2026-12-22 04:00:00'], lineList: [0, 1.5, 2] }, [
      { monitorTimeFormat: '2026-12-22 03:30:00', velInvPartsListVO: [] },
      { monitorTimeFormat: '2026-12-22 04:00:00', velInvPartsListVO: [] },
    ]);
    // The curve times arrive out of order, and 03:30 exists only as a snapshot; the shared 04:00
    // yields one key, not two.
    expect(t.keys).toEqual(['2026-12-22 02:00', '2026-12-22 03:00', '2026-12-22 03:30', '2026-12-22 04:00']);
    expect(t.chart).toEqual({ categories: ['02:00', '03:00', '03:30', '04:00'], series: [{ name: '', data: [1.5, null, null, 2] }] });
    expect(t.entries.get('2026-12-22 04:00')?.device.monitorTimeFormat).toBe('2026-12-22 04:00:00');
    // A time known only from the curve keeps the empty device object it was created with.
    expect(t.entries.get('2026-12-22 02:00')?.device).toEqual({});
  });

  it('survives answers that are not lists', () => {
    expect(buildTimeline(undefined, undefined).keys).toEqual([]);
  });
});

describe('periods', () => {
  // Steps are capped at the current unit: 2026-12 plus one month would be 2027-01, so 2026-12
  // stays. Type 4 has no step unit and gives undefined, while a missing date starts from `today`.
  it.each([
    [1, '2026-12-22', 1, '2026-12-22'],
    [1, '2026-12-22', -1, '2026-12-21'],
    [2, '2026-12', 1, '2026-12'],
    [2, '2026-11', 1, '2026-12'],
    [3, '2025', 1, '2026'],
    [1, undefined, 0, '2026-12-22'],
    [4, '2026', 1, undefined],
    [2, '2026-12-22', 0, '2026-12'],
  ] as const)('type %i from %j by %i gives %j', (type, date, delta, expected) => expect(stepDate(type, date, delta, today)).toBe(expected));

  it('energy for the year 2023 switched to power is the day 2023-01-01', () => {
    expect(switchFormat({ chartFormat: 'mon', type: 3, date: '2023' }, 'pac', today)).toEqual({ chartFormat: 'pac', type: 1, date: '2023-01-01' });
  });

  it('sends no date for the total', () => {
    expect(requestBody({ chartFormat: 'mon', type: 4, date: undefined }, '7')).toEqual({ chartFormat: 'mon', type: 4, stationId: '7' });
  });
});

describe('placed modules and centring', () => {
  const snapshot = {
    monitorTimeFormat: '',
    velInvPartsListVO: [
      { invSn: 'A', partSn: 'A-01', laidOutX: 3 },
      { invSn: 'A', partSn: 'A-02', laidOutX: 5, laidOutY: 2 },
      { invSn: 'A', partSn: 'A-03' },
    ],
  };

  // A-03 has neither coordinate and is dropped; A-01 has only an x of 3, so its key is '3-0'.
  it('keys placed modules by x-y, a missing coordinate as 0, unplaced ones left out', () => {
    expect([...placedModules(snapshot).keys()]).toEqual(['3-0', '5-2']);
  });

  // For height 812 the top comes to 189 - 6 - 243.6 = -60.6 and is clamped to 0; the left is 387 -
  // 6 - 187.5 = 193.5.
  it('centres on the mean cell, and opens at the corner without placed modules', () => {
    // mx = (3.5 + 5.5) / 2 = 4.5, my = (0.5 + 2.5) / 2 = 1.5
    expect(centreOffsets(snapshot, 375, 812)).toEqual({ top: Math.max(0, 126 * 1.5 - 6 - 0.6 * 406), left: 86 * 4.5 - 6 - 187.5 });
    expect(centreOffsets({ velInvPartsListVO: [{ invSn: 'A', partSn: 'x' }] }, 375, 812)).toEqual({ top: 0, left: 0 });
  });
});
