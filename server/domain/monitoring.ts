/**
 * The monitoring answers: dashboard sums over the plants a user may see, one plant's detail,
 * figures, flow, charts and devices. Figures come from plantFigures at the request's instant.
 */
import type { Reads } from '../db/store';
import { ApiError, CODE } from '../http/envelope';
import { dayFlows } from './energyFlow';
import {
  benefitOf, clockText, dataClock, dayFlowTotals, flowNow, lifetimePv, monthPv, plantNow, siteOf, stepAt, yearPv,
  type PlantRow,
} from './plantFigures';
import { DEVICE_TYPE, MICRO_SYSTEMS } from './plantInput';
import { visiblePlants } from './plants';
import { STEP_MINUTES, daysInMonth, localClock } from './solar';

const round2 = (x: number) => Math.round(x * 100) / 100;
const sum2 = (values: readonly number[]) => round2(values.reduce((a, b) => a + b, 0));

export function visiblePlantRows(db: Reads, userId: string): PlantRow[] {
  const visible = visiblePlants(db, userId);
  return db.all<PlantRow>(`SELECT p.* FROM plants p WHERE ${visible.sql} ORDER BY p.id`, visible.params);
}

/** The plant, when the user may see it; otherwise the same refusal as for a plant that does not exist. */
export function plantFor(db: Reads, userId: string, id: string): PlantRow {
  const visible = visiblePlants(db, userId);
  const row = db.get<PlantRow>(`SELECT p.* FROM plants p WHERE p.id = ? AND (${visible.sql})`, [id, ...visible.params]);
  if (!row) throw new ApiError(CODE.notFound, 'This plant does not exist or is not yours to see.');
  return row;
}

export function stationStats(rows: readonly PlantRow[]) {
  const count = (status: number) => rows.filter((r) => r.status === status).length;
  return { normal: count(10), alarm: count(20), offline: count(30), total: rows.length };
}

