/** The rules of the alarm lists: query state, paging, the date range, the card title. */
import type { AlarmQuery, AlarmRecord } from '@/api/types/alarms';

export const PAGE_SIZE = 20;

/** All levels ticked, no dates, nothing loaded yet. */
export function initialQuery(levels: readonly string[]): AlarmQuery {
  return { beginTime: '', endTime: '', alarmLevelList: [...levels], current: 1, size: PAGE_SIZE };
}

/** The body of a page request: the whole query state as it stands, plus the page asked for. */
export function pageBody(q: AlarmQuery, pageNum: number) {
  return { beginTime: q.beginTime, endTime: q.endTime, current: q.current, size: q.size, alarmLevelList: [...q.alarmLevelList], pageNum, pageSize: PAGE_SIZE };
}

/** The records of a page answer; anything unreadable is an empty page. */
export function alarmRecords(answer: unknown): AlarmRecord[] {
  const page = typeof answer === 'object' && answer !== null ? (answer as { data?: unknown }).data : undefined;
  return Array.isArray(page) ? (page.filter((r) => typeof r === 'object' && r !== null) as AlarmRecord[]) : [];
}

export function toggledLevel(list: readonly string[], value: string): string[] {
  return list.includes(value) ? list.filter((v) => v !== value) : [...list, value];
}

/** A picked date; only with both dates set does a load follow, the earlier one first. */
export function withDate(q: AlarmQuery, which: 'beginTime' | 'endTime', value: string): { query: AlarmQuery; load: boolean } {
  const next = { ...q, [which]: value };
  if (next.beginTime === '' || next.endTime === '') return { query: next, load: false };
  if (next.beginTime > next.endTime) [next.beginTime, next.endTime] = [next.endTime, next.beginTime];
  return { query: next, load: true };
}

const part = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** Name and message joined by "-", an empty part left out with its "-". */
export function alarmTitle(r: AlarmRecord): string {
  return [part(r.name), part(r.alarmMsg)].filter((p) => p !== '').join('-');
}

/** The sources whose `clearSearch` sends the alarm list back to its first real-time page. */
export const RESETTING_SOURCES: ReadonlySet<string> = new Set(['powerStation', 'index', 'mine']);
