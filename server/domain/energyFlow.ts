/**
 * A plant's energy flows over one local day, built on the solar model: PV, consumption, a simple
 * battery (storage plants) and the grid balancing the rest, so that at every step
 *   PV + purchase + discharge = load + feed-in + charge.
 * Signs: `batKw` > 0 charges the battery; `gridKw` > 0 feeds into the grid (export).
 */
import { STEP_MINUTES, STEPS_PER_DAY, loadCurve, powerCurve, type SolarSite } from './solar';

export interface FlowSite extends SolarSite {
  /** Usable battery energy, kWh; 0 without storage. */
  batteryKwh: number;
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

const HOURS = STEP_MINUTES / 60;
const SOC_MIN = 10;
const SOC_AT_MIDNIGHT = 35;
const round3 = (x: number) => Math.round(x * 1000) / 1000;
const round2 = (x: number) => Math.round(x * 100) / 100;

export function dayFlows(site: FlowSite, date: string): DayFlows {
  const pvKw = powerCurve(site, date);
  const loadKw = loadCurve(site, date);
  const batKw: number[] = [];
  const gridKw: number[] = [];
  const socPct: number[] = [];
  const capacity = site.batteryKwh;
  const maxKw = capacity / 2;
  let soc = SOC_AT_MIDNIGHT;
  for (let i = 0; i < STEPS_PER_DAY; i++) {
    let bat = 0;
    if (capacity > 0) {
      const surplus = pvKw[i] - loadKw[i];
      const room = ((100 - soc) / 100) * capacity / HOURS;
      const left = ((soc - SOC_MIN) / 100) * capacity / HOURS;
      bat = surplus >= 0 ? Math.min(surplus, maxKw, room) : -Math.min(-surplus, maxKw, Math.max(0, left));
      bat = round3(bat);
      soc += ((bat * HOURS) / capacity) * 100;
    }
    batKw.push(bat);
    gridKw.push(round3(pvKw[i] - loadKw[i] - bat));
    socPct.push(capacity > 0 ? Math.round(soc * 10) / 10 : 0);
  }
  return { pvKw, loadKw, batKw, gridKw, socPct };
}

/** Energies of the first `steps` steps of the day (all of it by default), kWh, 2 decimals. */
export function dayTotals(site: FlowSite, date: string, steps = STEPS_PER_DAY): DayTotals {
  const f = dayFlows(site, date);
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
