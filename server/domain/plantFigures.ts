/**
 * A plant's figures at an instant, all from the solar model and in the plant's own calendar, so
 * the list, the dashboard and the plant detail agree. Energies over days are the ledger's
 * (plantLedger.ts): finished days rolled up once, today from the model.
 *
 * An offline plant (status 30) last reported at the end of its previous local day.
 */
import { dayFlows, type FlowSite } from './energyFlow';
import { STEP_MINUTES, localClock, utcOffsetMinutes, type LocalClock } from './solar';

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

const OFF_GRID_SYSTEM = '3';

export const isOffGrid = (row: Pick<PlantRow, 'station_system'>) => String(row.station_system) === OFF_GRID_SYSTEM;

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
    offGrid: isOffGrid(row),
  };
}

export function previousDay(date: string): string {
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

/** kW the plant delivers in the step now running; 0 while offline or before it was built. */
export function powerNow(row: PlantRow, nowMs: number): number {
  const clock = dataClock(row, nowMs);
  if (row.status === OFFLINE || clock.date < row.created_on.slice(0, 10)) return 0;
  return dayFlows(siteOf(row), clock.date).pvKw[stepAt(clock)];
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

/** Standard coal, CO₂ and trees for an energy (kWh), with the usual grid factors. */
export function benefitOf(totalKwh: number) {
  return {
    saveCoal: round2(totalKwh * 0.0004),
    reduceCo2: round2(totalKwh * 0.000997),
    equivalentPlanting: Math.round((totalKwh * 0.997) / 18.3),
  };
}
