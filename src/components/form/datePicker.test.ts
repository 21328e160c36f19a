/*
 * Checks how picker columns, opening selections and reported texts are computed from a value, a
 * mode and the columns already turned. Date values pass through `baseDate` to a year, month and
 * day, from which `dateColumns` and `initialSelection` work; times go straight from text to a
 * selection. The functions are pure and take the clock as an argument, so the cases share nothing
 * but a fixed time.
 */
import { describe, expect, it } from 'vitest';
import { baseDate, dateColumns, dateText, initialSelection, timeSelection, timeText } from './datePicker';

/**
 * Month index 11 is December, so the fallback date reads as month 12 and the fallback time as
 * 07:05.
 */
const NOW = new Date(2026, 11, 22, 7, 5);

describe('MDatePicker columns', () => {
  // An invalid part discards the whole value: February 2024 has 29 days, so "2024-02-30" gives
  // today, not the 29th.
  it.each([
    ['2024-01-31', 'date', { year: 2024, month: 1, day: 31 }],
    ['2024-5-1', 'date', { year: 2024, month: 5, day: 1 }],
    ['2024-06', 'month', { year: 2024, month: 6, day: 1 }],
    ['2024', 'year', { year: 2024, month: 1, day: 1 }],
    ['', 'date', { year: 2026, month: 12, day: 22 }],
    ['2024-02-30', 'date', { year: 2026, month: 12, day: 22 }],
    ['garbage', 'date', { year: 2026, month: 12, day: 22 }],
  ] as const)('reads %j in mode %s', (value, mode, expected) => {
    expect(baseDate(value, mode, NOW)).toEqual(expected);
  });

  it('spans 100 years each side, padded to four digits', () => {
    const [years, months, days] = dateColumns('date', { year: 2024, month: 1, day: 31 }, {});
    expect(years).toHaveLength(201);
    expect([years[0].text, years[200].text]).toEqual(['1924', '2124']);
    expect(months.map((m) => m.text)).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12']);
    expect(days).toHaveLength(31);
    // 50 − 100 would be negative, so the column starts at year 0.
    expect(dateColumns('month', { year: 50, month: 1, day: 1 }, {})[0][0].text).toBe('0000');
  });

  it.each([
    [{ month: 2 }, 29],
    [{ year: 2023, month: 2 }, 28],
    [{ month: 4 }, 30],
    [{ year: 2025 }, 31],
  ])('days follow the turned year and month %j', (turned, count) => {
    expect(dateColumns('date', { year: 2024, month: 1, day: 31 }, turned)[2]).toHaveLength(count);
  });

  // Only "date" mode follows the turned month: January 31 turned to February 2024 opens on 29,
  // while "month" mode stays on the base's 01.
  it('opens on the turned year and month with the base day clamped into it', () => {
    const base = { year: 2024, month: 1, day: 31 };
    expect(initialSelection('date', base, {})).toEqual(['2024', '01', '31']);
    expect(initialSelection('date', base, { month: 2 })).toEqual(['2024', '02', '29']);
    expect(initialSelection('month', base, { month: 2 })).toEqual(['2024', '01']);
    expect(initialSelection('year', base, {})).toEqual(['2024']);
  });

  it.each([
    ['date', ['2024', '06', '03'], '2024-06-03'],
    ['date', ['2024', '6', '3'], '2024-06-03'],
    ['month', ['2024', '06'], '2024-06'],
    ['year', ['2024'], '2024'],
  ] as const)('confirms %s %j as %s', (mode, selected, text) => {
    expect(dateText(mode, selected)).toBe(text);
  });
});

describe('MTimePicker', () => {
  it.each([
    ['7:5', ['07', '05']],
    ['23:59', ['23', '59']],
    ['', ['07', '05']],
    ['25:00', ['07', '05']],
  ])('opens %j on %j', (value, expected) => {
    expect(timeSelection(value, NOW)).toEqual(expected);
  });

  it('reports two-digit parts, a missing column as 00', () => {
    expect(timeText(['07', '05'])).toBe('07:05');
    expect(timeText(['07', undefined])).toBe('07:00');
  });

  // The limit cuts a column only once the columns before it reach the limit: November 2026
  // precedes December, so it keeps 30 days, and 2025 keeps twelve months.
  it.each([
    ['date', { year: 2026, month: 12, day: 25 }, {}, ['2026', '12', '25']],
    ['date', { year: 2026, month: 3, day: 10 }, { year: 2025 }, ['2026', '12', '31']],
    ['date', { year: 2026, month: 12, day: 1 }, { year: 2026, month: 11 }, ['2026', '12', '30']],
    ['month', { year: 2026, month: 12, day: 25 }, {}, ['2026', '12']],
    ['year', { year: 2026, month: 12, day: 25 }, {}, ['2026']],
  ] as const)('a %s picker ending today (%j, turned %j) offers nothing after %j', (mode, base, turned, lastOffered) => {
    const last = { year: 2026, month: 12, day: 25 };
    const columns = dateColumns(mode, base, turned, last);
    expect(columns.map((c) => c.at(-1)?.value)).toEqual(lastOffered);
  });
});
