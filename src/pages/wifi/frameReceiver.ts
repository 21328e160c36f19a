import { END_MARKER, HEADER_BYTES, MAX_REPLY_BODY_BYTES, START_MARKER, TRAILER_BYTES } from './bleFrame';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The loggers' bodies are JSON texts in UTF-8. */
export function isJsonText(body: Uint8Array): boolean {
  try {
    JSON.parse(strictUtf8.decode(body));
    return true;
  } catch {
    return false;
  }
}

export interface FrameReceiver {
  /** Takes the bytes of one notification; answers the bodies it completed, in order. */
  push(chunk: Uint8Array): Uint8Array[];
  /** Bytes held for a frame not yet complete; never more than one largest frame. */
  readonly pendingBytes: number;
  /** Candidate frames refused once their bytes had arrived (end marker out of place, a header inside). */
  readonly dropped: number;
  reset(): void;
}

/**
 * Reassembles frames from notifications cut and joined anywhere, and resynchronises after noise or a
 * frame cut short. Every "^^" starts a candidate; a candidate is refused when its length is over
 * `maxBody`, its end marker is not where its length says, or its body holds the header of another
 * frame (see MAX_REPLY_BODY_BYTES) or is not a JSON text (a wrong length that happens to land on a
 * "$$" inside a string). While one candidate still waits for bytes, a later one that is
 * complete wins, so a stray "^" or a wrong length costs no reply that starts after it. Each byte is
 * looked at a bounded number of times, whatever the size of the frame being gathered.
 */
export function createFrameReceiver(maxBody = MAX_REPLY_BODY_BYTES, accepts: (body: Uint8Array) => boolean = isJsonText): FrameReceiver {
  const capacity = HEADER_BYTES + maxBody + TRAILER_BYTES;
  const buffer = new Uint8Array(capacity);
  let length = 0;
  let dropped = 0;
  /** Starts of candidates still waiting for bytes, ascending. */
  let waiting: number[] = [];
  /** Positions below this have been looked at as a possible start. */
  let scanned = 0;

  const marks = (at: number) => buffer[at] === START_MARKER && buffer[at + 1] === START_MARKER;
  const bodyLength = (at: number) => (buffer[at + 2] << 8) | buffer[at + 3];

  /** A header that could begin a frame of this receiver lies wholly inside [from, to). */
  function holdsHeader(from: number, to: number): boolean {
    const body = buffer.subarray(0, to);
    for (let at = body.indexOf(START_MARKER, from); at >= 0 && at + 3 < to; at = body.indexOf(START_MARKER, at + 1)) {
      if (marks(at) && bodyLength(at) <= maxBody) return true;
    }
    return false;
  }

  /** 'wait', 'bad', or the frame's size when it is complete and sound. */
  function judge(start: number): 'wait' | 'bad' | number {
    if (start + HEADER_BYTES > length) return 'wait';
    const n = bodyLength(start);
    if (n > maxBody) return 'bad';
    const size = HEADER_BYTES + n + TRAILER_BYTES;
    if (start + size > length) return 'wait';
    const end = start + size;
    const sound = buffer[end - 2] === END_MARKER && buffer[end - 1] === END_MARKER && !holdsHeader(start + 1, end);
    if (!sound || !accepts(buffer.subarray(start + HEADER_BYTES, end - TRAILER_BYTES))) {
      dropped += 1;
      return 'bad';
    }
    return size;
  }

  function discard(count: number): void {
    buffer.copyWithin(0, count, length);
    length -= count;
    scanned = Math.max(0, scanned - count);
    waiting = waiting.filter((at) => at >= count).map((at) => at - count);
  }

  /** Takes every complete frame, then keeps only what can still begin one. */
  function drain(out: Uint8Array[]): void {
    for (;;) {
      const live = buffer.subarray(0, length);
      for (let at = live.indexOf(START_MARKER, scanned); at >= 0 && at + 1 < length; at = live.indexOf(START_MARKER, at + 1)) {
        // A length over the limit is refused at once; most "^^" inside bodies end here.
        if (buffer[at + 1] === START_MARKER && !(at + 3 < length && bodyLength(at) > maxBody)) waiting.push(at);
      }
      scanned = Math.max(scanned, length - 1);
      let found: { start: number; size: number } | null = null;
      const still: number[] = [];
      for (const start of waiting) {
        const verdict = judge(start);
        if (verdict === 'wait') still.push(start);
        else if (verdict !== 'bad') {
          found = { start, size: verdict };
          break;
        }
      }
      if (!found) {
        waiting = still;
        break;
      }
      out.push(buffer.slice(found.start + HEADER_BYTES, found.start + found.size - TRAILER_BYTES));
      // What began before it was noise or a frame cut short: a sound frame holds no header.
      discard(found.start + found.size);
    }
    const keepFrom = waiting[0] ?? (length > 0 && buffer[length - 1] === START_MARKER ? length - 1 : length);
    if (keepFrom > 0) discard(keepFrom);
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
      scanned = 0;
      waiting = [];
    },
  };
}
