/**
 * A plant's figures at an instant, all from the solar model and in the plant's own calendar, so
 * the list, the dashboard and the plant detail agree: today's energy is the integral of today's
 * curve up to the step now running, a month is the sum of its days, and so on.
 *
 * An offline plant (status 30) last reported at the end of its previous local day.
 */
import { dayTotals, dayFlows, type DayTotals, type FlowSite } from './energyFlow';
import { STEP_MINUTES, daysInMonth, dayEnergyAsOf, localClock, utcOffsetMinutes, yearsUntil, type LocalClock } from './solar';

/** Where a plant stands, as its row, the fleet and the wizard's record name it; coordinates as texts. */
export interface PlantPlace {
  country: string;
  province: string;
  city: string;
  address: string;
  lng: string;
  lat: string;
}

export interface PlantRow extends PlantPlace {
  id: string;
  name: string;
  status: number;
  station_type: string;
  station_system: string;
  pic_url: string;
  installed_kw: number;
  capacity_kwp: number;
  time_zone: string;
  price_per: number;
  price_type: string;
  grid_type: number;
  grid_status: string;
  created_on: string;
  battery_kwh?: number | null;
  owner_id?: string | null;
  company_id?: string | null;
  station_public?: number;
}

const OFFLINE = 30;
const round2 = (x: number) => Math.round(x * 100) / 100;

function coordinate(text: string, limit: number): number | undefined {
  const value = Number(text);
  return text.trim() !== '' && Number.isFinite(value) && Math.abs(value) <= limit ? value : undefined;
}

/** The model's view of a plant; a plant without coordinates sits on the equator of its time zone. */
export function siteOf(row: PlantRow): FlowSite {
  const offsetHours = utcOffsetMinutes(row.time_zone ?? '') / 60;
  return {
    id: row.id,
    lat: coordinate(row.lat, 90) ?? 0,
    lng: coordinate(row.lng, 180) ?? offsetHours * 15,
    capacityKw: Number(row.capacity_kwp) || Number(row.installed_kw) || 0,
    timeZone: row.time_zone ?? '',
    batteryKwh: Number(row.battery_kwh) || 0,
  };
}

function previousDay(date: string): string {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d - 1)).toISOString().slice(0, 10);
}

/** The local time of the plant's latest data. */
export function dataClock(row: PlantRow, nowMs: number): LocalClock {
  const clock = localClock(siteOf(row), nowMs);
  if (row.status === OFFLINE) return { date: previousDay(clock.date), minute: 24 * 60 - 1 };
  return clock;
}

/** Index of the step running at a clock. */
export const stepAt = (clock: LocalClock) => Math.floor(clock.minute / STEP_MINUTES);

/** "YYYY-MM-DD HH:mm:ss" of the step start running at a clock. */
export function clockText(clock: LocalClock): string {
  const minute = stepAt(clock) * STEP_MINUTES;
  return `${clock.date} ${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}:00`;
}

/** A day's PV energy as of the data clock; days before the plant was built count 0. */
function pvDay(row: PlantRow, site: FlowSite, date: string, until: LocalClock): number {
  return date < row.created_on.slice(0, 10) ? 0 : dayEnergyAsOf(site, date, until);
}

export function monthPv(row: PlantRow, month: string, until: LocalClock): number[] {
  const site = siteOf(row);
  return Array.from({ length: daysInMonth(month) }, (_, d) => pvDay(row, site, `${month}-${String(d + 1).padStart(2, '0')}`, until));
}

const sum2 = (values: readonly number[]) => round2(values.reduce((a, b) => a + b, 0));

export function yearPv(row: PlantRow, year: string, until: LocalClock): number[] {
  return Array.from({ length: 12 }, (_, m) => {
    const month = `${year}-${String(m + 1).padStart(2, '0')}`;
    return month > until.date.slice(0, 7) || month < row.created_on.slice(0, 7) ? 0 : sum2(monthPv(row, month, until));
  });
}

/** Years from the plant's first to the data clock's, each with its PV energy. */
export function lifetimePv(row: PlantRow, until: LocalClock): { years: string[]; energies: number[] } {
  const years = yearsUntil(Number(row.created_on.slice(0, 4)) || Number(until.date.slice(0, 4)), until);
  return { years, energies: years.map((y) => sum2(yearPv(row, y, until))) };
}

export interface PlantNow {
  clock: LocalClock;
  updateTime: string;
  powerKw: number;
  todayKwh: number;
  monthKwh: number;
  yearKwh: number;
  totalKwh: number;
}

export function plantNow(row: PlantRow, nowMs: number): PlantNow {
  const clock = dataClock(row, nowMs);
  const site = siteOf(row);
  const localToday = localClock(site, nowMs).date;
  const live = row.status !== OFFLINE;
  const lifetime = lifetimePv(row, clock);
  const year = yearPv(row, clock.date.slice(0, 4), clock);
  return {
    clock,
    updateTime: clockText(clock),
    powerKw: live ? dayFlows(site, clock.date).pvKw[stepAt(clock)] : 0,
    todayKwh: pvDay(row, site, localToday, clock),
    monthKwh: localToday.slice(0, 7) === clock.date.slice(0, 7) ? sum2(monthPv(row, clock.date.slice(0, 7), clock)) : 0,
    yearKwh: localToday.slice(0, 4) === clock.date.slice(0, 4) ? sum2(year) : 0,
    totalKwh: sum2(lifetime.energies),
  };
}

export interface FlowNow {
  elecEfficiency: number;
  batPower: number;
  batSoc: number;
  monPower: number;
  loadPower: number;
}

/**
 * The live flow as the two diagrams read it: with storage (grid type 3) `monPower` > 0 is bought
 * from the grid; without storage it is fed into the grid. PV = load + battery charge + export.
 */
export function flowNow(row: PlantRow, nowMs: number): FlowNow {
  if (row.status === OFFLINE) return { elecEfficiency: 0, batPower: 0, batSoc: 0, monPower: 0, loadPower: 0 };
  const clock = dataClock(row, nowMs);
  const site = siteOf(row);
  const f = dayFlows(site, clock.date);
  const i = stepAt(clock);
  const exportKw = f.gridKw[i];
  return {
    elecEfficiency: f.pvKw[i],
    batPower: f.batKw[i],
    batSoc: f.socPct[i],
    monPower: Number(row.grid_type) === 3 ? round3(-exportKw) : exportKw,
    loadPower: f.loadKw[i],
  };
}

const round3 = (x: number) => Math.round(x * 1000) / 1000;

/** Flow totals of a day as of the data clock (0 for days not yet reached or before the plant). */
export function dayFlowTotals(row: PlantRow, date: string, until: LocalClock): DayTotals {
  const none = { pv: 0, load: 0, feedIn: 0, purchase: 0, charge: 0, discharge: 0 };
  if (date > until.date || date < row.created_on.slice(0, 10)) return none;
  const steps = date === until.date ? stepAt(until) + 1 : undefined;
  return dayTotals(siteOf(row), date, steps);
}

/** Standard coal, CO₂ and trees for an energy (kWh), with the usual grid factors. */
export function benefitOf(totalKwh: number) {
  return {
    saveCoal: round2(totalKwh * 0.0004),
    reduceCo2: round2(totalKwh * 0.000997),
    equivalentPlanting: Math.round((totalKwh * 0.997) / 18.3),
  };
}
