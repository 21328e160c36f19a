/**
 * Cuts the micro-inverter's answers out of the received byte stream. TCP may split an answer over
 * several reads or glue stray bytes in front of it; this unit only finds where an answer begins and
 * ends. Whether it is a good answer (CRC, exception) is for `checkAnswer` to say.
 */
import { EXCEPTION_FLAG, FN_READ_INPUT, FN_WRITE_MULTIPLE } from './modbus';

/** A read answer carries at most 255 data bytes: unit, function, count, data, CRC. */
export const MAX_ANSWER_BYTES = 3 + 255 + 2;
/** Bytes kept while waiting for an answer to begin or end; past it the oldest are dropped. */
export const BUFFER_LIMIT = 2 * MAX_ANSWER_BYTES;

export interface Expected {
  unit: number;
  fn: number;
}

export type Decoded =
  | { kind: 'frame'; body: Uint8Array; used: number }
  | { kind: 'more'; skip: number }
  | { kind: 'bad'; reason: string };

/** Length of an answer to `fn` given its first bytes, or undefined while the count byte is missing. */
function answerLength(fn: number, head: Uint8Array): number | undefined {
  if (head[1] & EXCEPTION_FLAG) return 5;
  if (fn === FN_READ_INPUT) return head.length > 2 ? 3 + head[2] + 2 : undefined;
  return 8;
}

/**
 * Decodes the first answer to `expected` in `buffer`. `used`/`skip` count the bytes to drop from
 * the front (stray bytes before the answer, and the answer itself).
 */
export function decodeAnswer(buffer: Uint8Array, expected: Expected): Decoded {
  if (expected.fn !== FN_READ_INPUT && expected.fn !== FN_WRITE_MULTIPLE) {
    return { kind: 'bad', reason: `no answer layout for function 0x${expected.fn.toString(16)}` };
  }
  const fns = [expected.fn, expected.fn | EXCEPTION_FLAG];
  let start = 0;
  for (; start < buffer.length; start++) {
    if (buffer[start] !== expected.unit) continue;
    if (start + 1 === buffer.length || fns.includes(buffer[start + 1])) break;
  }
  if (start >= buffer.length - 1) return { kind: 'more', skip: start };
  const head = buffer.subarray(start);
  const length = answerLength(expected.fn, head);
  if (length === undefined || head.length < length) return { kind: 'more', skip: start };
  return { kind: 'frame', body: head.slice(0, length), used: start + length };
}

/** Collects received chunks; `next` hands out one whole answer at a time. Never throws on bytes. */
export class AnswerReassembler {
  private buffer = new Uint8Array(0);

  constructor(private readonly expected: Expected) {}

  push(chunk: Uint8Array): void {
    const joined = new Uint8Array(this.buffer.length + chunk.length);
    joined.set(this.buffer);
    joined.set(chunk, this.buffer.length);
    this.buffer = joined.length > BUFFER_LIMIT ? joined.slice(joined.length - BUFFER_LIMIT) : joined;
  }

  next(): Uint8Array | undefined {
    const decoded = decodeAnswer(this.buffer, this.expected);
    if (decoded.kind === 'frame') {
      this.buffer = this.buffer.slice(decoded.used);
      return decoded.body;
    }
    if (decoded.kind === 'more') this.buffer = this.buffer.slice(decoded.skip);
    else this.buffer = new Uint8Array(0);
    return undefined;
  }
}