export function powerPro(rows: readonly PlantRow[], nowMs: number) {
  const figures = rows.map((r) => plantNow(r, nowMs));
  const monTotal = sum2(figures.map((f) => f.totalKwh));
  return {
    pac: round2(figures.reduce((a, f) => a + f.powerKw, 0)),
    monToday: sum2(figures.map((f) => f.todayKwh)),
    monTotal,
    ...benefitOf(monTotal),
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Per-day sums of a month over the plants, each plant in its own calendar. */
export function monthStat(rows: readonly PlantRow[], month: string, nowMs: number) {
  const days = daysInMonth(month);
  const totals = new Array<number>(days).fill(0);
  for (const row of rows) monthPv(row, month, dataClock(row, nowMs)).forEach((e, i) => (totals[i] += e));
  const volumeDayList = totals.map(round2);
  return { dayList: volumeDayList.map((_, i) => `${month}-${pad(i + 1)}`), volumeDayList, totalVolume: sum2(volumeDayList) };
}

export function yearStat(rows: readonly PlantRow[], year: string, nowMs: number) {
  const totals = new Array<number>(12).fill(0);
  for (const row of rows) yearPv(row, year, dataClock(row, nowMs)).forEach((e, i) => (totals[i] += e));
  const volumeMonthList = totals.map(round2);
  return { monthList: volumeMonthList.map((_, i) => `${year}-${pad(i + 1)}`), volumeMonthList, totalVolume: sum2(volumeMonthList) };
}

export function dayStat(rows: readonly PlantRow[], date: string, nowMs: number) {
  const hours = new Array<number>(24).fill(0);
  for (const row of rows) {
    const clock = dataClock(row, nowMs);
    if (date > clock.date || date < row.created_on.slice(0, 10)) continue;
    const steps = date === clock.date ? stepAt(clock) + 1 : Infinity;
    dayFlows(siteOf(row), date).pvKw.forEach((kw, i) => {
      if (i < steps) hours[Math.floor((i * STEP_MINUTES) / 60)] += (kw * STEP_MINUTES) / 60;
    });
  }
  const volumeHourList = hours.map(round2);
  return { hourList: volumeHourList.map((_, h) => `${date} ${pad(h)}:00`), volumeHourList, totalVolume: sum2(volumeHourList) };
}

export function totalStat(rows: readonly PlantRow[], nowMs: number) {
  const byYear = new Map<string, number>();
  for (const row of rows) {
    const life = lifetimePv(row, dataClock(row, nowMs));
    life.years.forEach((y, i) => byYear.set(y, (byYear.get(y) ?? 0) + life.energies[i]));
  }
  const yearList = [...byYear.keys()].sort();
  const volumeYearList = yearList.map((y) => round2(byYear.get(y) ?? 0));
  return { yearList, volumeYearList, totalVolume: sum2(volumeYearList) };
}

interface EditDevice {
  sn: string;
  collector_sn: string;
  model_id: string | null;
  model_name: string;
}

/**
 * Registration data of the plant (basic info page, first half of the detail's base information), with
 * what plant editing reads back: its devices as the wizard's entries, picture, owner and installer.
 */
export function stationDetail(db: Reads, row: PlantRow) {
  const owner = row.owner_id ? db.get<{ name: string }>('SELECT name FROM users WHERE id = ?', [row.owner_id]) : undefined;
  const micro = MICRO_SYSTEMS.includes(row.station_system);
  // Collectors and batteries are not entries of their own: a collector rides on its inverter's entry.
  const devices = db.all<EditDevice>(
    // A device registered before the catalogue names its model only as text: matched by name.
    `SELECT d.sn, d.collector_sn, COALESCE(s.model_id, (SELECT m.id FROM equip_models m WHERE m.model_name = d.model LIMIT 1)) AS model_id,
            COALESCE((SELECT m.model_name FROM equip_models m WHERE m.id = s.model_id), d.model) AS model_name
       FROM devices d LEFT JOIN device_settings s ON s.sn = d.sn
      WHERE d.plant_id = ? AND d.type NOT IN (?, ?) ORDER BY d.sn`,
    [row.id, DEVICE_TYPE.collector, DEVICE_TYPE.battery],
  );
  return {
    id: row.id,
    stationName: row.name,
    stationType: row.station_type,
    stationSystem: row.station_system,
    stationSize: row.capacity_kwp,
    timeZone: row.time_zone,
    areaCountry: row.country,
    areaProvice: row.province,
    areaCity: row.city,
    areaDetail: row.address,
    areaLng: row.lng,
    areaLat: row.lat,
    stationGridstatus: row.grid_status,
    stationCreatetime: `${row.created_on.slice(0, 10)} 00:00:00`,
    pricePer: row.price_per,
    priceType: row.price_type,
    gridType: row.grid_type,
    psType: row.station_system,
    uri: row.pic_url,
    picUrl: row.pic_url,
    stationContactid: row.owner_id ?? '',
    userName: owner?.name ?? '',
    stationCompany: row.company_id ?? '',
    stationPublic: row.station_public ?? 1,
    equSnList: devices.map((d) => (micro ? { invSn: d.sn } : { invSn: d.sn, colSn: d.collector_sn, modelId: d.model_id ?? '', modelName: d.model_name })),
  };
}

/** The monitoring half of the base information. */
export function baseInfo(row: PlantRow, nowMs: number) {
  return {
    guid: row.id,
    name: row.name,
    psType: row.station_system,
    gridType: row.grid_type,
    status: row.status,
    updateTime: clockText(dataClock(row, nowMs)),
    timeZone: row.time_zone,
    priceType: row.price_type,
    areaLng: row.lng,
    areaLat: row.lat,
  };
}

export function plantPro(row: PlantRow, nowMs: number) {
  const now = plantNow(row, nowMs);
  const site = siteOf(row);
  const localToday = localClock(site, nowMs).date;
  const wholeDay = dayFlows(site, localToday).pvKw.reduce((a, b) => a + b, 0) * (STEP_MINUTES / 60);
  return {
    stationSysRate: wholeDay > 0 ? Math.round((now.todayKwh / wholeDay) * 1000) / 10 : 0,
    elecEfficiency: now.powerKw,
    stationSize: row.capacity_kwp,
    volumeDay: now.todayKwh,
    volumeMonth: now.monthKwh,
    volumeYear: now.yearKwh,
    totalVolume: now.totalKwh,
    dailyEarning: round2(now.todayKwh * row.price_per),
    updateTime: now.updateTime,
  };
}

export const flowDiagram = flowNow;

export function energySave(row: PlantRow, nowMs: number) {
  return benefitOf(plantNow(row, nowMs).totalKwh);
}

const hasBattery = (row: PlantRow) => (Number(row.battery_kwh) || 0) > 0;

/** psChart: the day's five-minute points, or energies per day, month or year. */
export function plantChart(row: PlantRow, type: number, date: string, nowMs: number) {
  const clock = dataClock(row, nowMs);
  const site = siteOf(row);
  if (type === 1) {
    const day = date.slice(0, 10);
    if (day > clock.date || day < row.created_on.slice(0, 10)) return { dateList: [], dayDataList: [] };
    const f = dayFlows(site, day);
    const steps = day === clock.date ? stepAt(clock) + 1 : f.pvKw.length;
    const dateList: string[] = [];
    const dayDataList = [];
    for (let i = 0; i < steps; i++) {
      const m = i * STEP_MINUTES;
      dateList.push(`${day} ${pad(Math.floor(m / 60))}:${pad(m % 60)}:00`);
      dayDataList.push({ monPac: f.pvKw[i], loadPower: f.loadKw[i], gridActivePower: f.gridKw[i], batPower: f.batKw[i] });
    }
    return { dateList, dayDataList };
  }
  const dates = chartDates(row, type, date, clock.date);
  const totals = dates.map((d) => periodTotals(row, type, d, clock));
  const pick = (k: keyof (typeof totals)[number]) => totals.map((t) => t[k]);
  return {
    dateList: dates,
    power: pick('pv'),
    energy: pick('load'),
    gridEnergy: pick('feedIn'),
    gridPurchase: pick('purchase'),
    ...(hasBattery(row) ? { inPower: pick('charge') } : {}),
    discharging: pick('discharge'),
  };
}

function chartDates(row: PlantRow, type: number, date: string, today: string): string[] {
  if (type === 2) {
    const month = date.slice(0, 7);
    return Array.from({ length: daysInMonth(month) }, (_, i) => `${month}-${pad(i + 1)}`);
  }
  if (type === 3) return Array.from({ length: 12 }, (_, i) => `${date.slice(0, 4)}-${pad(i + 1)}`);
  const first = Number(row.created_on.slice(0, 4)) || Number(today.slice(0, 4));
  const years: string[] = [];
  for (let y = first; y <= Number(today.slice(0, 4)); y++) years.push(String(y));
  return years;
}

function periodTotals(row: PlantRow, type: number, period: string, clock: ReturnType<typeof dataClock>) {
  const days = type === 2 ? [period] : type === 3 ? monthDays(period) : yearDays(period);
  const t = { pv: 0, load: 0, feedIn: 0, purchase: 0, charge: 0, discharge: 0 };
  for (const d of days) {
    const day = dayFlowTotals(row, d, clock);
    for (const k of Object.keys(t) as (keyof typeof t)[]) t[k] += day[k];
  }
  for (const k of Object.keys(t) as (keyof typeof t)[]) t[k] = round2(t[k]);
  return t;
}

const monthDays = (month: string) => Array.from({ length: daysInMonth(month) }, (_, i) => `${month}-${pad(i + 1)}`);
const yearDays = (year: string) => Array.from({ length: 12 }, (_, m) => monthDays(`${year}-${pad(m + 1)}`)).flat();
