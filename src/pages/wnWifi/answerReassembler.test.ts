/*
 * Checks that good answers are cut out of a byte stream however the reads split it or surround it
 * with noise. Hand-built frames for a probe and a name write go through `feed`, which pushes each
 * chunk and drains the reassembler before the next one. Fixed cases cover known shapes of noise;
 * the fast-check properties then vary noise, trailing bytes and read sizes, using `cut` to slice
 * the stream.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { AnswerReassembler, BUFFER_LIMIT, decodeAnswer, type Expected } from './answerReassembler';
import { crc16Modbus, NAME_WINDOW, PASSWORD_WINDOW } from './modbus';

/**
 * Works on numbers, unlike the hex-text `withCrc` of the modbus module, but keeps the same order:
 * high byte first.
 */
const withCrc = (bytes: number[]) => {
  const crc = crc16Modbus(bytes);
  return [...bytes, crc >> 8, crc & 0xff];
};
const probe: Expected = { unit: 1, fn: 0x04 };
const writeName: Expected = { unit: 0, fn: 0x10, window: { register: NAME_WINDOW.register, registers: NAME_WINDOW.registers } };
// unit 1, fn 04, 2 data bytes 00 01, CRC
const probeAnswer = [0x01, 0x04, 0x02, 0x00, 0x01, 0xf0, 0x78];
// unit 0, fn 10, register 0025, count 0019, CRC
const nameEcho = [0x00, 0x10, 0x00, 0x25, 0x00, 0x19, 0xd9, 0x11];
/**
 * Same unit and function as `nameEcho` and a good CRC, so only the register window tells the two
 * apart.
 */
const passwordEcho = withCrc([0x00, 0x10, 0x00, PASSWORD_WINDOW.register, 0x00, PASSWORD_WINDOW.registers]);
// unit 0, fn 90 (exception), code 02, CRC
const exception = [0x00, 0x90, 0x02, 0x01, 0x9c];
/**
 * Flipping the lowest bit of the last byte guarantees a wrong CRC while header and length stay
 * valid.
 */
const garbled = (answer: number[]) => [...answer.slice(0, -1), answer.at(-1)! ^ 0x01];

function feed(expected: Expected, chunks: number[][]) {
  const r = new AnswerReassembler(expected);
  const out: number[][] = [];
  for (const chunk of chunks) {
    r.push(Uint8Array.from(chunk));
    // One read can complete several answers, so `next` is called until it has none left.
    for (let body = r.next(); body; body = r.next()) out.push(Array.from(body));
  }
  return { out, garbled: r.garbled };
}

/** `bytes` cut at the given sizes, cycled. */
const cut = (bytes: number[], sizes: number[]) => {
  const chunks: number[][] = [];
  // The first argument is evaluated before `at` moves on. Sizes must be at least 1 or the loop
  // would not advance; 8 bytes with sizes [3, 1] give chunks of 3, 1, 3 and 1.
  for (let at = 0, i = 0; at < bytes.length; i++) chunks.push(bytes.slice(at, (at += sizes[i % sizes.length])));
  return chunks;
};

