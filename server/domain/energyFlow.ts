/**
 * A plant's energy flows over one local day, built on the solar model: PV, consumption, a simple
 * battery (storage plants) and the grid balancing the rest, so that at every step
 *   PV + purchase + discharge = load + feed-in + charge.
 * An off-grid plant has no grid: what the battery cannot take is not drawn from the array (its
 * inverter backs off), and what the array and battery cannot cover is not served.
 * Signs: `batKw` > 0 charges the battery; `gridKw` > 0 feeds into the grid (export).
 */
import { STEP_MINUTES, STEPS_PER_DAY, dayCurvesOnce, loadCurve, powerCurve, siteKey, type SolarSite } from './solar';

export interface FlowSite extends SolarSite {
  /** Usable battery energy, kWh; 0 without storage. */
  batteryKwh: number;
  /** No grid connection at all. */
  offGrid: boolean;
}

export interface DayFlows {
  pvKw: number[];
  loadKw: number[];
  batKw: number[];
  gridKw: number[];
  /** State of charge at the end of each step, %. */
  socPct: number[];
}

export interface DayTotals {
  pv: number;
  load: number;
  feedIn: number;
  purchase: number;
  charge: number;
  discharge: number;
}

export const NO_ENERGY: Readonly<DayTotals> = Object.freeze({ pv: 0, load: 0, feedIn: 0, purchase: 0, charge: 0, discharge: 0 });
export const TOTAL_KEYS = Object.keys(NO_ENERGY) as ReadonlyArray<keyof DayTotals>;

const HOURS = STEP_MINUTES / 60;
const SOC_MIN = 10;
const SOC_AT_MIDNIGHT = 35;
const round3 = (x: number) => Math.round(x * 1000) / 1000;
const round2 = (x: number) => Math.round(x * 100) / 100;

export const flowKey = (s: FlowSite) => `${siteKey(s)}|${s.batteryKwh}|${s.offGrid ? 1 : 0}`;

const flowCache = new Map<string, DayFlows>();
const FLOW_CACHE_LIMIT = 1_000;

function computeFlows(site: FlowSite, available: ArrayLike<number>, demand: ArrayLike<number>): DayFlows {
  const pvKw: number[] = [];
  const loadKw: number[] = [];
  const batKw: number[] = [];
  const gridKw: number[] = [];
  const socPct: number[] = [];
  const capacity = site.batteryKwh;
  const maxKw = capacity / 2;
  let soc = SOC_AT_MIDNIGHT;
  for (let i = 0; i < STEPS_PER_DAY; i++) {
    let pv = available[i];
    let load = demand[i];
    let bat = 0;
    if (capacity > 0) {
      const surplus = pv - load;
      const room = (((100 - soc) / 100) * capacity) / HOURS;
      const left = (((soc - SOC_MIN) / 100) * capacity) / HOURS;
      bat = surplus >= 0 ? Math.min(surplus, maxKw, room) : -Math.min(-surplus, maxKw, Math.max(0, left));
      bat = round3(bat);
      soc += ((bat * HOURS) / capacity) * 100;
    }
    if (site.offGrid) {
      if (pv - load - bat > 0) pv = round3(load + bat);
      else load = round3(pv - bat);
    }
    pvKw.push(pv);
    loadKw.push(load);
    batKw.push(bat);
    gridKw.push(site.offGrid ? 0 : round3(pv - load - bat));
    socPct.push(capacity > 0 ? Math.round(soc * 10) / 10 : 0);
  }
  return { pvKw, loadKw, batKw, gridKw, socPct };
}

/** The day's flows; the same object on every call for a site and day (treat it as read-only). */
export function dayFlows(site: FlowSite, date: string): DayFlows {
  const key = `${flowKey(site)}|${date}`;
  const hit = flowCache.get(key);
  if (hit) return hit;
  const flows = computeFlows(site, powerCurve(site, date), loadCurve(site, date));
  if (flowCache.size >= FLOW_CACHE_LIMIT) flowCache.delete(flowCache.keys().next().value as string);
  flowCache.set(key, flows);
  return flows;
}

/** Energies of the first `steps` steps of the day (all of it by default), kWh, 2 decimals. */
export function dayTotals(site: FlowSite, date: string, steps = STEPS_PER_DAY): DayTotals {
  const once = steps >= STEPS_PER_DAY ? dayCurvesOnce(site, date) : undefined;
  const f = once ? computeFlows(site, once.pv, once.load) : dayFlows(site, date);
  const t = { pv: 0, load: 0, feedIn: 0, purchase: 0, charge: 0, discharge: 0 };
  for (let i = 0; i < Math.min(steps, STEPS_PER_DAY); i++) {
    t.pv += f.pvKw[i];
    t.load += f.loadKw[i];
    if (f.gridKw[i] > 0) t.feedIn += f.gridKw[i];
    else t.purchase -= f.gridKw[i];
    if (f.batKw[i] > 0) t.charge += f.batKw[i];
    else t.discharge -= f.batKw[i];
  }
  return {
    pv: round2(t.pv * HOURS),
    load: round2(t.load * HOURS),
    feedIn: round2(t.feedIn * HOURS),
    purchase: round2(t.purchase * HOURS),
    charge: round2(t.charge * HOURS),
    discharge: round2(t.discharge * HOURS),
  };
}

/** Sum of totals, 2 decimals. */
export function addTotals(parts: Iterable<DayTotals>): DayTotals {
  const t = { pv: 0, load: 0, feedIn: 0, purchase: 0, charge: 0, discharge: 0 };
  for (const p of parts) for (const k of TOTAL_KEYS) t[k] += p[k];
  for (const k of TOTAL_KEYS) t[k] = round2(t[k]);
  return t;
}
