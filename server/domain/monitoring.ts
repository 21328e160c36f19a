/**
 * One plant's monitoring answers: detail, figures, flow, charts and devices, from the ledger and
 * the model at the request's instant (the dashboard's sums are in dashboard.ts).
 */
import type { Reads } from '../db/store';
import { ApiError, CODE } from '../http/envelope';
import { dayFlows, type DayTotals } from './energyFlow';
import type { PlantLedger } from './plantLedger';
import { benefitOf, clockText, dataClock, flowNow, siteOf, stepAt, type PlantRow } from './plantFigures';
import { DEVICE_TYPE, MICRO_SYSTEMS } from './plantInput';
import { visiblePlants } from './plants';
import { STEP_MINUTES, daysInMonth, localClock } from './solar';

const round2 = (x: number) => Math.round(x * 100) / 100;
const pad = (n: number) => String(n).padStart(2, '0');

/** The plant, when the user may see it; otherwise the same refusal as for a plant that does not exist. */
export function plantFor(db: Reads, userId: string, id: string): PlantRow {
  // The visibility rule is an SQL fragment with its own parameters. They follow the id because
  // placeholders are filled by position, and the parentheses keep an OR inside the fragment from
  // bypassing the id condition.
  const visible = visiblePlants(db, userId);
  const row = db.get<PlantRow>(`SELECT p.* FROM plants p WHERE p.id = ? AND (${visible.sql})`, [id, ...visible.params]);
  if (!row) throw new ApiError(CODE.notFound, 'This plant does not exist or is not yours to see.');
  return row;
}

/**
 * `model_id` is null when neither the device's settings nor its model name lead to a catalogue
 * entry; the detail then sends an empty string.
 */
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
  // Some columns go out under two names: `station_system` as `stationSystem` and `psType`,
  // `pic_url` as `uri` and `picUrl`. Keep each pair equal. `??` replaces only null, so a stored
  // `station_public` of 0 stays 0 and does not become 1. Micro systems list bare inverter serials,
  // without collector or model.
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
  // The update time comes from the plant's data clock, not straight from the request's instant.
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

export function plantPro(ledger: PlantLedger, row: PlantRow, nowMs: number) {
  const now = ledger.now(row, nowMs);
  const site = siteOf(row);
  const localToday = localClock(site, nowMs).date;
  // The sum of the day's kW points times the step length in hours is kWh: twelve five-minute
  // points at 6 kW make 6 kWh. It covers the whole local day, including steps still to come.
  const wholeDay = dayFlows(site, localToday).pvKw.reduce((a, b) => a + b, 0) * (STEP_MINUTES / 60);
  // The rate is today's energy so far as a percentage of the whole modelled day, with one decimal:
  // 12.5 of 40 kWh gives 31.3. A day without any output gives 0 instead of dividing by zero.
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

export function energySave(ledger: PlantLedger, row: PlantRow, nowMs: number) {
  return benefitOf(ledger.now(row, nowMs).totalKwh);
}

/**
 * A null, blank or non-numeric capacity counts as 0, hence as no battery.
 */
const hasBattery = (row: PlantRow) => (Number(row.battery_kwh) || 0) > 0;

/** psChart: the day's five-minute points, or energies per day, month or year. */
export function plantChart(ledger: PlantLedger, row: PlantRow, type: number, date: string, nowMs: number) {
  // The key must name whatever the answer depends on besides the plant and the instant, which are
  // passed separately. A new argument to `chartNow` that changes its result belongs in the key
  // too.
  return ledger.memo(row, nowMs, `chart${type}|${date}`, () => chartNow(ledger, row, type, date, nowMs));
}

function chartNow(ledger: PlantLedger, row: PlantRow, type: number, date: string, nowMs: number) {
  const clock = dataClock(row, nowMs);
  const site = siteOf(row);
  if (type === 1) {
    const day = date.slice(0, 10);
    // ISO dates sort as text, so plain comparison works. Days after the data clock or before the
    // plant's creation get empty lists.
    if (day > clock.date || day < row.created_on.slice(0, 10)) return { dateList: [], dayDataList: [] };
    const f = dayFlows(site, day);
    // Today includes the step in progress, so step 145 yields 146 points; a past day yields all of
    // them. `dayFlows` hands out a shared cached object, so the arrays are only read here.
    const steps = day === clock.date ? stepAt(clock) + 1 : f.pvKw.length;
    const dateList: string[] = [];
    const dayDataList = [];
    for (let i = 0; i < steps; i++) {
      const m = i * STEP_MINUTES;
      dateList.push(`${day} ${pad(Math.floor(m / 60))}:${pad(m % 60)}:00`);
      // Signs pass through unchanged: positive grid power is export, positive battery power is
      // charging.
      dayDataList.push({ monPac: f.pvKw[i], loadPower: f.loadKw[i], gridActivePower: f.gridKw[i], batPower: f.batKw[i] });
    }
    return { dateList, dayDataList };
  }
  const dates = chartDates(row, type, date, clock.date);
  // There is one total per date and in the same order, so each series below lines up with
  // `dateList` by index.
  const totals = dates.map((d) => periodTotals(ledger, row, type, d, nowMs));
  const pick = (k: keyof (typeof totals)[number]) => totals.map((t) => t[k]);
  // Without a battery `inPower` is left out altogether, while `discharging` is still sent.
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

/**
 * The period strings take the form `periodTotals` hands to the ledger for the same type: a day, a
 * month such as 2026-03, or a year. Months and years are listed in full, including periods still
 * ahead.
 */
function chartDates(row: PlantRow, type: number, date: string, today: string): string[] {
  if (type === 2) {
    const month = date.slice(0, 7);
    return Array.from({ length: daysInMonth(month) }, (_, i) => `${month}-${pad(i + 1)}`);
  }
  if (type === 3) return Array.from({ length: 12 }, (_, i) => `${date.slice(0, 4)}-${pad(i + 1)}`);
  // A creation date without a readable year falls back to the current one, which gives a single
  // bar.
  const first = Number(row.created_on.slice(0, 4)) || Number(today.slice(0, 4));
  const years: string[] = [];
  for (let y = first; y <= Number(today.slice(0, 4)); y++) years.push(String(y));
  return years;
}

function periodTotals(ledger: PlantLedger, row: PlantRow, type: number, period: string, nowMs: number): DayTotals {
  if (type === 2) return ledger.day(row, period, nowMs);
  if (type === 3) return ledger.month(row, period, nowMs);
  return ledger.year(row, period, nowMs);
}
