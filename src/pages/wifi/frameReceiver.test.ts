/*
 * Checks that replies survive any cutting and joining of notifications, and that noise between
 * frames costs no reply. Fixed byte strings cover the known awkward cases; generated wires then
 * mix JSON bodies, noise and cut sizes. Most cases run through `receive`, which feeds a fresh
 * receiver piece by piece and checks its memory bound after each push.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { encodeFrame, HEADER_BYTES, MAX_REPLY_BODY_BYTES, TRAILER_BYTES } from './bleFrame';
import { bytesToText } from './bleText';
import { createFrameReceiver } from './frameReceiver';

const frame = (body: string) => encodeFrame(body);
/**
 * `match` gives null for an empty text, hence the fallback to no bytes.
 */
const hex = (text: string) => Uint8Array.from(text.replace(/\s/g, '').match(/../g) ?? [], (b) => parseInt(b, 16));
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
/**
 * 4 + 8191 + 2 = 8197 bytes.
 */
const LARGEST_FRAME = HEADER_BYTES + MAX_REPLY_BODY_BYTES + TRAILER_BYTES;

/** Pushes `wire` cut at the given sizes (cycled), checking the held bytes stay bounded. */
function receive(wire: Uint8Array, cuts: number[] = [wire.length || 1]) {
  const receiver = createFrameReceiver();
  const got: string[] = [];
  for (let at = 0, i = 0; at < wire.length; i++) {
    // Cuts of [3, 7] over 12 bytes give 3, 7 and 2, because `subarray` stops at the end of the
    // wire.
    const size = cuts[i % cuts.length];
    got.push(...texts(receiver.push(wire.subarray(at, at + size))));
    at += size;
    expect(receiver.pendingBytes).toBeLessThanOrEqual(LARGEST_FRAME);
  }
  return { got, receiver };
}

