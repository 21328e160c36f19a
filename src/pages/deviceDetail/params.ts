/** Reading and writing a group's registers: the request payloads and the value conversions both ways. */
import type { ControlParameter, ParamAnswerEntry } from '@/api/types/devices';
import type { FormField } from '@/components/form';
import { logUnexpected } from '@/components/load/quietFailure';
import type { ParamForm } from './paramsTables';

export const DATE_KEY = 'PCS_RW229_231';
const DATE_PARTS = ['PCS_RW229', 'PCS_RW230', 'PCS_RW231'] as const;
const TENTHS = ['BATT_RW34', 'BATT_RW35'] as const;
const TIMES = ['BATT_RW2', 'BATT_RW3', 'BATT_RW6', 'BATT_RW7'] as const;

/** Registers to read, in table order, the date composite as its three registers. */
export function paramList(table: readonly FormField<ParamForm>[]): string[] {
  return table.flatMap((f) => (f.bindKey === DATE_KEY ? [...DATE_PARTS] : [f.bindKey]));
}

/** The control endpoints' type for a device type; undefined where the request leaves it out. */
export function controlType(deviceType: string): number | undefined {
  return ({ '1': 2, '2': 1, '3': 5, '4': 4, '5': 3 } as Record<string, number>)[deviceType];
}

/** One `deviceList` entry; without a control type the `type` member is left out altogether. */
export function deviceEntry<T extends Record<string, unknown>>(sn: string, id: string, deviceType: string, payload: T) {
  const type = controlType(deviceType);
  return type === undefined ? { sn, id, ...payload } : { sn, id, ...payload, type };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The device's "H:m" as "HH:mm"; anything unreadable stays as it came. */
export function toClockText(value: unknown): unknown {
  const m = typeof value === 'string' ? /^\s*(\d{1,2}):(\d{1,2})/.exec(value) : null;
  return m && Number(m[1]) < 24 && Number(m[2]) < 60 ? `${pad(Number(m[1]))}:${pad(Number(m[2]))}` : value;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Tenths of amperes ÷ 10 without floating-point noise; non-numbers (null) stay as they are. */
const divided = (v: unknown) => (v === null || v === '' || !Number.isFinite(Number(v)) ? v : Math.round(Number(v) * 1e6) / 1e7);
const multiplied = (v: unknown) => (v === null || v === undefined || v === '' || !Number.isFinite(Number(v)) ? v : Math.round(Number(v) * 1e7) / 1e6);

/**
 * Copies the device's values into the form in place: only the entry of this SN, "null" texts as
 * null, the date composite when all three parts are numbers, tenths and times converted.
 * False (form untouched) when the answer holds nothing readable for the device.
 */
export function applyParamData(form: ParamForm, answer: unknown, sn: string): boolean {
  const list = isRecord(answer) && Array.isArray(answer.deviceList) ? (answer.deviceList as ParamAnswerEntry[]) : [];
  const entry = list.find((e) => isRecord(e) && e.sn === sn);
  if (!entry) return false;
  let data: unknown = entry.paramData;
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch (error) {
      logUnexpected('device parameters')(error);
      return false;
    }
  }
  if (!isRecord(data)) return false;
  for (const [key, value] of Object.entries(data)) form[key] = value === 'null' ? null : value;
  const [y, m, d] = DATE_PARTS.map((k) => form[k]);
  if ([y, m, d].every((v) => typeof v === 'number')) form[DATE_KEY] = `${y}-${m}-${d}`;
  for (const k of TENTHS) if (k in data) form[k] = divided(form[k]);
  for (const k of TIMES) if (k in data) form[k] = toClockText(form[k]);
  return true;
}

/** The parameters to send for the given registers, from a copy of the form. */
export function buildParameters(form: ParamForm, registers: readonly string[]): ControlParameter[] {
  const copy: ParamForm = { ...form };
  for (const k of TENTHS) if (k in copy) copy[k] = multiplied(copy[k]);
  const out: ControlParameter[] = [];
  for (const key of registers) {
    if (key === DATE_KEY) {
      const text = copy[DATE_KEY];
      if (typeof text === 'string' && text !== '') {
        text.split('-').forEach((part, i) => i < 3 && out.push({ key: DATE_PARTS[i], value: parseInt(part, 10), modbus: '' }));
      }
      continue;
    }
    if (copy[key] !== undefined) out.push({ key, value: copy[key] });
  }
  return out;
}
