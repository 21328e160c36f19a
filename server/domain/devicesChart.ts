/**
 * A device's history (`/biz/chart/equChart`) and the measure points its day chart offers. The plant's
 * curves and energies (monitoring's plantChart) times the device's PV share, so the device's
 * history adds up to the plant's.
 */
import { ApiError, CODE } from '../http/envelope';
import { dayFlows } from './energyFlow';
import { plantChart } from './monitoring';
import { dataClock, siteOf, stepAt } from './plantFigures';
import { STEP_MINUTES } from './solar';
import { TYPE, efficiencyOf, hasBatteryPort, isThreePhase, mpptCount, unit, type DeviceRow, type OwnDevice } from './devices';
import type { PlantLedger } from './plantLedger';
import type { TextLocale } from '../http/locale';

export interface MeasurePoint {
  paramName: string;
  paramField: string;
  /** "yes" when the point may be charted. */
  value: 'yes' | 'no';
}

/**
 * Gives a point's value at step i of the day, where i counts from midnight in strides of
 * STEP_MINUTES and indexes the arrays of Sources directly.
 */
type StepValue = (i: number) => number | null;

/**
 * One day's curves of the whole plant, all indexed by the same step. Nothing here is scaled to the
 * device; a point that needs the device's part multiplies by its PV share itself.
 */
interface Sources {
  pv: number[];
  load: number[];
  bat: number[];
  grid: number[];
  soc: number[];
}

const round = (x: number, d = 3) => Math.round(x * 10 ** d) / 10 ** d;

type Say = (en: string, zh: string) => string;
/**
 * Binds the locale once, so pointTable can name its points without knowing the language. Any
 * locale other than 'en' gets the Chinese text.
 */
const sayIn =
  (locale: TextLocale): Say =>
  (en, zh) =>
    locale === 'en' ? en : zh;

/** Every point the device can chart, in the order its measure points list them, named in a language. */
function pointTable(d: DeviceRow, battery: boolean, say: Say = sayIn('en')): Array<{ field: string; name: string; value: (s: Sources) => StepValue }> {
  const share = d.pv_share;
  const points: Array<{ field: string; name: string; value: (s: Sources) => StepValue }> = [
    { field: 'mon_pac', name: say('AC power (kW)', '交流功率(kW)'), value: (s) => (i) => round(s.pv[i] * share) },
  ];
  // mpptCount is 0 for batteries, loggers and meters, so they get no PV points.
  for (let n = 1; n <= mpptCount(d); n++) {
    // Hashed from the serial number and input number, so an input keeps one voltage, from 360 up
    // to 580 V, for every step and day. It is never zero, which the division for the current
    // relies on.
    const vol = 360 + unit(`${d.sn}|pv${n}`) * 220;
    points.push(
      { field: `mon_pv${n}_vol`, name: say(`PV${n} voltage (V)`, `PV${n}电压(V)`), value: (s) => (i) => (s.pv[i] > 0 ? round(vol, 1) : 0) },
      {
        field: `mon_pv${n}_cur`,
        name: say(`PV${n} current (A)`, `PV${n}电流(A)`),
        // Works back from AC to DC and splits the power evenly over the inputs. For example, 9.75
        // kW at 0.975 efficiency is 10,000 W; over two inputs at 500 V each carries 10 A.
        value: (s) => (i) => round((s.pv[i] * share * 1000) / efficiencyOf(d) / mpptCount(d) / vol, 2),
      },
    );
  }
  if (d.type !== TYPE.battery && d.type !== TYPE.logger) {
    const phases = isThreePhase(d) ? 3 : 1;
    points.push(
      {
        field: 'mon_rvol',
        name: say('Grid voltage R (V)', '电网R相电压(V)'),
        // Seeded by the step and not the date, so a device repeats the same 229 to 233 V pattern
        // every day, and reads 0 while the plant has no PV output.
        value: (s) => (i) => (s.pv[i] > 0 ? round(229 + unit(`${d.sn}|${i}`) * 4, 1) : 0),
      },
      { field: 'mon_rcur', name: say('Grid current R (A)', '电网R相电流(A)'), value: (s) => (i) => round((s.pv[i] * share * 1000) / phases / 230, 2) },
      {
        field: 'inv_temp',
        name: say('Inverter temperature (℃)', '逆变器温度(℃)'),
        // Rises linearly from 26 at no output to 48 at rated power: 5 kW from a 10 kW unit gives
        // 37. A rated power of 0 skips the division.
        value: (s) => (i) => round(26 + (d.rated_kw > 0 ? ((s.pv[i] * share) / d.rated_kw) * 22 : 0), 1),
      },
    );
  }
  // These are the plant's own flows and are not multiplied by the PV share.
  if (battery) {
    points.push(
      { field: 'bat_power', name: say('Battery power (kW)', '电池功率(kW)'), value: (s) => (i) => s.bat[i] },
      { field: 'bat_soc', name: say('Battery SoC (%)', '电池SOC(%)'), value: (s) => (i) => s.soc[i] },
      { field: 'load_power', name: say('Load power (kW)', '负载功率(kW)'), value: (s) => (i) => s.load[i] },
      { field: 'grid_power', name: say('Grid power (kW)', '电网功率(kW)'), value: (s) => (i) => s.grid[i] },
    );
  }
  return points;
}

