/** The rules of `MInputNumber`: what the box shows, what a blur reports, what "-" and "+" report. */

export type NumberValue = number | string | null | undefined;

export interface Bounds {
  min: number;
  max: number;
}

export const DEFAULT_BOUNDS: Bounds = { min: -Number.MAX_VALUE, max: Number.MAX_VALUE };

/** The text shown: the value when its text has a digit or "/", else nothing. */
export function shownText(value: NumberValue): string {
  const text = value === null || value === undefined ? '' : String(value);
  return /[\d/]/.test(text) ? text : '';
}

const LEADING_NUMBER = /^-?\d*\.?\d*/;

/** What a bound made of an asked value: which bound and the value asked for, to tell the user. */
export interface Clamped {
  side: 'min' | 'max';
  limit: number;
  asked: string;
}

export interface Outcome<T> {
  value: T;
  clamped?: Clamped;
}

function bounded<T>(asked: number, askedText: string, inRange: T, { min, max }: Bounds): Outcome<T | string> {
  if (asked < min) return { value: String(min), clamped: { side: 'min', limit: min, asked: askedText } };
  if (asked > max) return { value: String(max), clamped: { side: 'max', limit: max, asked: askedText } };
  return { value: inRange };
}

/** A typed text after the box loses focus, reported as text, and whether a bound changed it. */
export function blurOutcome(typed: string, bounds: Bounds): Outcome<string> {
  if (typed === '') return { value: '0' };
  let text = typed.startsWith('.') ? `0${typed}` : typed;
  if (text.endsWith('.')) text = text.slice(0, -1);
  let kept = LEADING_NUMBER.exec(text)?.[0] ?? '';
  // "5.x" keeps "5." and a bare "-" keeps no number at all: neither should reach a device as it stands.
  if (kept.endsWith('.')) kept = kept.slice(0, -1);
  if (!/\d/.test(kept)) kept = '0';
  return bounded(Number(kept), kept, kept, bounds);
}

export const blurValue = (typed: string, bounds: Bounds): string => blurOutcome(typed, bounds).value;

/** Characters of a number's text, not counting its first ".". */
const digitCount = (text: string) => text.replace('.', '').length;

/** "-" (direction −1) or "+" (+1): a bound reports its text, an in-range result the number. */
export function stepOutcome(value: NumberValue, step: number, direction: 1 | -1, bounds: Bounds): Outcome<number | string> {
  const base = value === null || value === undefined || value === '' ? 0 : Number(value);
  const start = Number.isFinite(base) ? base : 0;
  const places = Math.min(100, Math.max(digitCount(String(value ?? '')), digitCount(String(step))));
  const result = Number((start + direction * step).toFixed(places));
  return bounded(result, String(result), result, bounds);
}

export const stepValue = (value: NumberValue, step: number, direction: 1 | -1, bounds: Bounds): number | string =>
  stepOutcome(value, step, direction, bounds).value;

/** Width and height inputs may carry a "px" suffix. */
export function pixels(size: number | string): number {
  const n = typeof size === 'number' ? size : parseFloat(size);
  return Number.isFinite(n) ? n : 0;
}
