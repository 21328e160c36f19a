/**
 * Every answer is the app's envelope {code, msg, data} at HTTP status 200, failures included:
 * the app reads only `code` and shows `msg` to the user as it stands.
 */
import { isStorageFull } from '../db/errors';

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export const CODE = {
  ok: 200,
  badRequest: 400,
  unauthorized: 401,
  forbidden: 403,
  notFound: 404,
  methodNotAllowed: 405,
  timeout: 408,
  tooLarge: 413,
  expectationFailed: 417,
  unsupportedMedia: 415,
  headersTooLarge: 431,
  tooManyAttempts: 429,
  failure: 500,
  unavailable: 503,
  storageFull: 507,
} as const;

export function ok<T>(data: T): Envelope<T> {
  return { code: CODE.ok, msg: 'OK', data };
}

export function fail(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null };
}

/** A refusal whose message is meant for the user. */
export class ApiError extends Error {
  override name = 'ApiError';
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const GENERIC_FAILURE = 'Something went wrong on the server. Please try again later.';
export const STORAGE_UNAVAILABLE = 'The server cannot reach its data right now, so nothing was changed. Please try again in a moment.';

export const STORAGE_FULL = "The server's storage is full, so nothing was changed. Please try again later.";

/** Longest text taken over from a request into a message. */
export const MAX_ECHO = 80;

/** Request text shown back in a message: cut short, control characters replaced. */
export function clip(text: string, max = MAX_ECHO): string {
  const clean = text.replace(/[\u0000-\u001f\u007f]/g, '?');
  return clean.length > max ? `${clean.slice(0, max)}…` : clean;
}

interface FrameworkError {
  code?: unknown;
  statusCode?: unknown;
  name?: unknown;
}

/**
 * The user's message for an error raised by the HTTP layer itself (body parsing, limits); null
 * for anything else, which is then an internal fault.
 */
export function frameworkFailure(error: unknown, contentType: string | undefined): Envelope<null> | null {
  if (error instanceof ApiError) return fail(error.code, error.message);
  const { code, statusCode, name } = (typeof error === 'object' && error !== null ? error : {}) as FrameworkError;
  if (name === 'StorageUnavailableError') return fail(CODE.unavailable, STORAGE_UNAVAILABLE);
  if (isStorageFull(error)) return fail(CODE.storageFull, STORAGE_FULL);
  switch (code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return fail(CODE.unsupportedMedia, `Unsupported content type "${clip(contentType ?? '', 40)}". Send the fields as JSON.`);
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return fail(CODE.tooLarge, 'The request body is too large.');
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return fail(CODE.badRequest, 'The request body does not match its declared length.');
    case 'FST_ERR_BAD_URL':
      return fail(CODE.badRequest, 'The request address is malformed.');
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return fail(CODE.badRequest, 'The request address is too long.');
    default:
      break;
  }
  if (typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500) {
    return fail(CODE.badRequest, 'The request could not be read.');
  }
  return null;
}
