/** Columns and texts of `MDatePicker` and `MTimePicker`. */

export type DateMode = 'date' | 'month' | 'year';

export interface YMD {
  year: number;
  /** 1–12 */
  month: number;
  day: number;
}

/** The year and month the user last turned to, kept for the control's life. */
export interface Turned {
  year?: number;
  month?: number;
}

export const YEAR_SPAN = 100;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

function today(now: Date): YMD {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/**
 * `value` read as "YYYY-MM-DD", "YYYY-MM" or "YYYY" by mode (parts may be one digit, as the
 * device's "2024-5-1"); today when empty or unreadable.
 */
export function baseDate(value: unknown, mode: DateMode, now = new Date()): YMD {
  const t = today(now);
  const m = typeof value === 'string' ? /^(\d{4})(?:-(\d{1,2}))?(?:-(\d{1,2}))?/.exec(value.trim()) : null;
  if (!m) return t;
  const year = Number(m[1]);
  const month = mode === 'year' ? 1 : Number(m[2] ?? 1);
  if (month < 1 || month > 12) return t;
  const day = mode === 'date' ? Number(m[3] ?? 1) : 1;
  if (day < 1 || day > daysInMonth(year, month)) return t;
  return { year, month, day };
}

export interface Column {
  text: string;
  value: string;
}

const entries = (from: number, to: number, width = 2): Column[] =>
  Array.from({ length: to - from + 1 }, (_, i) => {
    const text = pad(from + i, width);
    return { text, value: text };
  });

/** The year and month the columns show: the turned ones, else the base date's (years clamped to the column). */
export function shownYearMonth(base: YMD, turned: Turned): { year: number; month: number } {
  const year = Math.min(base.year + YEAR_SPAN, Math.max(base.year - YEAR_SPAN, turned.year ?? base.year));
  return { year, month: turned.month ?? base.month };
}

/** The columns; with `last` (such as today) no year, month or day after it is offered. */
export function dateColumns(mode: DateMode, base: YMD, turned: Turned, last?: YMD): Column[][] {
  const years = entries(Math.max(0, base.year - YEAR_SPAN), Math.min(base.year + YEAR_SPAN, last?.year ?? Infinity), 4);
  if (mode === 'year') return [years];
  const { year, month } = shownYearMonth(base, turned);
  const lastMonth = last && year >= last.year ? last.month : 12;
  const months = entries(1, lastMonth);
  if (mode === 'month') return [years, months];
  const lastDay = last && year >= last.year && month >= last.month ? Math.min(last.day, daysInMonth(year, month)) : daysInMonth(year, month);
  return [years, months, entries(1, lastDay)];
}

/** Today as the last day a picker offers. */
export const todayYMD = (now = new Date()): YMD => today(now);

/** Initially selected entries; in "date" mode the turned year and month win, the day is the base date's. */
export function initialSelection(mode: DateMode, base: YMD, turned: Turned): string[] {
  if (mode === 'year') return [pad(base.year, 4)];
  if (mode === 'month') return [pad(base.year, 4), pad(base.month)];
  const { year, month } = shownYearMonth(base, turned);
  return [pad(year, 4), pad(month), pad(Math.min(base.day, daysInMonth(year, month)))];
}

/** The text reported on confirmation, from the chosen entries. */
export function dateText(mode: DateMode, selected: readonly string[]): string {
  const [year, month = '01', day = '01'] = selected;
  if (mode === 'year') return year;
  if (mode === 'month') return `${year}-${pad(Number(month))}`;
  return `${year}-${pad(Number(month))}-${pad(Number(day))}`;
}

/** Hours "00"–"23" and minutes "00"–"59". */
export function timeColumns(): Column[][] {
  return [entries(0, 23), entries(0, 59)];
}

/** The hour and minute of "H:m" / "HH:mm"; the current time when empty or unreadable. */
export function timeSelection(value: unknown, now = new Date()): string[] {
  const m = typeof value === 'string' ? /^(\d{1,2}):(\d{1,2})/.exec(value.trim()) : null;
  if (m && Number(m[1]) < 24 && Number(m[2]) < 60) return [pad(Number(m[1])), pad(Number(m[2]))];
  return [pad(now.getHours()), pad(now.getMinutes())];
}

/** "HH:mm" from the chosen entries; a missing column counts as its first entry. */
export function timeText(selected: readonly (string | undefined)[]): string {
  return `${selected[0] ?? '00'}:${selected[1] ?? '00'}`;
}
