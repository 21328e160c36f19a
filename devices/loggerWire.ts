/**
 * The logger's side of the frame: "^^", 16-bit big-endian body length, UTF-8 JSON, "$$". Written
 * apart from the app's codec, so that a fault in one cannot hide behind the same fault in the other.
 */

export const SERVICE_UUID = '0000ABF0-0000-1000-8000-00805F9B34FB';
export const AUTH_UUID = '0000ABF6-0000-1000-8000-00805F9B34FB';
export const REQUEST_UUID = '0000ABF1-0000-1000-8000-00805F9B34FB';
export const REPLY_UUID = '0000ABF2-0000-1000-8000-00805F9B34FB';

/** Requests are small; a longer one is taken as garbage and the inbox is emptied. */
export const MAX_REQUEST_BYTES = 2048;

export function frameOf(body: string): Uint8Array {
  const json = new TextEncoder().encode(body);
  const out = new Uint8Array(json.length + 6);
  out[0] = 0x5e;
  out[1] = 0x5e;
  out[2] = (json.length >>> 8) & 0xff;
  out[3] = json.length & 0xff;
  out.set(json, 4);
  out[json.length + 4] = 0x24;
  out[json.length + 5] = 0x24;
  return out;
}

/** Gathers request frames written in one or several writes; answers the complete bodies. */
export class RequestInbox {
  private bytes: number[] = [];

  take(chunk: Uint8Array): string[] {
    this.bytes.push(...chunk);
    const bodies: string[] = [];
    for (;;) {
      const start = this.bytes.findIndex((b, i) => b === 0x5e && this.bytes[i + 1] === 0x5e);
      if (start < 0) {
        this.bytes = this.bytes.at(-1) === 0x5e ? [0x5e] : [];
        break;
      }
      this.bytes.splice(0, start);
      if (this.bytes.length < 4) break;
      const size = (this.bytes[2] << 8) + this.bytes[3];
      if (size > MAX_REQUEST_BYTES) {
        this.bytes.splice(0, 2);
        continue;
      }
      if (this.bytes.length < size + 6) break;
      if (this.bytes[size + 4] !== 0x24 || this.bytes[size + 5] !== 0x24) {
        this.bytes.splice(0, 2);
        continue;
      }
      bodies.push(new TextDecoder().decode(new Uint8Array(this.bytes.slice(4, size + 4))));
      this.bytes.splice(0, size + 6);
    }
    return bodies;
  }

  clear(): void {
    this.bytes = [];
  }
}
