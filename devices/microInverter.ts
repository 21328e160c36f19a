/**
 * A simulated micro-inverter as seen through its Wi-Fi hotspot: it answers the probe and the two
 * register writes the way the firmware does (CRC-16/MODBUS appended high byte first) and keeps the
 * router's name and password. Written apart from the app's codec, so a fault there cannot hide
 * behind the same fault here.
 */

export const HOTSPOT_IP = '192.168.233.140';
export const HOTSPOT_PORT = 8080;

const READ_INPUT = 0x04;
const WRITE_MULTIPLE = 0x10;
const EXCEPTION = 0x80;
/** Modbus exception codes. */
export const ILLEGAL_FUNCTION = 0x01;
export const ILLEGAL_ADDRESS = 0x02;
export const ILLEGAL_VALUE = 0x03;
export const DEVICE_FAILURE = 0x04;

const NAME_REGISTER = 37;
const NAME_REGISTERS = 25;
const PASSWORD_REGISTER = 62;
const PASSWORD_REGISTERS = 15;
/** The longest request: a write header, 255 text bytes and the CRC. */
const MAX_REQUEST = 7 + 255 + 2;

/** What the inverter does with the next requests; tests and the demo switch it. */
export type Behaviour = 'normal' | 'silent' | 'badCrc' | 'dropLink' | 'refuse';

export function crc16(bytes: ArrayLike<number>): number {
  let value = 0xffff;
  for (let i = 0; i < bytes.length; i++) {
    value ^= bytes[i];
    for (let k = 0; k < 8; k++) value = (value & 1) !== 0 ? (value >>> 1) ^ 0xa001 : value >>> 1;
  }
  return value;
}

function sealed(body: number[]): Uint8Array {
  const value = crc16(body);
  return Uint8Array.from([...body, value >>> 8, value & 0xff]);
}

function crcHolds(frame: Uint8Array): boolean {
  const value = crc16(frame.subarray(0, frame.length - 2));
  return frame[frame.length - 2] === value >>> 8 && frame[frame.length - 1] === (value & 0xff);
}

/** What one batch of received bytes leads to: answers to send, and whether to drop the link. */
export interface Reaction {
  answers: Uint8Array[];
  drop: boolean;
}

export class MicroInverter {
  ssid = '';
  password = '';
  behaviour: Behaviour = 'normal';
  /** Every whole request received, for tests to read. */
  readonly requests: Uint8Array[] = [];
  private pending: number[] = [];

  /** Request length from its first bytes; undefined while more are needed. */
  private requestLength(bytes: number[]): number | undefined {
    if (bytes.length < 2) return undefined;
    if (bytes[1] !== WRITE_MULTIPLE) return 4;
    return bytes.length < 7 ? undefined : 7 + bytes[6] + 2;
  }

  receive(chunk: Uint8Array): Reaction {
    this.pending.push(...chunk);
    if (this.pending.length > MAX_REQUEST) this.pending = [];
    const reaction: Reaction = { answers: [], drop: false };
    for (;;) {
      const length = this.requestLength(this.pending);
      if (length === undefined || this.pending.length < length) break;
      const frame = Uint8Array.from(this.pending.splice(0, length));
      this.requests.push(frame);
      if (this.behaviour === 'dropLink') return { answers: [], drop: true };
      const answer = this.behaviour === 'refuse' && crcHolds(frame) ? sealed([frame[0], frame[1] | EXCEPTION, DEVICE_FAILURE]) : this.answer(frame);
      if (!answer || this.behaviour === 'silent') continue;
      if (this.behaviour === 'badCrc') answer[answer.length - 1] ^= 0xff;
      reaction.answers.push(answer);
    }
    return reaction;
  }

  /** The answer to one whole request; a frame with a broken CRC is ignored, as on a Modbus line. */
  private answer(frame: Uint8Array): Uint8Array | undefined {
    if (!crcHolds(frame)) {
      this.pending = [];
      return undefined;
    }
    const [unit, fn] = frame;
    const refuse = (code: number) => sealed([unit, fn | EXCEPTION, code]);
    if (fn === READ_INPUT) return frame.length === 4 ? sealed([unit, fn, 2, 0x00, this.ssid ? 1 : 0]) : refuse(ILLEGAL_VALUE);
    if (fn !== WRITE_MULTIPLE) return refuse(ILLEGAL_FUNCTION);
    const register = (frame[2] << 8) | frame[3];
    const count = (frame[4] << 8) | frame[5];
    const text = frame.subarray(7, 7 + frame[6]);
    const window = register === NAME_REGISTER ? NAME_REGISTERS : register === PASSWORD_REGISTER ? PASSWORD_REGISTERS : 0;
    if (window === 0) return refuse(ILLEGAL_ADDRESS);
    if (count !== window || text.length > 2 * count) return refuse(ILLEGAL_VALUE);
    let decoded: string;
    try {
      decoded = new TextDecoder('utf-8', { fatal: true }).decode(text);
    } catch {
      return refuse(ILLEGAL_VALUE);
    }
    if (register === NAME_REGISTER) this.ssid = decoded;
    else this.password = decoded;
    return sealed([unit, fn, frame[2], frame[3], frame[4], frame[5]]);
  }
}