/** Points already offered by the app's default lists are left out, so no tag shows twice. */
const DEFAULT_FIELDS = new Set(['mon_pac', 'mon_pv1_vol', 'mon_pv1_cur', 'bat_power', 'bat_soc']);

/** The measure points; some devices answer with the list as JSON text, as the real server does. */
export function measurePoints({ device, plant }: OwnDevice, locale: TextLocale): MeasurePoint[] | string {
  const list = pointTable(device, hasBatteryPort(device, plant), sayIn(locale))
    .filter((p) => !DEFAULT_FIELDS.has(p.field))
    .map((p): MeasurePoint => ({ paramName: p.name, paramField: p.field, value: p.field === 'mon_rcur' ? 'no' : 'yes' }));
  // The hash of the serial number picks the form, so a given device always answers the same way
  // and callers must accept both.
  return unit(`${device.sn}|points`) < 0.5 ? JSON.stringify(list) : list;
}

/** mon_pv1_vol → monPv1Vol: the name the day chart gives a point's series. */
export const seriesName = (field: string) => field.replace(/_([a-z0-9])/g, (_m, c: string) => c.toUpperCase());

const MAX_POINTS = 40;
const pad = (n: number) => String(n).padStart(2, '0');

export interface ChartQuery {
  type: number;
  date: string;
  paramsList: string[];
}

function dayChart({ device, plant }: OwnDevice, date: string, fields: string[], nowMs: number) {
  const clock = dataClock(plant, nowMs);
  const day = date.slice(0, 10);
  // Built with the default English names, since only the field and the value function are used
  // here.
  const table = new Map(pointTable(device, hasBatteryPort(device, plant)).map((p) => [p.field, p]));
  // Unknown fields are dropped silently; the rest keep the order of the request.
  const chosen = fields.filter((f) => table.has(f));
  // ISO dates compare correctly as text. A day outside the plant's life still names each chosen
  // series, with no data.
  if (day > clock.date || day < plant.created_on.slice(0, 10)) {
    return { timeList: [], list: chosen.map((f) => ({ name: seriesName(f), dataList: [] })) };
  }
  const f = dayFlows(siteOf(plant), day);
  const sources: Sources = { pv: f.pvKw, load: f.loadKw, bat: f.batKw, grid: f.gridKw, soc: f.socPct };
  // Today ends at the current step, inclusive: step 10 gives 11 samples. Earlier days run to their
  // full length.
  const steps = day === clock.date ? stepAt(clock) + 1 : f.pvKw.length;
  const timeList = Array.from({ length: steps }, (_, i) => {
    const m = i * STEP_MINUTES;
    return `${day} ${pad(Math.floor(m / 60))}:${pad(m % 60)}:00`;
  });
  const list = chosen.map((field) => {
    const at = table.get(field)!.value(sources);
    return { name: seriesName(field), dataList: timeList.map((_, i) => at(i)) };
  });
  return { timeList, list };
}

const LISTS = ['power', 'energy', 'gridEnergy', 'gridPurchase', 'inPower', 'discharging'] as const;

export function deviceChart(ledger: PlantLedger, own: OwnDevice, query: ChartQuery, nowMs: number) {
  if (query.paramsList.length > MAX_POINTS) throw new ApiError(CODE.badRequest, `At most ${MAX_POINTS} measure points can be charted at once.`);
  if (query.type === 1) {
    // Everything the result depends on besides the plant and the time must be in this key,
    // including the order of the points.
    const key = `device|${own.device.sn}|${query.date}|${query.paramsList.join(',')}`;
    return ledger.memo(own.plant, nowMs, key, () => ({ dayChart: dayChart(own, query.date, query.paramsList, nowMs) }));
  }
  const plant = plantChart(ledger, own.plant, query.type, query.date, nowMs) as Record<string, unknown>;
  const share = own.device.pv_share;
  const chart: Record<string, unknown> = { dateList: plant.dateList };
  for (const key of LISTS) {
    const list = plant[key];
    // Entries that are not numbers pass through unscaled, and a list the plant chart lacks is left
    // out instead of being sent empty.
    if (Array.isArray(list)) chart[key] = list.map((v) => (typeof v === 'number' ? round(v * share, 2) : v));
  }
  return { monYearTotalChart: chart };
}
