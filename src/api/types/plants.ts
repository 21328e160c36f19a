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

export const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

/** A number list with nulls where an entry is no number. */
export const numberListOf = (value: unknown): Array<number | null> => listOf(value).map((v) => numberOf(v) ?? null);

export interface PlantCardRecord {
  id: string;
  name: string;
  status: number | undefined;
  uri: string;
  currentPower: number | undefined;
  energyInDay: number | undefined;
  installed: number | undefined;
  address: string;
}

export function readPlantCard(value: unknown): PlantCardRecord {
  const r = recordOf(value);
  return {
    id: textOf(r.id),
    name: textOf(r.name),
    status: numberOf(r.status),
    uri: textOf(r.uri),
    currentPower: numberOf(r.currentPower),
    energyInDay: numberOf(r.energyInDay),
    installed: numberOf(r.installed),
    address: textOf(r.address),
  };
}

export interface DeviceCardRecord {
  sn: string;
  monState: string;
  type: string;
  model: string;
  psName: string;
  powerNow: number | undefined;
  quantity: number | undefined;
}

export function readDeviceCard(value: unknown): DeviceCardRecord {
  const r = recordOf(value);
  return {
    sn: textOf(r.sn),
    monState: textOf(r.monState),
    type: textOf(r.type),
    model: textOf(r.model),
    psName: textOf(r.psName),
    powerNow: numberOf(r.powerNow),
    quantity: numberOf(r.quantity),
  };
}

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

export interface FlowValues {
  elecEfficiency?: number;
  batPower?: number;
  batSoc?: number;
  monPower?: number;
  loadPower?: number;
}

export function readFlow(value: unknown): FlowValues {
  const r = recordOf(value);
  return {
    elecEfficiency: numberOf(r.elecEfficiency),
    batPower: numberOf(r.batPower),
    batSoc: numberOf(r.batSoc),
    monPower: numberOf(r.monPower),
    loadPower: numberOf(r.loadPower),
  };
}
