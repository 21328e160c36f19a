/** The alarm lists (all plants, or one) and the repair record of one alarm. */
import type { Reads, SqlValue } from '../db/store';
import { ApiError, CODE } from '../http/envelope';
import type { TextLocale } from '../http/locale';
import { alarmTexts } from './alarmTexts';
import { visiblePlants, type Page } from './plants';

export interface AlarmRecord {
  id: string;
  name: string;
  alarmMsg: string;
  /** FAULT_STATUS: 0 active, 1 recovered. */
  status: number;
  sn: string;
  psName: string;
  deviceName: string;
  stationId: string;
  /** BUG_LEVEL */
  type: number;
  alarmTime: string;
  recoverTime: string;
}

export interface AlarmQuery {
  running: boolean;
  pageNum: number;
  pageSize: number;
  /** "YYYY-MM-DD", inclusive. */
  beginTime?: string;
  endTime?: string;
  levels: number[];
  /** One plant only (its Alarm tab). */
  plantId?: string;
}

interface AlarmRow {
  id: string;
  code: string;
  sn: string;
  plant_id: string;
  name: string;
  alarm_msg: string;
  level: number;
  status: number;
  alarm_time: string;
  recovered_time: string;
  advice: string;
  repair_time: string;
  ps_name: string;
  model: string;
}

const FROM = 'FROM alarms a JOIN devices d ON d.sn = a.sn JOIN plants p ON p.id = a.plant_id';

function toRecord(r: AlarmRow, locale: TextLocale): AlarmRecord {
  const texts = alarmTexts(r.code, locale, { name: r.name, msg: r.alarm_msg, advice: r.advice });
  return {
    id: r.id,
    name: texts.name,
    alarmMsg: texts.msg,
    status: r.status,
    sn: r.sn,
    psName: r.ps_name,
    deviceName: `${r.model}-${r.sn.slice(-4)}`,
    stationId: r.plant_id,
    type: r.level,
    alarmTime: r.alarm_time,
    recoverTime: r.recovered_time,
  };
}

/** Real-time lists hold the active alarms, the history the recovered ones; newest first. No level ticked, no alarm. */
export function pageAlarms(db: Reads, userId: string, q: AlarmQuery, locale: TextLocale): Page<AlarmRecord> {
  const visible = visiblePlants(db, userId);
  const levels = q.levels.length > 0 ? q.levels : [-1];
  const where = `(${visible.sql}) AND a.status = ? AND a.level IN (${levels.map(() => '?').join(', ')})
    AND (? IS NULL OR substr(a.alarm_time, 1, 10) >= ?) AND (? IS NULL OR substr(a.alarm_time, 1, 10) <= ?)
    AND (? IS NULL OR a.plant_id = ?)`;
  const begin = q.beginTime ?? null;
  const end = q.endTime ?? null;
  const plant = q.plantId ?? null;
  const params: SqlValue[] = [...(visible.params as SqlValue[]), q.running ? 0 : 1, ...levels, begin, begin, end, end, plant, plant];
  const total = db.get<{ n: number }>(`SELECT count(*) AS n ${FROM} WHERE ${where}`, params)?.n ?? 0;
  const rows = db.all<AlarmRow>(
    `SELECT a.*, p.name AS ps_name, d.model ${FROM} WHERE ${where} ORDER BY a.alarm_time DESC, CAST(a.id AS INTEGER) DESC LIMIT ? OFFSET ?`,
    [...params, q.pageSize, (q.pageNum - 1) * q.pageSize],
  );
  return { data: rows.map((r) => toRecord(r, locale)), total, pageNum: q.pageNum, pageSize: q.pageSize, pages: Math.ceil(total / q.pageSize) };
}

/** The repair record of an alarm of the given kind that the user may see. */
export function alarmInfo(db: Reads, userId: string, id: string, running: boolean, locale: TextLocale) {
  const visible = visiblePlants(db, userId);
  const row = db.get<AlarmRow>(`SELECT a.*, p.name AS ps_name, d.model ${FROM} WHERE a.id = ? AND a.status = ? AND (${visible.sql})`, [
    id,
    running ? 0 : 1,
    ...visible.params,
  ]);
  if (!row) throw new ApiError(CODE.notFound, running ? 'No active alarm with this id.' : 'No recovered alarm with this id.');
  // A database seeded before active alarms lost their made-up repair time still holds one: never hand it out.
  const advice = alarmTexts(row.code, locale, { name: row.name, msg: row.alarm_msg, advice: row.advice }).advice;
  return { ...toRecord(row, locale), advice, creatTime: running ? '' : row.repair_time };
}
