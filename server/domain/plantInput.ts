/** Reading the wizard's plant record: every field it must carry, with refusals the user can act on. */
import { ApiError, CODE } from '../http/envelope';
import type { Fields } from '../http/fields';
import type { PlantPlace } from './plantFigures';

/**
 * Plants with these systems have their devices read as micro-inverters: modules and a battery are
 * taken, a name is required, and no collector SN is asked for.
 */
export const MICRO_SYSTEMS = ['4', '5', '6'];
/** Device type codes of the monitoring list (EQU_TYPE) that plant editing writes or skips. */
export const DEVICE_TYPE = { battery: 1, stringInverter: 2, collector: 4, microInverter: 6 } as const;
/**
 * Kept as texts because the system is compared after `text` has run, so a sent number 4 matches
 * '4'.
 */
export const SYSTEMS = ['1', '2', '3', '4', '5', '6'];
const MAX_TEXT = 200;
const MAX_SN = 64;
const MAX_DEVICES = 200;
const MAX_MODULES_PER_INVERTER = 64;

/**
 * One device, filled alike for both kinds: what does not apply to a kind is '' or 0, and `modules`
 * is an empty list.
 */
export interface DeviceInput {
  invSn: string;
  colSn: string;
  invName: string;
  modelId: string;
  power: number;
  haveBattery: number;
  batModel: string;
  batCapacity: string;
  batBrand: string;
  batSn: string;
  /**
   * Null for x or y means no position was given; 0 is a real position.
   */
  modules: Array<{ partSn: string; x: number | null; y: number | null }>;
}

export interface PlantInput extends PlantPlace {
  name: string;
  system: string;
  type: string;
  sizeKwp: number;
  createdOn: string;
  price: number;
  priceType: string;
  timeZone: string;
  picUrl: string;
  /**
   * Undefined when the field was missing, null or empty, so "not given" stays apart from an id.
   */
  ownerId: string | undefined;
  company: string | undefined;
  isPublic: number;
  devices: DeviceInput[];
}

/**
 * Throws, so reading ends at the first fault and only that one is reported. The `never` result
 * lets it stand in an expression, but the compiler does not narrow types after a bare call to this
 * arrow function, hence the `return refuse(...)` and the casts further down.
 */
const refuse = (message: string): never => {
  throw new ApiError(CODE.badRequest, message);
};

/**
 * Gives the trimmed text, or '' for an optional field that is missing, null or empty. Numbers are
 * accepted and turned into text; objects, lists and booleans are refused.
 */
function text(f: Fields, name: string, required: boolean, max = MAX_TEXT): string {
  const v = f[name];
  if (v === undefined || v === null || v === '') return required ? refuse(`Please fill in "${name}".`) : '';
  if (typeof v !== 'string' && typeof v !== 'number') refuse(`The field "${name}" must be a text.`);
  const s = String(v).trim();
  // A text of blanks passes the first check and only becomes empty by trimming, so a required
  // field is checked again here.
  if (required && s === '') refuse(`Please fill in "${name}".`);
  if (s.length > max) refuse(`The field "${name}" is longer than ${max} characters.`);
  return s;
}

/**
 * The fallback stands in only for a missing, null or empty field; a sent 0 stays 0, while "abc"
 * and "-2" are refused.
 */
function number(f: Fields, name: string, fallback: number): number {
  const v = f[name];
  if (v === undefined || v === null || v === '') return fallback;
  // Prices arrive as typed, so "1.2.3" reads as its leading number, as the app shows it.
  const n = typeof v === 'number' ? v : parseFloat(String(v));
  if (!Number.isFinite(n) || n < 0) refuse(`The field "${name}" must be a number of at least 0.`);
  return n;
}

/**
 * Returns the text itself rather than the number, and '' when none is given, for which `siteOf`
 * has its own default. Unlike `number`, the whole text must be numeric: with limit 90, "30.25"
 * passes, "95" and "30x" are refused.
 */
function coordinate(f: Fields, name: string, limit: number): string {
  const s = text(f, name, false, 32);
  if (s !== '' && !(Number.isFinite(Number(s)) && Math.abs(Number(s)) <= limit)) refuse(`The field "${name}" must be a number between -${limit} and ${limit}.`);
  return s;
}

/**
 * Accepts whole numbers from 0 to 999, also as text, so "3" gives 3.
 */
function cell(v: unknown): number | null {
  if (v === undefined || v === null || v === '') return null;
  const n = Number(v);
  return Number.isInteger(n) && n >= 0 && n < 1000 ? n : refuse('A module position must be a whole number of at least 0.');
}

