/**
 * The micro-inverter's hotspot frames: Modbus-RTU style requests whose CRC-16/MODBUS is appended
 * high byte first (the reverse of Modbus on a serial line, as the inverter's firmware expects).
 */

export const MICRO_INVERTER_IP = '192.168.233.140';
export const MICRO_INVERTER_PORT = '8080';
export const MICRO_INVERTER_CHANNEL = '1';

export const FN_READ_INPUT = 0x04;
export const FN_WRITE_MULTIPLE = 0x10;
/** Set on the function code of a Modbus exception answer. */
export const EXCEPTION_FLAG = 0x80;

export const PROBE_UNIT = 0x01;
export const WRITE_UNIT = 0x00;

/** Register windows of the two texts: first register, register count, bytes they hold. */
export const NAME_WINDOW = { register: 0x0025, registers: 0x0019, bytes: 50 } as const;
export const PASSWORD_WINDOW = { register: 0x003e, registers: 0x000f, bytes: 30 } as const;
/** Bytes of a write frame before its text: unit, function, register (2), count (2), byte count. */
export const WRITE_HEADER_BYTES = 7;

export function crc16Modbus(bytes: ArrayLike<number>): number {
  let crc = 0xffff;
  for (let i = 0; i < bytes.length; i++) {
    crc ^= bytes[i] & 0xff;
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc;
}

export const byteHex = (byte: number) => (byte & 0xff).toString(16).toUpperCase().padStart(2, '0');

export const toHexList = (bytes: ArrayLike<number>): string[] => Array.from(bytes, byteHex);

const HEX_BYTE = /^[0-9A-Fa-f]{2}$/;

/** Bytes of a hex list; throws on an entry that is not exactly two hexadecimal digits. */
export function fromHexList(list: readonly string[]): Uint8Array {
  return Uint8Array.from(list, (text) => {
    if (!HEX_BYTE.test(text)) throw new Error(`Not a byte in hexadecimal: "${text}"`);
    return parseInt(text, 16);
  });
}

/** Bytes of a received hex text ("0104E301"); undefined when it is not whole hexadecimal bytes. */
export function fromHexText(text: string): Uint8Array | undefined {
  if (!/^(?:[0-9A-Fa-f]{2})*$/.test(text)) return undefined;
  const bytes = new Uint8Array(text.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(text.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

/** The request with its CRC appended, high byte first, always two bytes. */
export function withCrc(list: readonly string[]): string[] {
  const crc = crc16Modbus(fromHexList(list));
  return [...list.map((b) => b.toUpperCase()), byteHex(crc >> 8), byteHex(crc)];
}

/** A text that does not fit its register window; nothing was sent. */
export class TextTooLongError extends Error {
  override name = 'TextTooLongError';
  constructor(
    readonly field: 'name' | 'password',
    readonly bytes: number,
    readonly limit: number,
  ) {
    super(`The Wi-Fi ${field} takes ${bytes} bytes; the micro-inverter holds at most ${limit}`);
  }
}

export const probeFrame = (): string[] => [byteHex(PROBE_UNIT), byteHex(FN_READ_INPUT)];

function writeFrame(field: 'name' | 'password', window: typeof NAME_WINDOW | typeof PASSWORD_WINDOW, text: string): string[] {
  const bytes = new TextEncoder().encode(text);
  if (bytes.length > window.bytes) throw new TextTooLongError(field, bytes.length, window.bytes);
  return toHexList([WRITE_UNIT, FN_WRITE_MULTIPLE, window.register >> 8, window.register, window.registers >> 8, window.registers, bytes.length, ...bytes]);
}

/** Request bytes (no CRC) writing the router's name. */
export const networkNameFrame = (ssid: string) => writeFrame('name', NAME_WINDOW, ssid);
/** Request bytes (no CRC) writing the router's password. */
export const networkPasswordFrame = (password: string) => writeFrame('password', PASSWORD_WINDOW, password);
