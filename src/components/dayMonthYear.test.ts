/*
 * Pins down the date arithmetic behind the period selector, with tabs numbered 1 for day, 2 for
 * month, 3 for year and 4 for the total. Where a rule depends on the current day, that day or
 * instant is passed in, so the results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { nextDisabled, offeredTabs, plantToday, plantZoneShown, serverDate, shownDate, stepDate } from './dayMonthYear';

describe('period selector rules', () => {
  it.each([
    [[], [1, 2, 3, 4]],
    [
      [1, 4],
      [2, 3],
    ],
    [[2], [1, 3, 4]],
  ])('without %j offers %j', (disabled, offered) => {
    expect(offeredTabs(disabled)).toEqual(offered);
  });

  // Month and year steps keep the day where they can and otherwise fall to the month's last one:
  // 31 March back a month is 29 February in 2024 but 28 in 2023. Tab 4 has no unit and returns the
  // date unchanged.
  it.each([
    ['2024-03-31', 2, -1, '2024-02-29'],
    ['2023-03-31', 2, -1, '2023-02-28'],
    ['2024-01-31', 2, 1, '2024-02-29'],
    ['2024-12-15', 2, 1, '2025-01-15'],
    ['2024-01-15', 2, -1, '2023-12-15'],
    ['2024-02-29', 3, 1, '2025-02-28'],
    ['2024-02-29', 3, -1, '2023-02-28'],
    ['2024-03-01', 1, -1, '2024-02-29'],
    ['2024-12-31', 1, 1, '2025-01-01'],
    ['2024-05-05', 4, 1, '2024-05-05'],
  ] as const)('%s stepped on tab %i by %i is %s', (date, tab, dir, expected) => {
    expect(stepDate(date, tab, dir)).toBe(expected);
  });

  it.each([
    ['2025-06-10', 1, '2025-06-10', true],
    ['2025-06-09', 1, '2025-06-10', false],
    ['2025-06-01', 2, '2025-06-30', true],
    ['2025-05-31', 2, '2025-06-01', false],
    ['2025-01-01', 3, '2025-12-31', true],
    ['2024-12-31', 3, '2025-01-01', false],
    ['2030-01-01', 1, '2025-01-01', true],
  ] as const)('held %s on tab %i with today %s: next disabled %s', (held, tab, today, expected) => {
    // The previous state is passed as the opposite of the expected answer, so a version that
    // merely handed it back would fail on every row.
    expect(nextDisabled(held, tab, !expected, today)).toBe(expected);
  });

  it('keeps the previous state on Total', () => {
    expect(nextDisabled('2000-01-01', 4, true, '2025-01-01')).toBe(true);
    expect(nextDisabled('2000-01-01', 4, false, '2025-01-01')).toBe(false);
  });

  it.each([
    ['2024-03-09', 1, '2024-03-09', '2024-03-09'],
    ['2024-03-09', 2, '2024-03', '2024-03'],
    ['2024-03-09', 3, '2024', '2024'],
    ['2024-03-09', 4, '2024-03-09', '2024-03-09'],
  ] as const)('%s on tab %i shows %s and is sent as %s', (date, tab, shown, sent) => {
    expect(shownDate(date, tab)).toBe(shown);
    expect(serverDate(date, tab)).toBe(sent);
  });
});

describe("the plant's own day", () => {
  // Months count from 0 in `Date.UTC`, so 11 is December. The fallback day 2000-01-01 is far from
  // it, which makes an unreadable zone easy to tell from a computed day.
  const instant = Date.UTC(2026, 11, 22, 23, 30); // 07:30 on the 23rd in China, 16:30 on the 22nd in Colorado
  it.each([
    ['UTC+8', '2026-12-23'],
    ['UTC-7', '2026-12-22'],
    ['UTC0', '2026-12-22'],
    ['UTC+10', '2026-12-23'],
    ['Mars', '2000-01-01'],
    [undefined, '2000-01-01'],
  ])('%j opens on %s', (zone, day) => {
    expect(plantToday(zone, instant, '2000-01-01')).toBe(day);
  });
});

describe('the plant zone beside the date', () => {
  // An offset equal to the phone's hides the zone. The text is rebuilt from the minutes rather
  // than copied, hence "UTC0" comes out as "UTC+0".
  it.each([
    ['UTC+8', 0, 'UTC+8'],
    ['UTC+8', 480, undefined],
    ['UTC-3', 60, 'UTC-3'],
    ['UTC+5:30', 0, 'UTC+5:30'],
    ['UTC0', 0, undefined],
    ['UTC0', -300, 'UTC+0'],
    ['Mars', 0, undefined],
    [undefined, 0, undefined],
  ])('%j with the phone at %i minutes east shows %j', (zone, phone, shown) => {
    expect(plantZoneShown(zone, phone)).toBe(shown);
  });
});
