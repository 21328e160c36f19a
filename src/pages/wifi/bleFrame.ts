/**
 * The byte frame of the logger link, both ways: "^^", body length (16-bit big-endian), the body
 * (compact JSON in UTF-8), "$$".
 */
import { textToBytes } from './bleText';

export const START_MARKER = 0x5e; // "^", twice
export const END_MARKER = 0x24; // "$", twice
export const HEADER_BYTES = 4;
export const TRAILER_BYTES = 2;
/** The length field has 16 bits. */
export const MAX_BODY_BYTES = 0xffff;
/**
 * The longest reply body taken (a logger's largest reply is about 1 KB). A length below 0x2000 has a
 * high byte below 0x20, which no JSON text holds raw, so the header of a frame can never be part of
 * a reply body: a candidate frame whose body holds one began in noise or in a frame cut short.
 */
export const MAX_REPLY_BODY_BYTES = 0x1fff;

export const MESSAGE_TYPES = ['wlanget', 'wlanset', 'getdev', 'setting', 'selftest'] as const;
export type MessageType = (typeof MESSAGE_TYPES)[number];

/** The request body of each message type, keys in the order the loggers expect. */
export function requestBody(type: string, data?: unknown): { msgtype: MessageType; payload: unknown } {
  const record = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
  switch (type) {
    case 'wlanget':
    case 'getdev':
      return { msgtype: type, payload: { info: 1 } };
    case 'wlanset':
      return { msgtype: type, payload: { ssid: record.ssid, password: record.password } };
    case 'setting':
      return { msgtype: type, payload: data };
    case 'selftest':
      return { msgtype: type, payload: { selftest: data } };
    default:
      throw new Error(`Unknown message type "${type}"`);
  }
}

/** JSON for the debug log: the value of every `password` member left out, at any depth. */
export function loggableJson(value: unknown): string {
  return JSON.stringify(value, (key, member: unknown) => (key === 'password' ? undefined : member)) ?? String(value);
}

/** A text body as it goes over the air; refuses a body the length field cannot carry. */
export function encodeFrame(body: string): Uint8Array {
  const bytes = textToBytes(body);
  const n = bytes.length;
  if (n > MAX_BODY_BYTES) throw new Error(`A frame body holds at most ${MAX_BODY_BYTES} bytes; this one has ${n}`);
  const frame = new Uint8Array(HEADER_BYTES + n + TRAILER_BYTES);
  frame.set([START_MARKER, START_MARKER, n >> 8, n & 0xff]);
  frame.set(bytes, HEADER_BYTES);
  frame.set([END_MARKER, END_MARKER], HEADER_BYTES + n);
  return frame;
}

export type FrameResult = { kind: 'frame'; body: Uint8Array; used: number } | { kind: 'more' } | { kind: 'bad'; reason: string; used: number };

/**
 * Reads one frame at the start of `bytes`, which must begin with the start marker. `used` is how
 * many bytes to drop: the whole frame, or, for a frame whose end marker is not where its length
 * says, one byte, so the search for the next start marker begins inside it.
 */
export function decodeFrame(bytes: Uint8Array, maxBody = MAX_BODY_BYTES): FrameResult {
  const marked = (at: number) => bytes.length <= at || bytes[at] === START_MARKER;
  if (!marked(0) || !marked(1)) return { kind: 'bad', reason: 'no start marker', used: 1 };
  if (bytes.length < HEADER_BYTES) return { kind: 'more' };
  const n = (bytes[2] << 8) | bytes[3];
  if (n > maxBody) return { kind: 'bad', reason: `length ${n} over ${maxBody}`, used: 1 };
  const size = HEADER_BYTES + n + TRAILER_BYTES;
  if (bytes.length < size) return { kind: 'more' };
  if (bytes[size - 2] !== END_MARKER || bytes[size - 1] !== END_MARKER) {
    return { kind: 'bad', reason: `no end marker after ${n} body bytes`, used: 1 };
  }
  return { kind: 'frame', body: bytes.slice(HEADER_BYTES, HEADER_BYTES + n), used: size };
}
