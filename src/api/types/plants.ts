/**
 * Plant monitoring answers as the screens read them. The readers are tolerant: any field may be
 * absent, null, of another type or joined by extra fields; a number that cannot be read is
 * `undefined`, a text is ''.
 */

export type Loose = Record<string, unknown>;

/** The record itself, or an empty record for anything that is not one. */
export const recordOf = (value: unknown): Loose => (typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Loose) : {});

export const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** A finite number, from a number or a numeric text; otherwise undefined. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

export const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';

/** A number list with nulls where an entry is no number. */
export const numberListOf = (value: unknown): Array<number | null> => listOf(value).map((v) => numberOf(v) ?? null);

type FieldKind = 'text' | 'number';
type FieldsOf<S extends Record<string, FieldKind>> = { [K in keyof S]: S[K] extends 'text' ? string : number | undefined };

/** A tolerant reader of the fields of `shape`, each by its kind (textOf / numberOf); other fields are dropped. */
function readerOf<S extends Record<string, FieldKind>>(shape: S): (value: unknown) => FieldsOf<S> {
  const entries = Object.entries(shape);
  return (value) => {
    const r = recordOf(value);
    return Object.fromEntries(entries.map(([name, kind]) => [name, kind === 'text' ? textOf(r[name]) : numberOf(r[name])])) as FieldsOf<S>;
  };
}

const PLANT_CARD = {
  id: 'text',
  name: 'text',
  status: 'number',
  uri: 'text',
  currentPower: 'number',
  energyInDay: 'number',
  installed: 'number',
  address: 'text',
} as const;
export type PlantCardRecord = FieldsOf<typeof PLANT_CARD>;
export const readPlantCard = readerOf(PLANT_CARD);

const DEVICE_CARD = {
  sn: 'text',
  monState: 'text',
  type: 'text',
  model: 'text',
  psName: 'text',
  powerNow: 'number',
  quantity: 'number',
} as const;
export type DeviceCardRecord = FieldsOf<typeof DEVICE_CARD>;
export const readDeviceCard = readerOf(DEVICE_CARD);

/** The records of a page answer (`data`), each read by `read`. */
export function pageRecords<T>(answer: unknown, read: (value: unknown) => T): T[] {
  return listOf(recordOf(answer).data).map(read);
}

export interface BaseInfo extends Loose {
  guid?: unknown;
  name?: unknown;
  psType?: unknown;
  gridType?: unknown;
  updateTime?: unknown;
  timeZone?: unknown;
  priceType?: unknown;
  areaLng?: unknown;
  areaLat?: unknown;
}

/** psType 4, 5 and 6 (number or text) are micro-inverter systems. */
export const isMicroPsType = (psType: unknown) => [4, 5, 6].includes(numberOf(psType) ?? -1);

/** psType 3 or 6 carry storage; 1 or 4 are PV only; anything else has no series set. */
export function psTypeSet(psType: unknown): 'storage' | 'pv' | 'none' {
  const n = numberOf(psType);
  if (n === 3 || n === 6) return 'storage';
  if (n === 1 || n === 4) return 'pv';
  return 'none';
}

const FLOW = { elecEfficiency: 'number', batPower: 'number', batSoc: 'number', monPower: 'number', loadPower: 'number' } as const;
export type FlowValues = Partial<FieldsOf<typeof FLOW>>;
export const readFlow: (value: unknown) => FlowValues = readerOf(FLOW);
