import type { AlarmRecord } from '@/api/types/alarms';

/** The handed-over record, only when it is the alarm asked for (ids compared as text). */
export function storedAlarm(stored: unknown, id: string): AlarmRecord {
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return {};
  const record = stored as AlarmRecord;
  return record.id !== undefined && record.id !== null && String(record.id) === id ? record : {};
}
