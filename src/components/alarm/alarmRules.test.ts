/*
 * Checks the alarm list's rules as plain functions, from the request body and the reading of
 * answers to dates, levels and titles. The date steps pass the returned query on to the next call,
 * since `withDate` answers a new one and leaves `q` as it was.
 */
import { describe, expect, it } from 'vitest';
import { alarmRecords, alarmTitle, initialQuery, pageBody, toggledLevel, withDate } from './alarmRules';

const q = initialQuery(['1', '2', '3']);
const records = (...ids: number[]) => ({ data: ids.map((id) => ({ id })) });

describe('alarm list rules', () => {
  it('sends the state of the previous load with the page asked for', () => {
    // `current` stays at 3 while page 4 is asked for.
    expect(pageBody({ ...q, current: 3 }, 4)).toEqual({
      beginTime: '',
      endTime: '',
      current: 3,
      size: 20,
      alarmLevelList: ['1', '2', '3'],
      pageNum: 4,
      pageSize: 20,
    });
  });

  it('reads the records of a page, leaving out entries that are no record', () => {
    expect(alarmRecords({ data: [{ id: 1 }, null, 'x', { id: 2 }] }).map((r) => r.id)).toEqual([1, 2]);
    expect(alarmRecords(records(9)).map((r) => r.id)).toEqual([9]);
  });

  it.each([null, 'text', { data: 'x' }, {}])('reads an answer %j as an empty page', (answer) => {
    expect(alarmRecords(answer)).toEqual([]);
  });

  it('swaps a range picked backwards and waits for both dates', () => {
    const end = withDate(q, 'endTime', '2024-01-01');
    expect(end).toEqual({ query: { ...q, endTime: '2024-01-01' }, load: false });
    // The start picked, February, lies after the end, January, so the two change places and the
    // load may follow.
    const both = withDate(end.query, 'beginTime', '2024-02-01');
    expect(both).toEqual({ query: { ...q, beginTime: '2024-01-01', endTime: '2024-02-01' }, load: true });
    // Works on the swapped range: March replaces February as the end, and January stays the start.
    expect(withDate(both.query, 'endTime', '2024-03-01').query).toMatchObject({ beginTime: '2024-01-01', endTime: '2024-03-01' });
  });

  it('toggles levels, keeping dictionary order for those that stay', () => {
    expect(toggledLevel(['1', '2', '3'], '2')).toEqual(['1', '3']);
    // A level ticked again goes to the end, so 2 now follows 3.
    expect(toggledLevel(['1', '3'], '2')).toEqual(['1', '3', '2']);
  });

  it.each([
    [{ name: 'Grid', alarmMsg: 'too high' }, 'Grid-too high'],
    [{ name: '', alarmMsg: 'Meter lost' }, 'Meter lost'],
    [{ name: 'Fan', alarmMsg: null }, 'Fan'],
    [{}, ''],
  ])('titles %j as %j', (record, title) => {
    expect(alarmTitle(record)).toBe(title);
  });
});
