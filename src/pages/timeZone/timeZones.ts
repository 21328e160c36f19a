import type { TimeZoneChoice } from '@/api/types/common';
import type { ZoneEntry } from './worldZones';

const NAMES = ['UTC+06:00（努尔苏丹）', 'UTC+06:00（达卡）', 'UTC+06:00（仰光）', 'UTC+06:00（北京）'];

/** Eight entries: the four names, then the same four again, ids 0 to 7 (stored choices rely on them). */
export const TIME_ZONES: readonly TimeZoneChoice[] = [...NAMES, ...NAMES].map((name, id) => ({ id, name }));

export const FIXED_ENTRIES: readonly ZoneEntry[] = TIME_ZONES.map((z) => ({ ...z, haystack: z.name.toLowerCase() }));

export const TIME_ZONE_SAVED_TEXT = '时区设置成功';
export const BACK_AFTER_MS = 1000;

/** What is stored for a tapped entry: id and name, and the IANA name of a world zone. */
export function storedChoice(entry: ZoneEntry): TimeZoneChoice {
  return entry.zone === undefined ? { id: entry.id, name: entry.name } : { id: entry.id, name: entry.name, zone: entry.zone };
}
