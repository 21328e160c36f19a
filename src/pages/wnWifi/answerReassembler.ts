/**
 * Cuts the micro-inverter's answers out of the received byte stream. TCP may split an answer over
 * several reads, glue stray bytes in front of it or after it, or bring a late answer to an earlier
 * request. Every place where the expected unit and function appear is a candidate; the first whole
 * candidate with a good CRC (and, for a write, the echo of the register window written) is the
 * answer. Whether it is a refusal is for `checkAnswer` to say.
 */
import { crc16Modbus, EXCEPTION_FLAG, FN_READ_INPUT, FN_WRITE_MULTIPLE } from './modbus';

/** A read answer carries at most 255 data bytes: unit, function, count, data, CRC. */
export const MAX_ANSWER_BYTES = 3 + 255 + 2;
/** Bytes kept while waiting for an answer to begin or end; past it the oldest are dropped. */
export const BUFFER_LIMIT = 2 * MAX_ANSWER_BYTES;

export interface Expected {
  unit: number;
  fn: number;
  /** For a write: the register window its echo must repeat. */
  window?: { register: number; registers: number };
}

export type Decoded = { kind: 'frame'; body: Uint8Array; used: number } | { kind: 'more'; skip: number } | { kind: 'bad'; reason: string };

/** Length of an answer to `fn` given its first bytes, or undefined while the count byte is missing. */
function answerLength(fn: number, head: Uint8Array): number | undefined {
  if (head[1] & EXCEPTION_FLAG) return 5;
  if (fn === FN_READ_INPUT) return head.length > 2 ? 3 + head[2] + 2 : undefined;
  return 8;
}

const crcHolds = (body: Uint8Array) => {
  const crc = crc16Modbus(body.subarray(0, body.length - 2));
  return body[body.length - 2] === crc >> 8 && body[body.length - 1] === (crc & 0xff);
};

/** A write echo answers the window it repeats; a read answer and an exception answer carry none. */
function answersWindow(body: Uint8Array, expected: Expected): boolean {
  const window = expected.window;
  if (!window || body[1] & EXCEPTION_FLAG || expected.fn !== FN_WRITE_MULTIPLE) return true;
  return ((body[2] << 8) | body[3]) === window.register && ((body[4] << 8) | body[5]) === window.registers;
}

/**
 * Finds the first good answer to `expected` in `buffer`. `used` counts the bytes to drop with it;
 * `skip`, while none is whole, the bytes before the first candidate still arriving. `garbled` tells
 * whether a whole candidate failed its CRC.
 */
export function decodeAnswer(buffer: Uint8Array, expected: Expected): Decoded & { garbled?: boolean } {
  if (expected.fn !== FN_READ_INPUT && expected.fn !== FN_WRITE_MULTIPLE) {
    return { kind: 'bad', reason: `no answer layout for function 0x${expected.fn.toString(16)}` };
  }
  const fns = [expected.fn, expected.fn | EXCEPTION_FLAG];
  let waiting: number | undefined;
  let garbled = false;
  for (let start = 0; start < buffer.length; start++) {
    if (buffer[start] !== expected.unit) continue;
    if (start + 1 === buffer.length) {
      waiting ??= start;
      break;
    }
    if (!fns.includes(buffer[start + 1])) continue;
    const head = buffer.subarray(start);
    const length = answerLength(expected.fn, head);
    if (length === undefined || head.length < length) {
      waiting ??= start;
      continue;
    }
    const body = head.subarray(0, length);
    if (!crcHolds(body)) garbled = true;
    else if (answersWindow(body, expected)) return { kind: 'frame', body: body.slice(), used: start + length };
  }
  return { kind: 'more', skip: waiting ?? buffer.length, garbled };
}

/** Collects received chunks; `next` hands out one good answer at a time. Never throws on bytes. */
export class AnswerReassembler {
  private buffer = new Uint8Array(0);
  private sawGarbled = false;

  constructor(private readonly expected: Expected) {}

  /** A whole candidate failed its CRC and no good answer has come since. */
  get garbled(): boolean {
    return this.sawGarbled;
  }

  push(chunk: Uint8Array): void {
    const joined = new Uint8Array(this.buffer.length + chunk.length);
    joined.set(this.buffer);
    joined.set(chunk, this.buffer.length);
    this.buffer = joined;
  }

  next(): Uint8Array | undefined {
    const decoded = decodeAnswer(this.buffer, this.expected);
    if (decoded.kind === 'frame') {
      this.buffer = this.buffer.slice(decoded.used);
      this.sawGarbled = false;
      return decoded.body;
    }
    if (decoded.kind === 'bad') {
      this.buffer = new Uint8Array(0);
      return undefined;
    }
    if (decoded.garbled) this.sawGarbled = true;
    // The whole stream has been searched; the newest bytes are the ones that can still complete.
    const kept = this.buffer.subarray(decoded.skip);
    this.buffer = kept.slice(Math.max(0, kept.length - BUFFER_LIMIT));
    return undefined;
  }
}
