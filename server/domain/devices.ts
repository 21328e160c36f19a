/**
 * One device as its detail page reads it: the record of `/biz/invinfo/detail`, its string currents
 * and its measure points. Live figures are the plant's (plantFigures) times the device's PV share,
 * so the detail agrees with the device list, the plant and the history charts.
 */
import type { Reads } from '../db/store';
import { ApiError, CODE } from '../http/envelope';
import { dayFlows } from './energyFlow';
import { dataClock, powerNow, siteOf, stepAt, type PlantRow } from './plantFigures';
import type { PlantLedger } from './plantLedger';
import { visiblePlants } from './plants';

export interface DeviceRow {
  sn: string;
  plant_id: string;
  type: number;
  model: string;
  mon_state: number;
  rated_kw: number;
  pv_share: number;
  collector_sn: string;
  created_on: string;
}

export interface OwnDevice {
  device: DeviceRow;
  plant: PlantRow;
}

export const DEVICE_NOT_FOUND = 'This device does not exist or is not yours to see.';

/** The device with its plant, when the user may see the plant; the same refusal for an unknown SN. */
export function deviceFor(db: Reads, userId: string, sn: string): OwnDevice {
  const visible = visiblePlants(db, userId);
  const device = db.get<DeviceRow>(`SELECT d.* FROM devices d JOIN plants p ON p.id = d.plant_id WHERE d.sn = ? AND (${visible.sql})`, [sn, ...visible.params]);
  if (!device) throw new ApiError(CODE.notFound, DEVICE_NOT_FOUND);
  const plant = db.get<PlantRow>('SELECT * FROM plants WHERE id = ?', [device.plant_id]) as PlantRow;
  return { device, plant };
}

export const TYPE = { battery: 1, string: 2, hybrid: 3, logger: 4, meter: 5, micro: 6, allInOne: 7 } as const;

/** Stable 0 … 1 per text, so a device's fixed traits (versions, voltages) never change between requests. */
export function unit(key: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) h = Math.imul(h ^ key.charCodeAt(i), 0x01000193);
  return ((h ^ (h >>> 16)) >>> 0) / 0x1_0000_0000;
}

const round = (x: number, d = 2) => Math.round(x * 10 ** d) / 10 ** d;
const isProducer = (type: number) => type === TYPE.string || type === TYPE.hybrid || type === TYPE.micro || type === TYPE.allInOne;
export const hasBatteryPort = (d: DeviceRow, p: PlantRow) =>
  d.type === TYPE.battery || ((d.type === TYPE.hybrid || d.type === TYPE.allInOne) && (Number(p.battery_kwh) || 0) > 0);

export function mpptCount(d: DeviceRow): number {
  if (!isProducer(d.type)) return 0;
  if (d.type === TYPE.micro) return 2;
  return Math.max(1, Math.min(6, Math.ceil(d.rated_kw / 20) + 1));
}

/** Three-phase output from 10 kW up; micro-inverters and small units feed one phase. */
export const isThreePhase = (d: DeviceRow) => isProducer(d.type) && d.type !== TYPE.micro && d.rated_kw >= 10;

export const deviceName = (d: DeviceRow) => `${d.model}-${d.sn.slice(-4)}`;

/** SAFETY_COUNTRY values by the plant's country. */
export const SAFETY_BY_COUNTRY: Record<string, string> = {
  China: '0',
  Germany: '1',
  Australia: '2',
  'United Kingdom': '3',
  Italy: '4',
  Netherlands: '5',
  Spain: '6',
  'South Africa': '7',
  'United States': '8',
  Japan: '9',
  Brazil: '10',
};

// Western Japan runs at 60 Hz, as do the Americas' grids.
const SIXTY_HZ = new Set(['United States', 'Japan', 'Brazil']);

function version(d: DeviceRow, part: string): string {
  const u = unit(`${d.sn}|${part}`);
  return `V${1 + Math.floor(u * 3)}.${Math.floor(u * 97) % 10}.${Math.floor(u * 997) % 100}`;
}

/** kW of the device now: its share of the plant's PV; 0 while offline. */
export function livePower(d: DeviceRow, p: PlantRow, nowMs: number): number {
  if (p.status === 30 || d.mon_state === 30) return 0;
  return round(powerNow(p, nowMs) * d.pv_share, 3);
}

/** Share of the DC input an inverter delivers as AC at its working point. */
export const efficiencyOf = (d: Pick<DeviceRow, 'type'>) => (d.type === TYPE.micro ? 0.96 : 0.975);

/** The voltage a PV input sits at: fixed per input, higher for bigger strings. */
const pvVoltage = (d: DeviceRow, n: number) => round((d.type === TYPE.micro ? 32 : 360) + unit(`${d.sn}|pv${n}`) * (d.type === TYPE.micro ? 8 : 220), 1);

/** The DC inputs behind an AC output: together they carry the output over the inverter's efficiency. */
function pvMembers(d: DeviceRow, powerKw: number): Record<string, number> {
  const count = mpptCount(d);
  const out: Record<string, number> = {};
  const weights = Array.from({ length: count }, (_, i) => 0.9 + 0.2 * unit(`${d.sn}|w${i + 1}`));
  const weightSum = weights.reduce((a, b) => a + b, 0);
  const dcWatts = (powerKw * 1000) / efficiencyOf(d);
  for (let n = 1; n <= count; n++) {
    // Rounded up, so the inputs never add up to less than the output needs.
    const watts = Math.ceil((dcWatts * weights[n - 1] * 10) / weightSum) / 10;
    const vol = powerKw > 0 ? pvVoltage(d, n) : 0;
    out[`monPv${n}vol`] = vol;
    out[`monPv${n}cur`] = vol > 0 ? round(watts / vol, 2) : 0;
    out[`pv${n}Power`] = watts;
  }
  return out;
}

