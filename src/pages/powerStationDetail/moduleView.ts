/** The Module Info tab's rules: one timeline from curve and snapshots, periods, placed modules, centring. */
import dayjs from 'dayjs';
import type { ComponentDetail, ModuleLineGraph, ModuleSnapshot, ModuleSnapshotRecord } from '@/api/types/plantEdit';
import type { ChartData, PeriodType } from '@/components/chart/chartTypes';

export const CELL_PITCH_X = 86;
export const CELL_PITCH_Y = 126;
const CELL_GAP = 6;

export interface ModuleQueryState {
  chartFormat: 'pac' | 'mon';
  type: PeriodType;
  date?: string;
}

export interface TimelineEntry {
  line?: number | null;
  device: Partial<ModuleSnapshot>;
}

export interface Timeline {
  keys: string[];
  entries: Map<string, TimelineEntry>;
  chart: ChartData;
}

const FORMAT: Record<number, { unit: 'day' | 'month' | 'year'; format: string; mode: 'date' | 'month' | 'year' }> = {
  1: { unit: 'day', format: 'YYYY-MM-DD', mode: 'date' },
  2: { unit: 'month', format: 'YYYY-MM', mode: 'month' },
  3: { unit: 'year', format: 'YYYY', mode: 'year' },
};

export const dateModeOf = (type: PeriodType) => FORMAT[type]?.mode ?? 'date';

export const timeKey = (text: string) => {
  const d = dayjs(text);
  return d.isValid() ? d.format('YYYY-MM-DD HH:mm') : text;
};

/** Curve and snapshots under one sorted set of time keys; 0 or absent curve values are gaps. */
export function buildTimeline(line: ModuleLineGraph | undefined, snapshots: ModuleSnapshot[] | undefined): Timeline {
  const entries = new Map<string, TimelineEntry>();
  const at = (key: string) => entries.get(key) ?? (entries.set(key, { device: {} }), entries.get(key)!);
  const times = Array.isArray(line?.timeList) ? line.timeList : [];
  times.forEach((t, k) => (at(timeKey(t)).line = line?.lineList?.[k]));
  for (const s of Array.isArray(snapshots) ? snapshots : []) at(timeKey(s.monitorTimeFormat)).device = s;
  const keys = [...entries.keys()].sort();
  const values = keys.map((k) => {
    const v = entries.get(k)?.line;
    return typeof v === 'number' && v !== 0 ? v : null;
  });
  return { keys, entries, chart: { categories: keys.map((k) => k.slice(11, 16)), series: [{ name: '', data: values }] } };
}

/** The date after a step of `delta` units; never later than today; absent for total. */
export function stepDate(type: PeriodType, date: string | undefined, delta: number, today: dayjs.Dayjs): string | undefined {
  const f = FORMAT[type];
  if (!f) return undefined;
  const base = date ? dayjs(type === 2 ? `${date.slice(0, 7)}-01` : type === 3 ? `${date.slice(0, 4)}-01-01` : date) : today;
  const moved = (base.isValid() ? base : today).add(delta, f.unit).format(f.format);
  const now = today.format(f.format);
  return moved > now ? now : moved;
}

/** Switching energy/power: power needs the day view. */
export const switchFormat = (q: ModuleQueryState, format: 'pac' | 'mon', today: dayjs.Dayjs): ModuleQueryState => ({
  chartFormat: format,
  type: 1,
  date: stepDate(1, q.date && q.type === 3 ? `${q.date.slice(0, 4)}-01-01` : q.date, 0, today),
});

export const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Modules of a snapshot that have a place, by "x-y"; a missing coordinate counts as 0. */
export function placedModules(snapshot: Partial<ModuleSnapshot> | undefined): Map<string, ModuleSnapshotRecord> {
  const map = new Map<string, ModuleSnapshotRecord>();
  for (const m of Array.isArray(snapshot?.velInvPartsListVO) ? snapshot.velInvPartsListVO : []) {
    if (!isNumber(m.laidOutX) && !isNumber(m.laidOutY)) continue;
    map.set(`${isNumber(m.laidOutX) ? m.laidOutX : 0}-${isNumber(m.laidOutY) ? m.laidOutY : 0}`, m);
  }
  return map;
}

/**
 * Scroll offsets that centre the grid on the snapshot's modules; with no placed module the grid
 * opens at its top-left corner.
 */
export function centreOffsets(snapshot: Partial<ModuleSnapshot> | undefined, width: number, height: number): { top: number; left: number } {
  const placed = [...placedModules(snapshot).values()];
  if (placed.length === 0) return { top: 0, left: 0 };
  const mean = (pick: (m: ModuleSnapshotRecord) => unknown) =>
    placed.reduce((s, m) => s + (isNumber(pick(m)) ? (pick(m) as number) : 0) + 0.5, 0) / placed.length;
  const mx = mean((m) => m.laidOutX);
  const my = mean((m) => m.laidOutY);
  return { top: Math.max(0, CELL_PITCH_Y * my - CELL_GAP - (0.6 * height) / 2), left: Math.max(0, CELL_PITCH_X * mx - CELL_GAP - width / 2) };
}

export const networkStatusText = (status: ComponentDetail['status'] | undefined) => (status === 1 ? '在线' : status === 2 ? '离线' : '');

/** The request body: no date for the total. */
export function requestBody(q: ModuleQueryState, stationId: string) {
  return { chartFormat: q.chartFormat, type: q.type, ...(q.type === 4 || q.date === undefined ? {} : { date: q.date }), stationId };
}
