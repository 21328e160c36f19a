/**
 * The remote parameters of a device: which registers each device type offers, what each may hold,
 * and the register store that reads and writes them (`device_registers`, one row per written register).
 * Values are kept as the device holds them: numbers, tenths of amperes for BATT_RW34/35, "H:m" times.
 */
import type { Queries, Reads } from '../db/store';
import { ApiError, CODE } from '../http/envelope';
import { dataClock } from './plantFigures';
import { TYPE, hasBatteryPort, type OwnDevice } from './devices';

type Rule = { kind: 'range'; min: number; max: number; readOnly?: boolean } | { kind: 'set'; values: readonly number[] } | { kind: 'time' };

const range = (min: number, max: number): Rule => ({ kind: 'range', min, max });
const set = (...values: number[]): Rule => ({ kind: 'set', values });
const TIME: Rule = { kind: 'time' };
const seq = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

const CLOCK: Record<string, Rule> = {
  PCS_RW229: range(2000, 2099),
  PCS_RW230: range(1, 12),
  PCS_RW231: range(1, 31),
  PCS_RW232: set(...seq(0, 23)),
  PCS_RW233: set(...seq(0, 59)),
  PCS_RW234: set(...seq(0, 59)),
};
const METER: Record<string, Rule> = {
  EMT_RW4: set(0, 1, 2, 3, 4, 6, 8, 9, 12),
  EMT_RW2: set(0, 257, 513),
  EMT_RW3: set(0, 257, 513),
  EMT_RW5: range(0, 65535),
  EMT_RW6: range(0, 65535),
  EMT_RW7: set(5, 10),
  EMT_RW8: range(0, 100000),
};
const LIST_A: Record<string, Rule> = {
  PCS_RW1: set(0, 1),
  PCS_RW14: set(0, 1),
  ...CLOCK,
  ...METER,
  PCS_RW244: set(0, 1),
  PCS_RW246: range(1, 65535),
  PCS_RW247: range(1, 65535),
  PCS_RW248: range(1, 65535),
  PCS_RW249: range(1, 65535),
};
const LIST_B: Record<string, Rule> = {
  PCS_RW1: set(0, 1),
  PCS_RW14: set(0, 1),
  PCS_RW7: set(...seq(0, 6)),
  PCS_RW6: set(...seq(0, 7)),
  ...CLOCK,
  ...METER,
  BATT_RW43: set(0, 1, 2, 3),
  BATT_RW44: set(0),
  BATT_RW2: TIME,
  BATT_RW3: TIME,
  BATT_RW4: range(8, 100),
  BATT_RW5: range(1, 65535),
  BATT_RW6: TIME,
  BATT_RW7: TIME,
  BATT_RW8: range(8, 100),
  BATT_RW9: range(1, 65535),
  BATT_RW1: set(257, 513, 769, 1025),
  BATT_RW40: { kind: 'range', min: 1, max: 65535, readOnly: true },
  BATT_RW41: range(8, 100),
  BATT_RW42: range(8, 100),
  BATT_RW34: range(10, 65530),
  BATT_RW35: range(10, 65530),
};

/** Registers of the device's parameter groups; none for types without groups. */
export function registersOf(type: number): Record<string, Rule> {
  if (type === TYPE.string || type === TYPE.micro) return LIST_A;
  if (type === TYPE.hybrid || type === TYPE.allInOne) return LIST_B;
  return {};
}

/** The control type the app sends for a device type; undefined where it leaves `type` out. */
export function controlType(deviceType: number): number | undefined {
  return ({ 1: 2, 2: 1, 3: 5, 4: 4, 5: 3 } as Record<number, number>)[deviceType];
}

type Value = number | string | null;

/** What a device reports before anything was written: factory settings. */
function factoryValue(own: OwnDevice, register: string): Value {
  const battery = hasBatteryPort(own.device, own.plant);
  // A 33 kW unit has the GFCI board; others answer "null" for it, as real devices do.
  if (/^PCS_RW24[6-9]$/.test(register)) return own.device.rated_kw >= 30 ? { PCS_RW246: 300, PCS_RW247: 30, PCS_RW248: 60, PCS_RW249: 150 }[register]! : 'null';
  if (register.startsWith('BATT_') && !battery) return 'null';
  const fixed: Record<string, Value> = {
    PCS_RW1: 1,
    PCS_RW14: 0,
    PCS_RW7: 0,
    PCS_RW6: 0,
    EMT_RW4: 4,
    EMT_RW2: 513,
    EMT_RW3: 0,
    EMT_RW5: 100,
    EMT_RW6: 0,
    EMT_RW7: 5,
    EMT_RW8: 0,
    PCS_RW244: 1,
    BATT_RW43: 1,
    BATT_RW44: 0,
    BATT_RW2: '1:0',
    BATT_RW3: '5:30',
    BATT_RW4: 90,
    BATT_RW5: 3000,
    BATT_RW6: '13:0',
    BATT_RW7: '15:0',
    BATT_RW8: 80,
    BATT_RW9: 2000,
    BATT_RW1: 769,
    BATT_RW40: own.device.type === TYPE.allInOne ? 2 : 4,
    BATT_RW41: 95,
    BATT_RW42: 15,
    BATT_RW34: 500,
    BATT_RW35: 500,
  };
  return fixed[register] ?? null;
}

