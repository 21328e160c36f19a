/**
 * The world's time zones from the platform's own time zone data (`Intl`), after the eight fixed
 * entries: IANA name, city and today's UTC offset, searchable by any of them.
 */
import type { TimeZoneChoice } from '@/api/types/common';

export interface ZoneEntry extends TimeZoneChoice {
  /** The IANA name, which a stored world zone is recognised by (its id follows the platform's list). */
  zone?: string;
  /** The second line: the IANA name and the zone's name in the reader's language. */
  detail?: string;
  /** Lower-case text the search looks in. */
  haystack: string;
}

/** Ids of the world's zones start after the fixed entries' 0 to 7. */
export const FIRST_WORLD_ID = 8;

export interface ZoneData {
  zones(): readonly string[];
  /** "GMT+08:00", "GMT-03:30", or "GMT" for UTC itself. */
  offset(zone: string, at: Date): string;
  /** The zone's name in the locale ("China Standard Time"), '' when unknown. */
  longName(zone: string, locale: string, at: Date): string;
}

const part = (zone: string, locale: string, style: 'longOffset' | 'longGeneric', at: Date) =>
  new Intl.DateTimeFormat(locale, { timeZone: zone, timeZoneName: style }).formatToParts(at).find((p) => p.type === 'timeZoneName')?.value ?? '';

/** The platform's data; no zones where the platform cannot list them (older web views). */
export const intlZoneData: ZoneData = {
  zones: () => (typeof Intl.supportedValuesOf === 'function' ? Intl.supportedValuesOf('timeZone') : []),
  offset: (zone, at) => part(zone, 'en-US', 'longOffset', at),
  longName: (zone, locale, at) => part(zone, locale, 'longGeneric', at),
};

/** "GMT+05:45" → "UTC+05:45"; "GMT" → "UTC+00:00". */
export function utcOffset(gmt: string): string {
  const m = /^GMT([+-]\d{2}:\d{2})$/.exec(gmt);
  return `UTC${m ? m[1] : '+00:00'}`;
}

const offsetMinutes = (utc: string) => {
  const m = /^UTC([+-])(\d{2}):(\d{2})$/.exec(utc);
  return m ? (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3])) : 0;
};

/** "America/Argentina/Buenos_Aires" → "Buenos Aires". */
export const cityOf = (zone: string) => (zone.split('/').pop() ?? zone).replace(/_/g, ' ');

/**
 * The world's zones, west to east, then by city. Ids follow the platform list's order from
 * `FIRST_WORLD_ID` on; the offset is today's (summer time included).
 */
export function worldZones(data: ZoneData, locale: string, at: Date): ZoneEntry[] {
  const listed = [...data.zones()].sort();
  return listed
    .map((zone, i) => {
      const offset = utcOffset(data.offset(zone, at));
      const city = cityOf(zone);
      const longName = data.longName(zone, locale, at);
      const name = `${offset}（${city}）`;
      const detail = longName ? `${zone} · ${longName}` : zone;
      return { id: FIRST_WORLD_ID + i, name, zone, detail, haystack: `${name} ${detail}`.toLowerCase(), minutes: offsetMinutes(offset) };
    })
    .sort((a, b) => a.minutes - b.minutes || a.name.localeCompare(b.name))
    .map(({ minutes: _minutes, ...entry }) => entry);
}

/** The entries whose text holds the search (any case, blanks around it ignored); all for an empty search. */
export function filterZones<T extends { haystack: string }>(search: string, list: readonly T[]): readonly T[] {
  const wanted = search.trim().toLowerCase();
  return wanted === '' ? list : list.filter((z) => z.haystack.includes(wanted));
}

/** The entry to mark: a stored world zone by its IANA name, a fixed entry by its id. */
export function isStoredChoice(entry: ZoneEntry, stored: TimeZoneChoice | ''): boolean {
  if (stored === '') return false;
  if (typeof stored.zone === 'string' && stored.zone !== '') return entry.zone === stored.zone;
  return entry.zone === undefined && entry.id === stored.id;
}
