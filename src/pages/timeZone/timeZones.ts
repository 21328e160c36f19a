import type { TimeZoneChoice } from '@/api/types/common';

const NAMES = ['UTC+06:00（努尔苏丹）', 'UTC+06:00（达卡）', 'UTC+06:00（仰光）', 'UTC+06:00（北京）'];

/** Eight entries: the four names, then the same four again, ids 0 to 7. */
export const TIME_ZONES: readonly TimeZoneChoice[] = [...NAMES, ...NAMES].map((name, id) => ({ id, name }));

export const TIME_ZONE_SAVED_TEXT = '时区设置成功';
export const BACK_AFTER_MS = 1000;

/** The entries whose name holds the search text (any case, blanks around it ignored); all for an empty search. */
export function filterTimeZones(search: string, list: readonly TimeZoneChoice[] = TIME_ZONES): readonly TimeZoneChoice[] {
  const wanted = search.trim().toLowerCase();
  return wanted === '' ? list : list.filter((z) => z.name.toLowerCase().includes(wanted));
}

/** The id to mark: the stored entry's id, matched by id only; none when nothing is stored. */
export function selectedTimeZoneId(stored: TimeZoneChoice | ''): number | undefined {
  return stored === '' ? undefined : stored.id;
}