function acMembers(d: DeviceRow, powerKw: number, frequency: number): Record<string, number> {
  const phases = isThreePhase(d) ? 3 : 1;
  const out: Record<string, number> = { gridFac: frequency };
  (['R', 'S', 'T'] as const).slice(0, phases).forEach((phase, i) => {
    const vol = round(228 + unit(`${d.sn}|ac${i}`) * 6, 1);
    out[`mon${phase}vol`] = vol;
    out[`mon${phase}cur`] = round((powerKw * 1000) / phases / vol, 2);
  });
  return out;
}

function batteryMembers(d: DeviceRow, p: PlantRow, nowMs: number): Record<string, unknown> {
  const clock = dataClock(p, nowMs);
  const f = dayFlows(siteOf(p), clock.date);
  const i = stepAt(clock);
  const kw = p.status === 30 ? 0 : f.batKw[i];
  const vol = round(51.2 * (d.type === TYPE.battery ? 8 : 4) + f.socPct[i] / 10, 1);
  return {
    batStatusList: [kw > 0 ? '1' : kw < 0 ? '2' : '0'],
    batPower: kw,
    batVol: vol,
    batCur: round((kw * 1000) / vol, 2),
    batTemp: round(24 + Math.abs(kw) * 1.5, 1),
    batSoh: 98,
    batSoc: f.socPct[i],
  };
}

/** The latest sample: what `currentDetailVO` carries for this device type. */
export function currentDetail(ledger: PlantLedger, d: DeviceRow, p: PlantRow, nowMs: number): Record<string, unknown> {
  const now = ledger.now(p, nowMs);
  const offline = p.status === 30 || d.mon_state === 30;
  const share = d.pv_share;
  const powerKw = livePower(d, p, nowMs);
  const frequency = SIXTY_HZ.has(p.country) ? 60 : 50;
  const days = Math.max(0, (nowMs - Date.parse(`${d.created_on}T00:00:00Z`)) / 86_400_000);
  const record: Record<string, unknown> = {
    monitorTime: now.updateTime,
    regulatoryCountry: SAFETY_BY_COUNTRY[p.country] ?? '',
    monNationalstandards: SAFETY_BY_COUNTRY[p.country] ?? '',
    workType: d.type === TYPE.hybrid ? '0' : null,
    runTime: offline || !isProducer(d.type) ? 0 : Math.round(days * 11),
    invTemp: round(26 + (d.rated_kw > 0 ? (powerKw / d.rated_kw) * 22 : 0), 1),
    monPac: powerKw,
    monToday: offline ? 0 : round(now.todayKwh * share),
    monTotal: round(now.totalKwh * share),
    armMianVer: version(d, 'arm'),
    armSideVer: version(d, 'side'),
    dspVer: version(d, 'dsp'),
    pvNum: mpptCount(d),
    ...pvMembers(d, powerKw),
    ...(isProducer(d.type) ? acMembers(d, powerKw, frequency) : {}),
  };
  if (d.type === TYPE.battery) {
    const clock = dataClock(p, nowMs);
    const grid = p.status === 30 ? 0 : dayFlows(siteOf(p), clock.date).gridKw[stepAt(clock)];
    Object.assign(record, {
      bmsVersion: version(d, 'bms'),
      meterStatus: p.status === 30 ? '0' : '1',
      meterFac: frequency,
      meterPower: grid,
      meterForwardActive: round(now.totalKwh * 0.31),
      meterBackwardActive: round(now.totalKwh * 0.42),
    });
  }
  if (hasBatteryPort(d, p)) Object.assign(record, batteryMembers(d, p, nowMs));
  return record;
}

export function deviceDetail(ledger: PlantLedger, { device: d, plant: p }: OwnDevice, nowMs: number) {
  return {
    invSn: d.sn,
    invName: deviceName(d),
    modelId: d.model,
    haveBattery: hasBatteryPort(d, p) ? 1 : 0,
    velEquipModel: { equType: d.type, mpptCount: mpptCount(d), ratedPower: d.rated_kw, detailType: isThreePhase(d) ? 1 : 0, model: d.model },
    stationInfo: { id: p.id, name: p.name, timeZone: p.time_zone },
    currentDetailVO: currentDetail(ledger, d, p, nowMs),
  };
}

/** Two strings per PV input, as texts, named so that their text order differs from their number order. */
export function stringCurrents({ device: d, plant: p }: OwnDevice, nowMs: number): Record<string, string> {
  const members = pvMembers(d, livePower(d, p, nowMs));
  const out: Record<string, string> = {};
  for (let n = 1; n <= mpptCount(d); n++) {
    const cur = members[`monPv${n}cur`];
    const split = 0.45 + 0.1 * unit(`${d.sn}|isf${n}`);
    out[`isf${2 * n - 1}`] = round(cur * split, 2).toFixed(2);
    out[`isf${2 * n}`] = round(cur * (1 - split), 2).toFixed(2);
  }
  return out;
}
