/*
 * Pins the byte layout of the hotspot requests and the conversions beneath them. Expected frames
 * are written out as hex, so a change in register, count or CRC order shows up as a differing
 * byte. Over-long texts and malformed hex are checked at their limits.
 */
import { describe, expect, it } from 'vitest';
import { crc16Modbus, fromHexList, fromHexText, networkNameFrame, networkPasswordFrame, probeFrame, TextTooLongError, toHexList, withCrc } from './modbus';

const ascii = (text: string) => Array.from(new TextEncoder().encode(text));

describe('CRC-16/MODBUS', () => {
  it('gives the standard check value for "123456789", appended high byte first', () => {
    // 0x4B37 goes out as 4B, then 37; serial Modbus would send the low byte first.
    expect(crc16Modbus(ascii('123456789'))).toBe(0x4b37);
    expect(withCrc(toHexList(ascii('123456789'))).slice(-2)).toEqual(['4B', '37']);
  });

  it('keeps leading zeros: every CRC is two full bytes', () => {
    // Brute-force one frame whose CRC is below 0x1000 and one that is exactly 0x00FF.
    const small = Array.from({ length: 65536 }, (_, n) => [n >> 8, n & 0xff]).find((b) => crc16Modbus(b) === 0x00ff)!;
    expect(withCrc(toHexList(small)).slice(-2)).toEqual(['00', 'FF']);
  });
});

describe('hotspot frames', () => {
  it('probe is exactly 01 04 E3 01', () => {
    expect(withCrc(probeFrame())).toEqual(['01', '04', 'E3', '01']);
  });

  it('network name "ab": header 00 10 00 25 00 19, count 02, the text, CRC of those nine bytes', () => {
    const body = ['00', '10', '00', '25', '00', '19', '02', '61', '62'];
    expect(networkNameFrame('ab')).toEqual(body);
    const crc = crc16Modbus(fromHexList(body));
    expect(withCrc(body).slice(-2)).toEqual(toHexList([crc >> 8, crc & 0xff]));
  });

  it('password counts é as two UTF-8 bytes and keeps 15 registers', () => {
    // unit 0, fn 0x10, register 0x003E, 15 registers, N=3, "é" (C3 A9) "x" (78)
    expect(networkPasswordFrame('éx')).toEqual(['00', '10', '00', '3E', '00', '0F', '03', 'C3', 'A9', '78']);
  });

  // The limit counts UTF-8 bytes, not letters: 26 times "é" is 52 bytes and does not fit the 25
  // name registers of two bytes each.
  it.each([
    ['name', () => networkNameFrame('n'.repeat(51)), 51, 50],
    ['name in multi-byte letters', () => networkNameFrame('é'.repeat(26)), 52, 50],
    ['password', () => networkPasswordFrame('p'.repeat(31)), 31, 30],
  ])('refuses a %s longer than its register window', (_, build, bytes, limit) => {
    expect(build).toThrow(TextTooLongError);
    expect(build).toThrow(`takes ${bytes} bytes; the micro-inverter holds at most ${limit}`);
  });

  it('accepts texts that fill the window exactly', () => {
    // Index 6 is the byte count: 0x32 is 50 and 0x1E is 30, both still accepted.
    expect(networkNameFrame('n'.repeat(50))[6]).toBe('32');
    expect(networkPasswordFrame('p'.repeat(30))[6]).toBe('1E');
  });

  it.each([
    ['0104E301', [1, 4, 0xe3, 1]],
    ['0a', [10]],
    ['', []],
    ['0', undefined],
    ['zz', undefined],
  ])('reads hex text %j', (text, bytes) => {
    const read = fromHexText(text);
    expect(read && Array.from(read)).toEqual(bytes);
  });

  it('refuses a hex list entry that is not one byte', () => {
    // "4" would parse as a number, so the refusal depends on the two-digit check.
    expect(() => fromHexList(['01', '4'])).toThrow('Not a byte');
  });
});