function idText(f: Fields, name: string): string | undefined {
  const v = f[name];
  if (v === undefined || v === null || v === '') return undefined;
  if (typeof v !== 'string' && typeof v !== 'number') return refuse(`The field "${name}" must be an id.`);
  return String(v);
}

function readDevice(raw: unknown, micro: boolean): DeviceInput {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return refuse('Every device entry must be a record.');
  const f = raw as Fields;
  // Both 1 and "1" count as having a battery. Any other system gets 0, which makes the four
  // battery texts below optional.
  const haveBattery = micro && Number(f.haveBattery) === 1 ? 1 : 0;
  const device: DeviceInput = {
    invSn: text(f, 'invSn', true, MAX_SN),
    colSn: micro ? '' : text(f, 'colSn', true, MAX_SN),
    invName: text(f, 'invName', micro),
    modelId: text(f, 'modelId', true, 32),
    power: micro ? number(f, 'power', 0) : 0,
    haveBattery,
    batModel: text(f, 'batModel', haveBattery === 1),
    batCapacity: text(f, 'batCapacity', haveBattery === 1),
    batBrand: text(f, 'batBrand', haveBattery === 1),
    batSn: text(f, 'batSn', haveBattery === 1, MAX_SN),
    modules: [],
  };
  // Anything but a list counts as no modules, and modules sent for other systems are dropped
  // without being checked.
  const list = micro && Array.isArray(f.invPartsInfoList) ? f.invPartsInfoList : [];
  if (list.length > MAX_MODULES_PER_INVERTER) refuse(`A micro-inverter has at most ${MAX_MODULES_PER_INVERTER} modules.`);
  device.modules = list.map((m) => {
    // An entry that is no object becomes an empty record, so it is refused below for its missing
    // `partSn` instead of failing on a property read.
    const mf = (typeof m === 'object' && m !== null ? m : {}) as Fields;
    return { partSn: text(mf, 'partSn', true, MAX_SN + 8), x: cell(mf.laidOutX), y: cell(mf.laidOutY) };
  });
  return device;
}

/**
 * Returns a complete record or throws; it stores nothing itself. The system is read first because
 * it decides how each device is read.
 */
export function readPlantInput(f: Fields): PlantInput {
  const system = text(f, 'stationSystem', true, 8);
  if (!SYSTEMS.includes(system)) refuse(`Unknown system type "${system}".`);
  const micro = MICRO_SYSTEMS.includes(system);
  // The 19 characters leave room for "2025-06-01 08:30:00", of which the first ten, the date, are
  // kept.
  const createdOn = text(f, 'stationCreatetime', true, 19).slice(0, 10);
  // The pattern checks the shape, the parse turns away a month such as 13.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(createdOn) || Number.isNaN(Date.parse(createdOn))) refuse('The installation time must be a date "YYYY-MM-DD".');
  // A plant may come without devices: a missing or null list reads as empty.
  const list = f.equSnList === undefined || f.equSnList === null ? [] : f.equSnList;
  if (!Array.isArray(list)) refuse('The field "equSnList" must be a list.');
  // Checked before the entries are read, so an overlong list costs no further work.
  if ((list as unknown[]).length > MAX_DEVICES) refuse(`A plant has at most ${MAX_DEVICES} devices.`);
  const devices = (list as unknown[]).map((d) => readDevice(d, micro));
  // SNs are compared after trimming, so "A1" and "A1 " count as the same device.
  const seen = new Set<string>();
  for (const d of devices) {
    if (seen.has(d.invSn)) refuse(`The device SN ${d.invSn} is listed twice.`);
    seen.add(d.invSn);
  }
  // Module SNs must be unique across the whole plant, not just within one inverter.
  const parts = new Set<string>();
  for (const m of devices.flatMap((d) => d.modules)) {
    if (parts.has(m.partSn)) refuse(`The module ${m.partSn} is listed twice.`);
    parts.add(m.partSn);
  }
  return {
    name: text(f, 'stationName', true),
    system,
    type: text(f, 'stationType', false, 8) || '1',
    sizeKwp: number(f, 'stationSize', 0),
    createdOn,
    price: number(f, 'pricePer', 0),
    priceType: text(f, 'priceType', true, 8),
    country: text(f, 'areaCountry', true),
    province: text(f, 'areaProvice', false),
    city: text(f, 'areaCity', false),
    address: text(f, 'areaDetail', true),
    lng: coordinate(f, 'areaLng', 180),
    lat: coordinate(f, 'areaLat', 90),
    timeZone: text(f, 'timeZone', true, 16),
    picUrl: text(f, 'picUrl', false, 500),
    ownerId: idText(f, 'stationContactid'),
    company: idText(f, 'stationCompany'),
    isPublic: Number(f.stationPublic) === 0 ? 0 : 1,
    devices,
  };
}
