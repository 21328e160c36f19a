/** Reading request fields with refusals the user can act on. */
import { ApiError, CODE } from './envelope';

export type Fields = Record<string, unknown>;

/** The JSON body (or query) as a record; an absent body counts as no fields. */
export function fieldsOf(input: unknown): Fields {
  if (input === undefined || input === null) return {};
  if (typeof input !== 'object' || Array.isArray(input)) {
    throw new ApiError(CODE.badRequest, 'The request body must be a JSON object.');
  }
  return input as Fields;
}

function refuse(message: string): never {
  throw new ApiError(CODE.badRequest, message);
}

/** A text field that must be present (it may be empty). */
export function requiredText(fields: Fields, name: string): string {
  const value = fields[name];
  if (value === undefined || value === null) refuse(`The field "${name}" is required.`);
  if (typeof value !== 'string') refuse(`The field "${name}" must be a text.`);
  return value;
}

/** A text field that may be absent; absent, null and "" all read as undefined. */
export function optionalText(fields: Fields, name: string): string | undefined {
  const value = fields[name];
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  refuse(`The field "${name}" must be a text.`);
}

/** A whole number ≥ 1 (given as a number or a digit text), `fallback` when absent. */
export function positiveInteger(fields: Fields, name: string, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const value = fields[name];
  if (value === undefined || value === null || value === '') return fallback;
  const n = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 1) {
    refuse(`The field "${name}" must be a whole number of at least 1.`);
  }
  if (n > max) refuse(`The field "${name}" must not exceed ${max}.`);
  return n;
}
