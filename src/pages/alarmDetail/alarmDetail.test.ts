/*
 * Checks the two functions that prepare the alarm detail page's data. One accepts a handed-over
 * value only if its id fits; the other builds the solution lines, which grow from one to three
 * with the content of the repair record.
 */
import { describe, expect, it } from 'vitest';
import { solutionLines, storedAlarm } from './alarmDetail';

describe('the handed-over alarm', () => {
  // The number 7 and the text "7" both fit the id "7", because ids are compared as text. A refused
  // value gives an empty record, not null.
  it.each([
    [{ id: 7, name: 'x' }, '7', { id: 7, name: 'x' }],
    [{ id: '7' }, '7', { id: '7' }],
    [{ id: 8 }, '7', {}],
    [{ name: 'no id' }, '7', {}],
    ['', '7', {}],
    [null, '7', {}],
  ])('%j for id %s is %j', (stored, id, expected) => {
    expect(storedAlarm(stored, id)).toEqual(expected);
  });
});

describe('the solution section', () => {
  // Returning the key itself keeps the expected labels independent of any language.
  const tr = (key: string) => key;
  const labels = (lines: Array<{ label: string; value: string }>) => lines.map((l) => `${l.label}=${l.value}`);
  it.each([
    ['no repair record yet (or it failed)', undefined, ['common.causeOfMalfunction=high']],
    ['an active alarm: advice, no repair time', { advice: 'Check', creatTime: '' }, ['common.causeOfMalfunction=high', 'common.repairSuggestions=Check']],
    ['a blank repair time', { advice: 'Check', creatTime: '  ' }, ['common.causeOfMalfunction=high', 'common.repairSuggestions=Check']],
    [
      'a repaired alarm',
      { advice: 'Check', creatTime: '2026-12-01 10:15:00' },
      ['common.causeOfMalfunction=high', 'common.repairSuggestions=Check', 'common.repairTime=2026-12-01 10:15:00'],
    ],
  ])('%s', (_name, repair, expected) => {
    expect(labels(solutionLines({ alarmMsg: 'high' }, repair, tr))).toEqual(expected);
  });
});
