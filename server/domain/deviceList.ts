/** The device lists: all devices of the plants a user may see, or of one plant; live figures from the plant's. */
import { fold } from '../db/store';
import { dayFlows } from './energyFlow';
import { dataClock, siteOf, stepAt, type PlantRow } from './plantFigures';
import type { PlantLedger } from './plantLedger';
import type { Page } from './plants';

export interface DeviceListRecord {
  id: string;
  sn: string;
  /** EQU_STATUS */
  monState: number;
  /** EQU_TYPE */
  type: number;
  model: string;
  psName: string;
  stationId: string;
  /** kW now; a battery's is its charge (> 0) or discharge (< 0). */
  powerNow: number;
  /** kWh today. */
  quantity: number;
}

interface DeviceRow {
  sn: string;
  plant_id: string;
  type: number;
  model: string;
  mon_state: number;
  pv_share: number;
}

export interface DevicePageQuery {
  pageNum: number;
  pageSize: number;
  type?: string;
  invSn?: string;
  stationId?: string;
}

const BATTERY = 1;
const round3 = (x: number) => Math.round(x * 1000) / 1000;
const round2 = (x: number) => Math.round(x * 100) / 100;

function figures(ledger: PlantLedger, device: DeviceRow, plant: PlantRow, nowMs: number): { powerNow: number; quantity: number } {
  if (plant.status === 30 || device.mon_state === 30) return { powerNow: 0, quantity: 0 };
  const now = ledger.now(plant, nowMs);
  if (device.type === BATTERY) {
    const clock = dataClock(plant, nowMs);
    return { powerNow: dayFlows(siteOf(plant), clock.date).batKw[stepAt(clock)], quantity: 0 };
  }
  return { powerNow: round3(now.powerKw * device.pv_share), quantity: round2(now.todayKwh * device.pv_share) };
}

/** Newest plant first, as the plant list; within a plant producers before their logger. */
export function pageDeviceList(ledger: PlantLedger, userId: string, query: DevicePageQuery, nowMs: number): Page<DeviceListRecord> {
  const type = query.type === undefined || query.type === '' ? null : Number(query.type);
  const sn = query.invSn ? fold(query.invSn) : null;
  const station = query.stationId ?? null;
  const matching = ledger.rows
    .devicesVisibleTo(userId)
    .filter((d) => (type === null || d.type === type) && (sn === null || d.sn.toLowerCase().includes(sn)) && (station === null || d.plant_id === station));
  const page = matching.slice((query.pageNum - 1) * query.pageSize, query.pageNum * query.pageSize);
  // Every device listed is of a plant the user sees: found in that list, where asking for each
  // plant would read the database's change counter once per device.
  const visible = ledger.rows.visibleTo(userId);
  return {
    data: page.map((d) => {
      const plant = visible.find((p) => p.id === d.plant_id) ?? ledger.rows.plantFor(userId, d.plant_id);
      return {
        id: d.sn,
        sn: d.sn,
        monState: d.mon_state,
        type: d.type,
        model: d.model,
        psName: plant.name,
        stationId: plant.id,
        ...figures(ledger, d, plant, nowMs),
      };
    }),
    total: matching.length,
    pageNum: query.pageNum,
    pageSize: query.pageSize,
    pages: Math.ceil(matching.length / query.pageSize),
  };
}
