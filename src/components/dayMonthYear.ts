/** Rules of the period selector: offered tabs, date steps and the next-arrow state. */
import dayjs from 'dayjs';
import type { PeriodType } from './chart/chartTypes';

export const ALL_PERIODS: readonly PeriodType[] = [1, 2, 3, 4];

export const PERIOD_LABEL_KEYS: Readonly<Record<PeriodType, string>> = {
  1: 'dayMonthYear.day',
  2: 'dayMonthYear.month',
  3: 'dayMonthYear.year',
  4: 'dayMonthYear.all',
};

const SHOWN: Readonly<Record<PeriodType, string>> = { 1: 'YYYY-MM-DD', 2: 'YYYY-MM', 3: 'YYYY', 4: 'YYYY-MM-DD' };

export function offeredTabs(disabled: readonly number[] = []): PeriodType[] {
  return ALL_PERIODS.filter((p) => !disabled.includes(p));
}

const isoDay = (y: number, m: number, d: number) => `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
const lastDay = (y: number, m: number) => new Date(Date.UTC(y, m, 0)).getUTCDate();

/** A "YYYY-MM-DD" text read as its parts; anything unreadable is today. */
function partsOf(date: string, today: string): [number, number, number] {
  const m = /^(\d{4})-(\d{2})(?:-(\d{2}))?/.exec(date) ?? /^(\d{4})-(\d{2})-(\d{2})/.exec(today)!;
  return [Number(m[1]), Number(m[2]), Number(m[3] ?? 1)];
}

/** One step back (-1) or forward (+1) by the tab's unit; months and years clamp the day. */
export function stepDate(date: string, tab: PeriodType, direction: -1 | 1, today = todayText()): string {
  const [y, m, d] = partsOf(date, today);
  if (tab === 1)
    return dayjs(isoDay(y, m, d))
      .add(direction, 'day')
      .format('YYYY-MM-DD');
  if (tab === 2) {
    const index = y * 12 + (m - 1) + direction;
    const ty = Math.floor(index / 12);
    const tm = (index % 12) + 1;
    return isoDay(ty, tm, Math.min(d, lastDay(ty, tm)));
  }
  if (tab === 3) return isoDay(y + direction, m, Math.min(d, lastDay(y + direction, m)));
  return date;
}

/** The held date as the tab shows it. */
export function shownDate(date: string, tab: PeriodType): string {
  const full = /^\d{4}-\d{2}-\d{2}/.test(date) ? date.slice(0, 10) : todayText();
  return full.slice(0, SHOWN[tab].length);
}

/** Disabled when today's text at the tab's granularity is not after the held date's; Total keeps `previous`. */
export function nextDisabled(date: string, tab: PeriodType, previous: boolean, today = todayText()): boolean {
  if (tab === 4) return previous;
  const width = SHOWN[tab].length;
  return today.slice(0, width) <= date.slice(0, width);
}

export function todayText(): string {
  return dayjs().format('YYYY-MM-DD');
}

/**
 * Today in the plant's own time zone ("UTC+8", "UTC-5", "UTC0"), so a plant abroad opens on its
 * local day; an unreadable zone falls back to the phone's day.
 */
export function plantToday(timeZone: unknown, nowMs: number, phoneToday: string): string {
  const minutes = zoneOffset(timeZone);
  if (minutes === undefined) return phoneToday;
  return new Date(nowMs + minutes * 60_000).toISOString().slice(0, 10);
}

/** Minutes east of UTC of a zone text ("UTC+8", "UTC-5:30", "UTC0"); undefined when unreadable. */
export function zoneOffset(timeZone: unknown): number | undefined {
  const m = typeof timeZone === 'string' ? /^UTC\s*([+-]?)(\d{1,2})(?::?(\d{2}))?$/i.exec(timeZone.trim()) : null;
  if (!m) return undefined;
  const minutes = (Number(m[2]) * 60 + Number(m[3] ?? 0)) * (m[1] === '-' ? -1 : 1);
  return Math.abs(minutes) > 14 * 60 ? undefined : minutes;
}

/**
 * The plant's zone as shown beside the date when its clock differs from the phone's (so its days
 * start at another moment); undefined when they agree or the zone is unreadable.
 */
export function plantZoneShown(timeZone: unknown, phoneOffsetMinutes: number): string | undefined {
  const minutes = zoneOffset(timeZone);
  if (minutes === undefined || minutes === phoneOffsetMinutes) return undefined;
  const hours = Math.floor(Math.abs(minutes) / 60);
  const rest = Math.abs(minutes) % 60;
  return `UTC${minutes < 0 ? '-' : '+'}${hours}${rest === 0 ? '' : `:${String(rest).padStart(2, '0')}`}`;
}

/** The date sent to the server for a period: "YYYY-MM-DD", "YYYY-MM", "YYYY", or the held text for Total. */
export function serverDate(date: string, tab: PeriodType): string {
  return tab === 4 ? date : date.slice(0, SHOWN[tab].length);
}