/** The device's clock is the plant's local time, unless the date or time was set. */
function clockValue(own: OwnDevice, register: string, nowMs: number): number {
  const { date, minute } = dataClock({ ...own.plant, status: 10 }, nowMs);
  const [y, m, d] = date.split('-').map(Number);
  const second = Math.floor(nowMs / 1000) % 60;
  return { PCS_RW229: y, PCS_RW230: m, PCS_RW231: d, PCS_RW232: Math.floor(minute / 60), PCS_RW233: minute % 60, PCS_RW234: second }[register]!;
}

function refuse(message: string): never {
  throw new ApiError(CODE.badRequest, message);
}

function checkRegisters(own: OwnDevice, registers: readonly string[]): Record<string, Rule> {
  const rules = registersOf(own.device.type);
  if (Object.keys(rules).length === 0) refuse(`The device ${own.device.sn} has no remote parameters.`);
  const unknown = registers.filter((r) => !(r in rules));
  if (unknown.length > 0) refuse(`The device ${own.device.sn} has no parameter ${unknown.join(', ')}.`);
  return rules;
}

/** The registers' values as the device reports them: a JSON text, "null" texts included. */
export function readParams(db: Reads, own: OwnDevice, registers: readonly string[], nowMs: number): string {
  checkRegisters(own, registers);
  const stored = new Map(
    db
      .all<{ register: string; value: string }>('SELECT register, value FROM device_registers WHERE sn = ?', [own.device.sn])
      .map((r) => [r.register, JSON.parse(r.value) as Value]),
  );
  const out: Record<string, Value> = {};
  for (const r of registers) out[r] = stored.has(r) ? stored.get(r)! : r in CLOCK ? clockValue(own, r, nowMs) : factoryValue(own, r);
  return JSON.stringify(out);
}

/** "07:05" or "7:5" → the device's "7:5". */
function deviceTime(register: string, value: unknown): string {
  const m = typeof value === 'string' ? /^(\d{1,2}):(\d{1,2})$/.exec(value.trim()) : null;
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) refuse(`The parameter ${register} must be a time of day such as 07:30.`);
  return `${Number(m[1])}:${Number(m[2])}`;
}

function checkedValue(register: string, rule: Rule, value: unknown, current: Value): Value {
  if (rule.kind === 'time') return deviceTime(register, value);
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n)) refuse(`The parameter ${register} must be a number.`);
  if (!Number.isInteger(n))
    refuse(`The parameter ${register} must be a whole number (the device holds ${register.startsWith('BATT_RW3') ? 'tenths' : 'units'}).`);
  if (rule.kind === 'set' && !rule.values.includes(n)) refuse(`The value ${n} is not a setting of ${register}.`);
  if (rule.kind === 'range') {
    if (n < rule.min || n > rule.max) refuse(`The parameter ${register} must lie between ${rule.min} and ${rule.max}.`);
    if (rule.readOnly && n !== Number(current)) refuse(`The parameter ${register} is read only.`);
  }
  return n;
}

export interface ParamWrite {
  key: string;
  value: unknown;
}

/** Checks every parameter first, then stores them all in one transaction; a null value leaves the register as it is. */
export function writeParams(tx: Queries, own: OwnDevice, parameters: readonly ParamWrite[], nowMs: number): void {
  const rules = checkRegisters(
    own,
    parameters.map((p) => p.key),
  );
  const current = JSON.parse(
    readParams(
      tx,
      own,
      parameters.map((p) => p.key),
      nowMs,
    ),
  ) as Record<string, Value>;
  const values = parameters
    .filter((p) => p.value !== null && p.value !== 'null')
    .map((p) => ({ key: p.key, value: checkedValue(p.key, rules[p.key], p.value, current[p.key]) }));
  for (const { key, value } of values) {
    tx.run(
      'INSERT INTO device_registers (sn, register, value, written_at) VALUES (?, ?, ?, ?) ON CONFLICT (sn, register) DO UPDATE SET value = excluded.value, written_at = excluded.written_at',
      [own.device.sn, key, JSON.stringify(value), nowMs],
    );
  }
}
