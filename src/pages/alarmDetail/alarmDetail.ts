import type { AlarmRecord, RepairRecord } from '@/api/types/alarms';

/** The handed-over record, only when it is the alarm asked for (ids compared as text). */
export function storedAlarm(stored: unknown, id: string): AlarmRecord {
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return {};
  const record = stored as AlarmRecord;
  return record.id !== undefined && record.id !== null && String(record.id) === id ? record : {};
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * The solution section: the cause always (it comes with the alarm); advice and repair time only from
 * a repair record that arrived, and the repair time only once there is one.
 */
export function solutionLines(alarm: AlarmRecord, repair: RepairRecord | undefined, tr: (key: string) => string): Array<{ label: string; value: string }> {
  const lines = [{ label: tr('common.causeOfMalfunction'), value: text(alarm.alarmMsg) }];
  if (repair === undefined) return lines;
  lines.push({ label: tr('common.repairSuggestions'), value: text(repair.advice) });
  if (text(repair.creatTime).trim() !== '') lines.push({ label: tr('common.repairTime'), value: text(repair.creatTime) });
  return lines;
}
