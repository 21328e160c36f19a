import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { AnswerReassembler, BUFFER_LIMIT, decodeAnswer } from './answerReassembler';

const probe = { unit: 1, fn: 0x04 };
const write = { unit: 0, fn: 0x10 };
// unit 1, fn 04, 2 data bytes 00 01, CRC
const probeAnswer = [0x01, 0x04, 0x02, 0x00, 0x01, 0xf0, 0x78];
// unit 0, fn 10, register 0025, count 0019, CRC
const writeAnswer = [0x00, 0x10, 0x00, 0x25, 0x00, 0x19, 0xd9, 0x11];
// unit 0, fn 90 (exception), code 02, CRC
const exception = [0x00, 0x90, 0x02, 0x01, 0x9c];

function feed(expected: typeof probe, chunks: number[][]): number[][] {
  const r = new AnswerReassembler(expected);
  const out: number[][] = [];
  for (const chunk of chunks) {
    r.push(Uint8Array.from(chunk));
    for (let body = r.next(); body; body = r.next()) out.push(Array.from(body));
  }
  return out;
}

describe('answer reassembly', () => {
  it.each([
    ['in one read', probe, [probeAnswer], probeAnswer],
    ['split in three reads', probe, [probeAnswer.slice(0, 1), probeAnswer.slice(1, 3), probeAnswer.slice(3)], probeAnswer],
    ['after stray bytes', write, [[0xff, 0x13, 0x00], writeAnswer], writeAnswer],
    ['an exception answer of five bytes', write, [exception], exception],
  ])('cuts an answer %s', (_, expected, chunks, answer) => {
    expect(feed(expected, chunks)).toEqual([answer]);
  });

  it('waits while the answer is incomplete', () => {
    expect(decodeAnswer(Uint8Array.from(writeAnswer.slice(0, 7)), write)).toEqual({ kind: 'more', skip: 0 });
    expect(decodeAnswer(Uint8Array.from([9, 9, 1]), probe)).toEqual({ kind: 'more', skip: 2 });
  });

  it('hands out two answers glued together one after the other', () => {
    expect(feed(write, [[...writeAnswer, ...writeAnswer]])).toEqual([writeAnswer, writeAnswer]);
  });

  it('never throws and never holds more than its limit, whatever arrives', () => {
    fc.assert(
      fc.property(fc.array(fc.uint8Array({ maxLength: 300 }), { maxLength: 20 }), (chunks) => {
        const r = new AnswerReassembler(probe);
        for (const chunk of chunks) {
          r.push(chunk);
          for (let body = r.next(); body; body = r.next()) expect(body.length).toBeLessThanOrEqual(260);
        }
        expect((r as unknown as { buffer: Uint8Array }).buffer.length).toBeLessThanOrEqual(BUFFER_LIMIT);
      }),
    );
  });
});
