/** Text conversions of the Bluetooth link: the authorisation code and every frame body. */

const encoder = new TextEncoder();
// ignoreBOM keeps a leading U+FEFF as a character instead of silently dropping it.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Highest byte that stands for itself; everything above is collected into runs. */
const LAST_PLAIN_BYTE = 126;

export function textToBytes(text: string): Uint8Array {
  return encoder.encode(text);
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

/**
 * Bytes to text as the loggers write it: bytes up to 126 stand for themselves; each run of bytes
 * above 126 is decoded strictly as UTF-8 (no overlong forms, surrogates or cut sequences), and a
 * run that is not valid UTF-8 is taken byte by byte as Latin-1 instead, all of it.
 */
export function bytesToText(bytes: Uint8Array): string {
  const parts: string[] = [];
  let runStart = -1;
  let plainStart = 0;
  const flushRun = (end: number) => {
    const run = bytes.subarray(runStart, end);
    try {
      parts.push(strictUtf8.decode(run));
    } catch {
      parts.push(latin1(run));
    }
    runStart = -1;
  };
  for (let i = 0; i < bytes.length; i++) {
    const high = bytes[i] > LAST_PLAIN_BYTE;
    if (high && runStart < 0) {
      parts.push(latin1(bytes.subarray(plainStart, i)));
      runStart = i;
    } else if (!high && runStart >= 0) {
      flushRun(i);
      plainStart = i;
    }
  }
  if (runStart >= 0) flushRun(bytes.length);
  else parts.push(latin1(bytes.subarray(plainStart)));
  return parts.join('');
}
