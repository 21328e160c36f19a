/**
 * The Module Info tab of a micro-inverter plant: the plant's power curve, module snapshots and one
 * module's live detail. Each module's share of the plant's PV output is fixed per module (a small
 * spread seeded by its id), so every answer agrees with the plant's own figures.
 */
import type { Reads } from '../db/store';
import { ApiError, CODE } from '../http/envelope';
import { plantFor } from './monitoring';
import { dataClock, siteOf, stepAt, type PlantRow } from './plantFigures';
import type { PlantLedger } from './plantLedger';
import { powerCurve, STEP_MINUTES, energyUntil } from './solar';

/**
 * Curve points and snapshots every 15 min: any moment picked on the curve has the modules' values
 * (with snapshots only every 30 min, every other point emptied the grid).
 */
const LINE_EVERY = 3;
const SNAPSHOT_EVERY = LINE_EVERY;
const DEFAULT_MODULE_W = 400;
const OFFLINE = 30;

interface ModuleRow {
  part_sn: string;
  inv_sn: string;
  laid_out_x: number | null;
  laid_out_y: number | null;
  module_power_w: number | null;
}

export interface ModuleQuery {
  chartFormat: 'pac' | 'mon';
  type: number;
  date: string;
}

const round = (x: number, d = 2) => Math.round(x * 10 ** d) / 10 ** d;

function spread(partSn: string): number {
  let h = 2166136261;
  for (const c of partSn) h = Math.imul(h ^ c.charCodeAt(0), 16777619);
  return 0.9 + ((h >>> 0) % 1000) / 5000;
}

function modulesOf(db: Reads, plantId: string): ModuleRow[] {
  return db.all<ModuleRow>(
    `SELECT m.part_sn, m.inv_sn, m.laid_out_x, m.laid_out_y, s.module_power_w FROM modules m
       LEFT JOIN device_settings s ON s.sn = m.inv_sn WHERE m.plant_id = ? ORDER BY m.position`,
    [plantId],
  );
}

/** Each module's part of the plant's output; the parts add up to 1. */
function shares(mods: ModuleRow[]): number[] {
  const raw = mods.map((m) => spread(m.part_sn));
  const total = raw.reduce((a, b) => a + b, 0) || 1;
  return raw.map((r) => r / total);
}

const hhmm = (step: number) => {
  const minute = step * STEP_MINUTES;
  return `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}:00`;
};

/** Steps of the day that have data: all of a past day, up to the data clock today, none in the future. */
function stepsOf(row: PlantRow, date: string, nowMs: number, every: number): number[] {
  const clock = dataClock(row, nowMs);
  const last = date < clock.date ? 287 : date === clock.date ? stepAt(clock) : -1;
  const steps: number[] = [];
  for (let s = 0; s <= last; s += every) steps.push(s);
  // Both series end on the latest step, so the tab's last moment has a snapshot to show.
  if (last >= 0 && steps.at(-1) !== last) steps.push(last);
  return steps;
}

export function lineGraph(db: Reads, userId: string, plantId: string, q: ModuleQuery, nowMs: number) {
  const row = plantFor(db, userId, plantId);
  if (q.type !== 1) return { timeList: [], lineList: [] };
  const site = siteOf(row);
  const curve = powerCurve(site, q.date);
  const steps = stepsOf(row, q.date, nowMs, LINE_EVERY);
  return {
    timeList: steps.map((s) => `${q.date} ${hhmm(s)}`),
    lineList: steps.map((s) => (q.chartFormat === 'pac' ? round(curve[s], 3) : round(energyUntil(site, q.date, s * STEP_MINUTES), 2))),
  };
}

function records(mods: ModuleRow[], plantKw: number, plantKwh: number) {
  const parts = shares(mods);
  return mods.map((m, i) => {
    const ppv = Math.round(plantKw * 1000 * parts[i]);
    const rated = m.module_power_w || DEFAULT_MODULE_W;
    return {
      invSn: m.inv_sn,
      partSn: m.part_sn,
      laidOutX: m.laid_out_x,
      laidOutY: m.laid_out_y,
      ppv,
      monEnergy: round(plantKwh * parts[i], 2),
      ppvPro: `${Math.min(100, Math.round((ppv / rated) * 100))}%`,
    };
  });
}

export function partsPpvAndMon(db: Reads, ledger: PlantLedger, userId: string, plantId: string, q: ModuleQuery, nowMs: number) {
  const row = plantFor(db, userId, plantId);
  const mods = modulesOf(db, plantId);
  const site = siteOf(row);
  if (q.type === 1) {
    const curve = powerCurve(site, q.date);
    return stepsOf(row, q.date, nowMs, SNAPSHOT_EVERY).map((s) => ({
      monitorTimeFormat: `${q.date} ${hhmm(s)}`,
      velInvPartsListVO: records(mods, curve[s], energyUntil(site, q.date, s * STEP_MINUTES)),
    }));
  }
  const periods =
    q.type === 2
      ? ledger
          .monthDays(row, q.date.slice(0, 7), nowMs)
          .map(({ pv: kwh }, d) => [`${q.date.slice(0, 7)}-${String(d + 1).padStart(2, '0')} 00:00:00`, kwh] as const)
      : q.type === 3
        ? ledger
            .yearMonths(row, q.date.slice(0, 4), nowMs)
            .map(({ pv: kwh }, m) => [`${q.date.slice(0, 4)}-${String(m + 1).padStart(2, '0')}-01 00:00:00`, kwh] as const)
        : (() => {
            const life = ledger.years(row, nowMs);
            return life.years.map((y, i) => [`${y}-01-01 00:00:00`, life.totals[i].pv] as const);
          })();
  return periods.map(([time, kwh]) => ({ monitorTimeFormat: time, velInvPartsListVO: records(mods, 0, kwh) }));
}

export function componentDetail(db: Reads, userId: string, partSn: string, nowMs: number) {
  const mod = db.get<{ plant_id: string; inv_sn: string }>('SELECT plant_id, inv_sn FROM modules WHERE part_sn = ?', [partSn]);
  if (!mod) throw new ApiError(CODE.notFound, 'This module does not exist or is not yours to see.');
  const row = plantFor(db, userId, mod.plant_id);
  const mods = modulesOf(db, mod.plant_id);
  const clock = dataClock(row, nowMs);
  const live = row.status !== OFFLINE;
  const kw = live ? powerCurve(siteOf(row), clock.date)[stepAt(clock)] : 0;
  const ppv = Math.round(kw * 1000 * shares(mods)[mods.findIndex((m) => m.part_sn === partSn)]);
  const vol = ppv > 0 ? round(30 + ppv / 40, 1) : 0;
  return {
    invSn: mod.inv_sn,
    status: live ? 1 : 2,
    ppv,
    vol,
    cur: vol > 0 ? round(ppv / vol, 2) : 0,
    monitorTimeFormat: `${clock.date} ${hhmm(stepAt(clock))}`,
  };
}
