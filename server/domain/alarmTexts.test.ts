/*
 * Holds the Chinese alarm table and the seeded alarm kinds to the same set of codes, then checks
 * which texts a reader gets by language and code.
 */
import { describe, expect, it } from 'vitest';
import { alarmTexts, TRANSLATED_ALARM_CODES } from './alarmTexts';
import { ALARM_KINDS } from './alarmsSeed';

describe('alarm texts', () => {
  it('every kind the devices raise reads in Chinese; a nameless kind stays nameless', () => {
    // Sorting makes the order irrelevant, yet a missing, extra or repeated code on either side
    // still fails.
    expect([...TRANSLATED_ALARM_CODES].sort()).toEqual(ALARM_KINDS.map((k) => k.code).sort());
    for (const kind of ALARM_KINDS) {
      const zh = alarmTexts(kind.code, 'zh-Hans', { name: kind.name, msg: kind.msg, advice: kind.advice });
      expect(zh.msg).toMatch(/[\u4e00-\u9fff]/);
      expect(zh.advice).toMatch(/[\u4e00-\u9fff]/);
      expect(zh.name === '').toBe(kind.name === '');
    }
  });

  // The stored name is the same in all three rows, so only code and locale decide the result.
  it.each([
    ['English keeps the stored texts', 'E001', 'en', 'Grid overvoltage'],
    ['an unknown code keeps its stored texts in Chinese too', 'X999', 'zh-Hans', 'Grid overvoltage'],
    ['a known code reads in Chinese', 'E001', 'zh-Hans', '电网过压'],
  ] as const)('%s', (_name, code, locale, name) => {
    expect(alarmTexts(code, locale, { name: 'Grid overvoltage', msg: 'm', advice: 'a' }).name).toBe(name);
  });
});