describe('answer reassembly', () => {
  // In the "00 10" case the candidate at index 0 is a full 8 bytes long and fails its CRC, and the
  // search must still find the answer at index 2. In the long-candidate case, count FF claims 3 +
  // 255 + 2 = 260 bytes.
  it.each([
    ['in one read', probe, [probeAnswer], probeAnswer],
    ['split in three reads', probe, [probeAnswer.slice(0, 1), probeAnswer.slice(1, 3), probeAnswer.slice(3)], probeAnswer],
    ['after stray bytes', writeName, [[0xff, 0x13, 0x00], nameEcho], nameEcho],
    ['after "00 10", which looks like its start', writeName, [[0x00, 0x10, ...nameEcho]], nameEcho],
    ['after a candidate failing its CRC', probe, [[...garbled(probeAnswer), ...probeAnswer]], probeAnswer],
    ['after the late echo of another write', writeName, [passwordEcho, nameEcho], nameEcho],
    ['followed by 600 junk bytes in the same read', writeName, [[...nameEcho, ...new Array(600).fill(0x10)]], nameEcho],
    ['after 600 junk bytes that hold a long candidate', probe, [[0x01, 0x04, 0xff, ...new Array(600).fill(0x33)], probeAnswer], probeAnswer],
    ['an exception answer of five bytes', writeName, [exception], exception],
  ])('cuts an answer %s', (_, expected, chunks, answer) => {
    expect(feed(expected, chunks).out[0]).toEqual(answer);
  });

  it('says an answer was garbled when no good one follows', () => {
    expect(feed(probe, [garbled(probeAnswer)])).toEqual({ out: [], garbled: true });
    // A good answer clears the flag that the garbled one set.
    expect(feed(probe, [garbled(probeAnswer), probeAnswer])).toEqual({ out: [probeAnswer], garbled: false });
  });

  it('waits while the answer is incomplete', () => {
    expect(decodeAnswer(Uint8Array.from(nameEcho.slice(0, 7)), writeName)).toMatchObject({ kind: 'more', skip: 0 });
    // The final 1 may be the unit byte of an answer whose function has not arrived, so only the
    // two bytes before it may be dropped.
    expect(decodeAnswer(Uint8Array.from([9, 9, 1]), probe)).toMatchObject({ kind: 'more', skip: 2 });
  });

  it('hands out two answers glued together one after the other', () => {
    expect(feed(writeName, [[...nameEcho, ...nameEcho]]).out).toEqual([nameEcho, nameEcho]);
  });

  // Noise before the answer: any bytes, a start "00 10" or "01 04", a candidate with a broken CRC,
  // the echo of another window (a late answer to the previous write).
  const noiseFor = (answer: number[]) =>
    fc.oneof(
      fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 40 }),
      fc.constantFrom([0x00, 0x10], [0x01, 0x04], [0x01, 0x04, 0xff], garbled(answer), passwordEcho),
    );

  it.each([
    [
      'the probe',
      probe,
      fc.array(fc.integer({ min: 0, max: 255 }), { minLength: 1, maxLength: 40 }).map((data) => withCrc([0x01, 0x04, data.length, ...data])),
    ],
    ['a name write', writeName, fc.constant(nameEcho)],
  ])('finds the answer to %s whatever comes before and after it, however cut', (_case, expected, answers) => {
    // Noise is at most 6 pieces of 45 bytes, 270 in all, so with an answer of up to 45 it stays
    // under the 520-byte buffer limit and the answer is not trimmed before it is whole. The tail
    // of up to 700 bytes may exceed the limit.
    fc.assert(
      fc.property(
        answers.chain((answer) => fc.tuple(fc.constant(answer), fc.array(noiseFor(answer), { maxLength: 6 }))),
        fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 700 }),
        fc.array(fc.integer({ min: 1, max: 300 }), { minLength: 1, maxLength: 5 }),
        ([answer, noise], after, sizes) => {
          const { out } = feed(expected, cut([...noise.flat(), ...answer, ...after], sizes));
          // Only the first answer is compared, because random trailing bytes could happen to form
          // another.
          expect(out[0]).toEqual(answer);
        },
      ),
      { numRuns: 1000 },
    );
  });

  it('never throws and never holds more than its limit, whatever arrives', () => {
    fc.assert(
      fc.property(fc.array(fc.uint8Array({ maxLength: 300 }), { maxLength: 20 }), (chunks) => {
        const r = new AnswerReassembler(probe);
        for (const chunk of chunks) {
          r.push(chunk);
          for (let body = r.next(); body; body = r.next()) expect(body.length).toBeLessThanOrEqual(260);
        }
        // Measured after draining, since `push` only appends and the trimming happens in `next`.
        expect((r as unknown as { buffer: Uint8Array }).buffer.length).toBeLessThanOrEqual(BUFFER_LIMIT);
      }),
    );
  });
});
