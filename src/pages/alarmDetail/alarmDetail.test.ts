import { describe, expect, it } from 'vitest';
import { storedAlarm } from './alarmDetail';

describe('the handed-over alarm', () => {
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
