import { decodeFrame, HEADER_BYTES, MAX_BODY_BYTES, START_MARKER, TRAILER_BYTES } from './bleFrame';

export interface FrameReceiver {
  /** Takes the bytes of one notification; answers the bodies it completed, in order. */
  push(chunk: Uint8Array): Uint8Array[];
  /** Bytes held for a frame not yet complete; never more than one largest frame. */
  readonly pendingBytes: number;
  /** Frames dropped so far because their end marker was not where their length said. */
  readonly dropped: number;
  reset(): void;
}

/**
 * Reassembles frames from notifications cut and joined anywhere. A frame is found by its start
 * marker and its length field; bytes before a start marker are skipped; a frame whose end marker
 * is missing is dropped and the search goes on from the byte after its start. A length field is
 * trusted until its bytes have arrived, so a stray "^" just before a frame delays that frame until
 * the wrong length is disproved (the price of allowing bodies up to 64 KB). Each push costs time
 * in proportion to its own bytes, whatever the size of the frame being gathered.
 */
export function createFrameReceiver(maxBody = MAX_BODY_BYTES): FrameReceiver {
  const capacity = HEADER_BYTES + maxBody + TRAILER_BYTES;
  const buffer = new Uint8Array(capacity);
  let length = 0;
  let dropped = 0;

  /** Takes every complete frame from the buffer, then keeps only what can still begin one. */
  function drain(out: Uint8Array[]): void {
    let at = 0;
    while (at < length) {
      const start = buffer.indexOf(START_MARKER, at);
      if (start < 0 || start >= length) {
        at = length;
        break;
      }
      if (start === length - 1) {
        // A lone "^" at the end may be the first half of the next marker.
        at = start;
        break;
      }
      if (buffer[start + 1] !== START_MARKER) {
        at = start + 1;
        continue;
      }
      const result = decodeFrame(buffer.subarray(start, length), maxBody);
      if (result.kind === 'more') {
        at = start;
        break;
      }
      if (result.kind === 'bad') dropped += 1;
      else out.push(result.body);
      at = start + result.used;
    }
    if (at > 0) {
      buffer.copyWithin(0, at, length);
      length -= at;
    }
  }

  return {
    push(chunk) {
      const out: Uint8Array[] = [];
      let offset = 0;
      // A chunk larger than the free room goes in by parts; after each drain the buffer holds
      // less than one whole frame, so there is always room for more.
      while (offset < chunk.length) {
        const part = Math.min(capacity - length, chunk.length - offset);
        buffer.set(chunk.subarray(offset, offset + part), length);
        length += part;
        offset += part;
        drain(out);
      }
      return out;
    },
    get pendingBytes() {
      return length;
    },
    get dropped() {
      return dropped;
    },
    reset() {
      length = 0;
    },
  };
}
