/** Basic info lines: label keys and the values of the registration record, with dictionary labels. */
import { recordOf, textOf } from '@/api/types/plants';

type Label = (code: string, value: unknown) => string;

/**
 * Blank parts drop out before the join, so a missing province gives "China / Hefei" with no
 * doubled separator.
 */
export const place = (r: Record<string, unknown>) =>
  [r.areaCountry, r.areaProvice, r.areaCity]
    .map(textOf)
    .filter((p) => p.trim() !== '')
    .join(' / ');

/** "YYYY-MM-DD" of the creation time; "--" when absent or unreadable. */
export function createdOn(value: unknown): string {
  // The text is cut, not parsed, so no time zone conversion can shift the day.
  const m = /^(\d{4}-\d{2}-\d{2})/.exec(textOf(value));
  if (m) return m[1];
  // A number counts as epoch milliseconds, and its day is the one in UTC.
  if (typeof value === 'number' && Number.isFinite(value)) return new Date(value).toISOString().slice(0, 10);
  return '--';
}

export function basicInfoLines(answer: unknown, label: Label): Array<[key: string, value: string]> {
  const r = recordOf(answer);
  // Absent and empty values never reach the dictionary; 0 does.
  const dict = (code: string, v: unknown) => (v === undefined || v === null || v === '' ? '' : label(code, v));
  return [
    ['device.countryOrRegion', place(r)],
    ['standard.word41', textOf(r.stationName)],
    ['device.powerStationType', dict('STATION_TYPE', r.stationType)],
    ['standard.word61', dict('STATION_SYSTEM', r.stationSystem)],
    ['standard.word53', textOf(r.stationSize)],
    ['common.timezone', dict('TIME_ZONE', r.timeZone)],
    ['standard.word79', textOf(r.areaDetail)],
    ['standard.word49', dict('STATION_GRID', r.stationGridstatus)],
    ['common.websiteEstablishmentTime', createdOn(r.stationCreatetime)],
  ];
}