describe('frame receiver', () => {
  it('delivers a reply split over three notifications once, on the one holding "$$", and empties', () => {
    const receiver = createFrameReceiver();
    const bytes = frame('{"msgtype":"wlanget","status":1}');
    // Three bytes end in the middle of the length field, so the receiver cannot yet know how long
    // the frame is.
    expect(receiver.push(bytes.subarray(0, 3))).toEqual([]);
    expect(receiver.push(bytes.subarray(3, 20))).toEqual([]);
    expect(texts(receiver.push(bytes.subarray(20)))).toEqual(['{"msgtype":"wlanget","status":1}']);
    expect(receiver.pendingBytes).toBe(0);
  });

  it('delivers two frames of one notification, in order', () => {
    expect(receive(join(frame('{"a":1}'), frame('{"b":2}'))).got).toEqual(['{"a":1}', '{"b":2}']);
  });

  it('delivers bodies that hold the marker pairs themselves', () => {
    // A "^^" inside a body is read as a header too, but the text after it makes a length over
    // 8191: "$$" reads as 0x2424 = 9252, and the quote and "$" after the last body's "^^" as
    // 0x2224 = 8740.
    expect(receive(join(frame('{"p":"^^$$"}'), frame('["$$^^"]'), frame('"^^"'))).got).toEqual(['{"p":"^^$$"}', '["$$^^"]', '"^^"']);
  });

  // A lone "^" pairs with the next frame's first one and reads 5E 00 as its length, 24064, which
  // is refused at once. The length 0x1000 is within the limit, so that candidate keeps waiting
  // until a complete frame behind it wins and discards it.
  it.each([
    ['a lone "^"', '5e'],
    ['a "^^"', '5e5e'],
    ['"^^^"', '5e5e5e'],
    ['a header with a length far too long', '5e5e ffff 7b7d'],
    ['a header whose length ends inside the next frame', '5e5e 0009 7b7d'],
    ['a header claiming more than is ever sent', '5e5e 1000 7b'],
    ['a reply cut short', '5e5e0010 7b226122'],
    ['a reply whose end marker is missing', '5e5e0002 7b7d 2441'],
    ['text without markers', '00 67617262616765 24'],
  ])('delivers the next frames unchanged after %s', (_case, noise) => {
    const wire = join(hex(noise), frame('{"ok":1}'), frame('{"next":2}'));
    // Whole, byte by byte, and in uneven pieces: single bytes split the marker pairs and the
    // length field as well.
    for (const cuts of [[wire.length], [1], [3, 7]]) {
      const { got, receiver } = receive(wire, cuts);
      expect(got).toEqual(['{"ok":1}', '{"next":2}']);
      expect(receiver.pendingBytes).toBe(0);
    }
  });

  it('never makes one body of a reply cut short and the frame after it', () => {
    // The first header claims 16 bytes: 4 of its own, then the next frame's 4-byte header and
    // 8-byte body. The "$$" therefore lands exactly where that length says, and the header found
    // inside the body is what gets the candidate refused.
    const { got } = receive(hex('5e5e0010 7b226122 5e5e0008 7b226f6b223a317d 2424'));
    expect(got).toEqual(['{"ok":1}']);
  });

  it('counts a candidate refused once its bytes are in', () => {
    const broken = frame('{"a":1}');
    broken[broken.length - 1] = 0x41;
    const { got, receiver } = receive(join(broken, frame('{"b":2}')));
    expect(got).toEqual(['{"b":2}']);
    // Refusals for a length over the limit are not counted here; this frame had a fitting length
    // and a wrong last byte.
    expect(receiver.dropped).toBe(1);
  });

  it('refuses a reply over the largest reply body, keeping at most one largest frame', () => {
    const noise = new Uint8Array(200000).fill(0x5e);
    // 0x1FFF is 8191, the largest length taken, so the receiver gathers a full 8197 bytes before
    // it can refuse this candidate. Further on, 5E 5E read as a length is 24158 and is refused at
    // once.
    noise[2] = 0x1f;
    noise[3] = 0xff;
    const { got } = receive(join(noise, frame('{"ok":1}')), [509]);
    expect(got).toEqual(['{"ok":1}']);
    expect(() => receive(frame(`"${'x'.repeat(MAX_REPLY_BODY_BYTES)}"`))).not.toThrow();
    // The two quotes count as body bytes: 8189 + 2 is exactly the limit, while the line before
    // goes over it by 2.
    expect(receive(frame(`"${'x'.repeat(MAX_REPLY_BODY_BYTES - 2)}"`)).got).toHaveLength(1);
  });

  it('starts clean after a reset', () => {
    const receiver = createFrameReceiver();
    receiver.push(hex('5e5e0010 7b22'));
    receiver.reset();
    expect(texts(receiver.push(frame('{"a":1}')))).toEqual(['{"a":1}']);
  });

  // Bodies as the loggers send them: JSON texts, some with the marker pairs inside strings.
  const body = fc.oneof(
    fc.json({ maxDepth: 2 }),
    fc.string({ unit: fc.constantFrom('^', '$', 'a', '"', '\\', 'é', '\u0000') }).map((s) => JSON.stringify({ p: s })),
  );
  // Noise: bytes without "$" (with a "$$" they could make a sound frame of their own, which is no
  // fault), markers alone, frames cut short, frames with a wrong length or a broken end.
  const noise = fc.oneof(
    fc.uint8Array({ maxLength: 30 }).map((bytes) => bytes.map((x) => (x === 0x24 ? 0x25 : x))),
    fc.constantFrom(hex('5e'), hex('5e5e'), hex('5e5e5e')),
    fc.tuple(body, fc.nat()).map(([b, cut]) => {
      const whole = frame(b);
      // Keeps between 1 byte and all but the last, so the piece is never empty and never a whole
      // frame.
      return whole.subarray(0, 1 + (cut % (whole.length - 1)));
    }),
    fc.tuple(body, fc.integer({ min: 0, max: 0xffff })).map(([b, n]) => {
      const bad = frame(b);
      // The 6 bytes are header and end marker. If `n` happens to be the true body length, writing
      // it would leave a sound frame, so the last byte is cut off instead.
      if (n === bad.length - 6) return bad.subarray(0, bad.length - 1);
      bad[2] = n >> 8;
      bad[3] = n & 0xff;
      return bad;
    }),
  );

  it('yields exactly the bodies sent as frames, in order, whatever the noise between them and however cut', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.option(noise, { nil: undefined }), body), { maxLength: 8 }),
        fc.option(noise, { nil: undefined }),
        fc.array(fc.integer({ min: 1, max: 600 }), { minLength: 1 }),
        (items, tail, cuts) => {
          // Noise may come before each frame and after the last one, so the receiver must recover
          // in between and must not deliver anything from the tail.
          const wire = join(...items.flatMap(([before, content]) => [before ?? new Uint8Array(0), frame(content)]), tail ?? new Uint8Array(0));
          expect(receive(wire, cuts).got).toEqual(items.map(([, content]) => content));
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('never throws on arbitrary bytes and stays bounded', () => {
    fc.assert(
      fc.property(fc.array(fc.uint8Array({ maxLength: 100 })), (chunks) => {
        // A body limit of 256 gives a buffer of 4 + 256 + 2 = 262 bytes, small enough for a few
        // chunks to fill.
        const receiver = createFrameReceiver(256);
        for (const chunk of chunks) receiver.push(chunk);
        expect(receiver.pendingBytes).toBeLessThanOrEqual(262);
      }),
    );
  });
});
