/** What a simulated logger knows: its inverter's parameters, the setting groups, the self-test results. */

export type ParamValue = number | string;

/** The inverter's working parameters as "getdev" reports them. */
export function initialParameters(): Record<string, ParamValue> {
  return {
    w0: 23130,
    w50: 2026,
    w51: 1,
    w52: 1,
    w53: 8,
    w54: 30,
    w55: 0,
    w100: 0,
    w103: 0,
    w104: 100,
    w105: 100,
    w106: 1,
    w107: 1,
    w108: 0,
    w110: 0,
    w111: 1,
    w112: 0,
    w319: 0,
    w399: 2,
    w400: 1,
    w403: 50,
    w405: 95,
    w406: 10,
    w409: 200,
  };
}

type Rule = { min: number; max: number } | { date: true };
const n = (min: number, max: number): Rule => ({ min, max });
const ANY = n(0, 65535);
const SIGNED = n(0, 32767);

/** Setting groups by code: the keys each carries and the values the inverter takes. */
export const SETTING_GROUPS: Record<number, Record<string, Rule>> = {
  101: { w0: n(21930, 23130) },
  102: { w5012: { date: true }, w53: n(0, 23), w54: n(0, 59), w55: n(0, 59) },
  103: { w100: n(0, 6) },
  104: { w103: n(0, 1), w104: SIGNED, w105: SIGNED, w106: n(0, 1), w107: n(0, 3), w108: SIGNED, w110: n(0, 1), w111: ANY, w112: ANY },
  105: { w319: n(0, 1), w320: ANY, w321: ANY, w322: ANY, w323: ANY, w325: ANY, w326: ANY, w327: ANY, w328: ANY },
  106: {
    w399: ANY,
    w400: SIGNED,
    w401: n(0, 1),
    w402: n(0, 1),
    w403: n(45, 55),
    w404: n(0, 1),
    w405: n(0, 100),
    w406: n(0, 100),
    w407: SIGNED,
    w408: SIGNED,
    w409: SIGNED,
    w410: SIGNED,
  },
};

function fits(rule: Rule, value: unknown): boolean {
  if ('date' in rule) return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value);
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) && number >= rule.min && number <= rule.max;
}

/** The changes one "setting" payload asks for, or null when the inverter refuses it. */
export function settingChanges(payload: Record<string, unknown>): Record<string, ParamValue> | null {
  const group = SETTING_GROUPS[Number(payload.code)];
  if (!group) return null;
  const changes: Record<string, ParamValue> = {};
  for (const [key, value] of Object.entries(payload)) {
    if (key === 'code') continue;
    const rule = group[key];
    if (!rule || !fits(rule, value)) return null;
    if (key === 'w5012') {
      const [year, month, day] = String(value).split('-').map(Number);
      Object.assign(changes, { w50: year, w51: month, w52: day });
    } else changes[key] = Number(value);
  }
  return changes;
}

/** Progress codes of a full self-test run, in order. */
export const SELFTEST_CODES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 255];

type Group = { v1: number; v2: number; v3: number; v4: number };

/**
 * Results of a 230 V / 50 Hz inverter against the CEI 0-21 settings: thresholds and measured trips,
 * volts and hertz in hundredths, times in hundredths of a second (ten-minute overvoltage: seconds).
 */
export function selftestResults(jitter: () => number = () => 0): Record<string, Group> {
  const trip = (v1: number, v2: number, dv: number, dt: number): Group => ({
    v1,
    v2,
    v3: v1 + Math.round(dv * (1 + jitter())),
    v4: Math.max(1, v2 - Math.round(dt * (1 + jitter()))),
  });
  return {
    ovmax_59S2: trip(26450, 20, -20, 2),
    uvmin_27S1: trip(19550, 150, 30, 4),
    uvmin_27S2: trip(3450, 20, 15, 1),
    ov10min_59S1: trip(25300, 600, -40, 3),
    ofmax_81S1: trip(5020, 10, -1, 1),
    ofmax_81S2: trip(5150, 10, -2, 1),
    ufmin_81S1: trip(4980, 10, 1, 1),
    ufmin_81S2: trip(4750, 10, 2, 1),
  };
}
