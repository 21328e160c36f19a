/*
 * Feeds hand-built Modbus frames to the simulated inverter and compares its answers byte for byte,
 * with no socket involved. The request helpers seal a body with the simulator's own CRC function,
 * so the frames written out in full are what pin the CRC itself. Each test builds a fresh
 * inverter, because name, behaviour and half-received bytes persist between calls.
 */
import { describe, expect, it } from 'vitest';
import { crc16, ILLEGAL_ADDRESS, ILLEGAL_FUNCTION, ILLEGAL_VALUE, MicroInverter } from './microInverter';

const sealed = (body: number[]) => Uint8Array.from([...body, crc16(body) >> 8, crc16(body) & 0xff]);
const answerTo = (inverter: MicroInverter, body: number[]) => Array.from(inverter.receive(sealed(body)).answers[0] ?? []);

describe('simulated micro-inverter', () => {
  it('echoes a write of the name and stores it, even when the request arrives in pieces', () => {
    const inverter = new MicroInverter();
    // unit 0, fn 0x10, register 0x0025, 25 registers, N=2, "ab"
    const frame = sealed([0x00, 0x10, 0x00, 0x25, 0x00, 0x19, 0x02, 0x61, 0x62]);
    // Five bytes are too few to know the length, as the text size is the seventh byte. The whole
    // frame is 7 + 2 + 2 = 11 bytes.
    expect(inverter.receive(frame.subarray(0, 5)).answers).toEqual([]);
    const [answer] = inverter.receive(frame.subarray(5)).answers;
    expect(Array.from(answer)).toEqual(Array.from(sealed([0x00, 0x10, 0x00, 0x25, 0x00, 0x19])));
    expect(inverter.ssid).toBe('ab');
  });

  // Each write breaks one rule: register 1 is neither 37 nor 62, 16 registers are not the 15 the
  // password needs, and 0xc3 opens a two-byte character that never ends.
  it.each([
    ['an unknown function', [0x01, 0x03], [0x01, 0x83, ILLEGAL_FUNCTION]],
    ['a register outside the two windows', [0x00, 0x10, 0x00, 0x01, 0x00, 0x19, 0x01, 0x41], [0x00, 0x90, ILLEGAL_ADDRESS]],
    ['a wrong register count', [0x00, 0x10, 0x00, 0x3e, 0x00, 0x10, 0x01, 0x41], [0x00, 0x90, ILLEGAL_VALUE]],
    ['text that is not UTF-8', [0x00, 0x10, 0x00, 0x3e, 0x00, 0x0f, 0x01, 0xc3], [0x00, 0x90, ILLEGAL_VALUE]],
  ])('answers %s with an exception', (_, request, exception) => {
    expect(answerTo(new MicroInverter(), request)).toEqual(Array.from(sealed(exception)));
  });

  it('ignores a request with a broken CRC, as a Modbus device does', () => {
    const inverter = new MicroInverter();
    // Only the last byte differs from the valid frame on the next line, whose literal CRC would
    // expose a wrong polynomial or byte order.
    expect(inverter.receive(Uint8Array.from([0x01, 0x04, 0xe3, 0x02])).answers).toEqual([]);
    expect(Array.from(inverter.receive(Uint8Array.from([0x01, 0x04, 0xe3, 0x01])).answers[0])).toEqual(Array.from(sealed([1, 4, 2, 0, 0])));
  });

  it.each([
    ['silent', { answers: [], drop: false }],
    ['dropLink', { answers: [], drop: true }],
    ['refuse', { answers: [sealed([0x01, 0x84, 0x04])], drop: false }],
  ] as const)('can be told to be %s', (behaviour, reaction) => {
    const inverter = new MicroInverter();
    inverter.behaviour = behaviour;
    expect(inverter.receive(sealed([0x01, 0x04]))).toEqual(reaction);
  });

  it('corrupts the CRC of its answers when told to', () => {
    const inverter = new MicroInverter();
    inverter.behaviour = 'badCrc';
    const answer = answerTo(inverter, [0x01, 0x04]);
    expect(answer.slice(0, -1)).toEqual(Array.from(sealed([1, 4, 2, 0, 0])).slice(0, -1));
    // The last byte is XORed with 0xff, so it differs whatever the right value was.
    expect(answer.at(-1)).not.toBe(sealed([1, 4, 2, 0, 0]).at(-1));
  });
});
