/** Display of power and energy values: fixed decimals and a unit prefix. */

const hasDecimalPoint = (value: unknown) => String(value).includes('.');

/**
 * The value printed with `digits` decimals when its text holds a decimal point; anything else
 * (whole numbers, 0, empty, absent) is handed back unchanged. A text that is not a number also
 * stays as it is, so a stray field never reads "NaN".
 */
export function floatFixed<T>(value: T, digits = 2): T | string {
  if (value === undefined || value === null || (value as unknown) === '') return value;
  if (!hasDecimalPoint(value)) return value;
  const n = Number(value);
  return Number.isFinite(n) ? n.toFixed(digits) : value;
}

export interface ShortNumber {
  number: number;
  unit: string;
}

export const DEFAULT_UNITS: readonly string[] = ['', 'k', 'M', 'G'];

/**
 * Scales by 1000 while the absolute value over 1000 is greater than 1 (so exactly 1000 is not
 * scaled), at most four times and never past the last prefix. An absent or non-numeric value counts as 0.
 */
export function numberToShort(value: unknown, unit = '', units: readonly string[] = DEFAULT_UNITS): ShortNumber {
  const n = Number(value ?? 0);
  const result: ShortNumber = { number: Number.isFinite(n) ? n : 0, unit };
  for (let i = 0; i < 4 && result.unit !== units[units.length - 1]; i++) {
    if (Math.abs(result.number) / 1000 > 1) {
      const next = units.indexOf(result.unit) + 1;
      if (next <= 0 || next >= units.length) break;
      result.number /= 1000;
      result.unit = units[next];
    }
  }
  return result;
}

/** A kilo-unit value as screens show it: "2.50" and "M" + suffix ("Wh" or "W"). */
export function shortKilo(value: unknown, suffix: string): { text: string; unit: string } {
  const s = numberToShort(value, 'k');
  return { text: String(floatFixed(s.number)), unit: `${s.unit}${suffix}` };
}

/** Rounds to 2 decimals, halves upwards; 0 and empty entries stay as they are. */
export function round2(value: number | null | undefined): number | null | undefined {
  if (value === null || value === undefined || value === 0) return value;
  const n = Number(value);
  return Number.isFinite(n) ? Math.floor(n * 100 + 0.5) / 100 : value;
}
