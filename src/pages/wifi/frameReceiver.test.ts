import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { encodeFrame, MAX_FRAME_BYTES } from './bleFrame';
import { bytesToText, textToBytes } from './bleText';
import { createFrameReceiver } from './frameReceiver';

const frame = (body: string) => encodeFrame(body);
const join = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
};
const texts = (bodies: Uint8Array[]) => bodies.map(bytesToText);

describe('frame receiver', () => {
  it('delivers a reply split over three notifications once, on the one holding "$$", and empties', () => {
    const receiver = createFrameReceiver();
    const bytes = frame('{"msgtype":"wlanget","status":1}');
    expect(receiver.push(bytes.subarray(0, 3))).toEqual([]);
    expect(receiver.push(bytes.subarray(3, 20))).toEqual([]);
    expect(texts(receiver.push(bytes.subarray(20)))).toEqual(['{"msgtype":"wlanget","status":1}']);
    expect(receiver.pendingBytes).toBe(0);
  });

  it('delivers two frames of one notification, in order', () => {
    const receiver = createFrameReceiver();
    expect(texts(receiver.push(join(frame('{"a":1}'), frame('{"b":2}'))))).toEqual(['{"a":1}', '{"b":2}']);
  });

  it('delivers bodies that hold the marker pairs themselves', () => {
    const receiver = createFrameReceiver();
    expect(texts(receiver.push(join(frame('{"p":"^^$$"}'), frame('$$^^'))))).toEqual(['{"p":"^^$$"}', '$$^^']);
  });

  it('skips stray bytes before a frame, a lone "^" included, and keeps a marker cut in half', () => {
    const receiver = createFrameReceiver();
    const bytes = frame('{"a":1}');
    expect(receiver.push(join(textToBytes('xx^ '), bytes.subarray(0, 1)))).toEqual([]);
    expect(receiver.pendingBytes).toBe(1);
    expect(texts(receiver.push(bytes.subarray(1)))).toEqual(['{"a":1}']);
  });

  it('drops a frame whose end marker is not where its length says and finds the next one', () => {
    const receiver = createFrameReceiver();
    const broken = frame('{"a":1}');
    broken[broken.length - 1] = 0x41;
    expect(texts(receiver.push(join(broken, frame('{"b":2}'))))).toEqual(['{"b":2}']);
    expect(receiver.dropped).toBe(1);
  });

  it('waits for the rest of a frame whose length field was corrupted, then resynchronises', () => {
    const receiver = createFrameReceiver(64);
    const broken = frame('{"a":1}');
    broken[3] = 40; // says 40 body bytes, holds 7
    expect(receiver.push(broken)).toEqual([]);
    expect(texts(receiver.push(join(frame('{"b":2}'), new Uint8Array(40))))).toEqual(['{"b":2}']);
  });

  it('keeps at most one largest frame of stray bytes', () => {
    const receiver = createFrameReceiver();
    const noise = new Uint8Array(200000).fill(0x5e);
    noise[2] = 0xff;
    noise[3] = 0xff;
    receiver.push(noise);
    expect(receiver.pendingBytes).toBeLessThanOrEqual(MAX_FRAME_BYTES);
    expect(texts(receiver.push(join(new Uint8Array(MAX_FRAME_BYTES), frame('{"ok":1}'))))).toEqual(['{"ok":1}']);
  });

  // Stray bytes carry no "^": with one they could form a frame of their own, which is no fault.
  const stray = fc.uint8Array({ maxLength: 40 }).map((bytes) => bytes.map((x) => (x === 0x5e ? 0x5f : x)));
  const body = fc.oneof(fc.uint8Array({ maxLength: 300 }), fc.constantFrom(textToBytes('^^'), textToBytes('$$'), textToBytes('^^\u0000\u0001$$')));

  it('yields exactly the framed bodies in order, however the stream is cut, with a bounded buffer', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(stray, body), { maxLength: 8 }), stray, fc.array(fc.integer({ min: 1, max: 600 }), { minLength: 1 }), (items, tail, cuts) => {
        const wire = join(
          ...items.flatMap(([noise, content]) => {
            const f = new Uint8Array(content.length + 6);
            f.set([0x5e, 0x5e, content.length >> 8, content.length & 0xff]);
            f.set(content, 4);
            f.set([0x24, 0x24], content.length + 4);
            return [noise, f];
          }),
          tail,
        );
        const receiver = createFrameReceiver();
        const got: Uint8Array[] = [];
        let at = 0;
        for (let i = 0; at < wire.length; i++) {
          const size = cuts[i % cuts.length];
          got.push(...receiver.push(wire.subarray(at, at + size)));
          at += size;
          expect(receiver.pendingBytes).toBeLessThanOrEqual(MAX_FRAME_BYTES);
        }
        expect(got.map((x) => [...x])).toEqual(items.map(([, content]) => [...content]));
        // Only a trailing "^"-free tail can be left, and it is dropped at once.
        expect(receiver.pendingBytes).toBe(0);
      }),
    );
  });

  it('never throws on arbitrary bytes', () => {
    fc.assert(
      fc.property(fc.array(fc.uint8Array({ maxLength: 100 })), (chunks) => {
        const receiver = createFrameReceiver(256);
        for (const chunk of chunks) receiver.push(chunk);
        expect(receiver.pendingBytes).toBeLessThanOrEqual(262);
      }),
    );
  });
});
