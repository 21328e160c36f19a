/**
 * Bluetooth frame receiver: throughput for frames of 64 B, 1 KB, 4 KB and the largest reply (8 KB)
 * arriving in 509-byte notifications (a 512 MTU less the ATT header), and the 8 KB to 1 KB ratio of
 * time per byte.
 * A receiver that rescans or copies its whole buffer on every notification would show a ratio
 * far above 1.2; a linear one stays near 1.
 */
import { encodeFrame, MAX_REPLY_BODY_BYTES } from '../../src/pages/wifi/bleFrame';
import { createFrameReceiver } from '../../src/pages/wifi/frameReceiver';

const CHUNK = 509;
const TARGET_BYTES = 32 * 1024 * 1024;
const ROUNDS = 5;
const TARGET_RATIO = 1.2;

function stream(bodyBytes: number): { chunks: Uint8Array[]; frames: number; bytes: number } {
  // JSON-like ASCII bodies with the marker pairs inside, so bodies are not trivially clean.
  const body = `{"p":"${'a^^b$$c'.repeat(Math.ceil(bodyBytes / 7)).slice(0, bodyBytes - 8)}"}`;
  const frame = encodeFrame(body);
  const frames = Math.max(1, Math.floor(TARGET_BYTES / frame.length));
  const wire = new Uint8Array(frame.length * frames);
  for (let i = 0; i < frames; i++) wire.set(frame, i * frame.length);
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < wire.length; at += CHUNK) chunks.push(wire.subarray(at, at + CHUNK));
  return { chunks, frames, bytes: wire.length };
}

function timePerByte(bodyBytes: number): { mbPerS: number; nsPerByte: number } {
  const { chunks, frames, bytes } = stream(bodyBytes);
  let best = Infinity;
  for (let round = 0; round < ROUNDS; round++) {
    const receiver = createFrameReceiver();
    let delivered = 0;
    const started = process.hrtime.bigint();
    for (const chunk of chunks) delivered += receiver.push(chunk).length;
    const ns = Number(process.hrtime.bigint() - started);
    if (delivered !== frames) throw new Error(`${bodyBytes} B frames: ${delivered} of ${frames} delivered`);
    best = Math.min(best, ns);
  }
  return { mbPerS: bytes / 1e6 / (best / 1e9), nsPerByte: best / bytes };
}

export async function run(): Promise<void> {
  const results = new Map<number, { mbPerS: number; nsPerByte: number }>();
  for (const size of [64, 1024, 4096, MAX_REPLY_BODY_BYTES]) {
    const result = timePerByte(size);
    results.set(size, result);
    console.log(`receiver, ${String(size).padStart(5)} B frames in ${CHUNK} B notifications: ${result.mbPerS.toFixed(1)} MB/s`);
  }
  const ratio = results.get(MAX_REPLY_BODY_BYTES)!.nsPerByte / results.get(1024)!.nsPerByte;
  console.log(`time per byte, 8 KB ÷ 1 KB frames: ${ratio.toFixed(2)} (target ≤ ${TARGET_RATIO}: ${ratio <= TARGET_RATIO ? 'met' : 'MISSED'})`);
}
