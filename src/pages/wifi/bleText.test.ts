/*
 * Checks how received bytes become text when valid UTF-8, broken UTF-8 and plain bytes are mixed,
 * and that encoded text reads back unchanged. Broken input must never throw: it falls back to one
 * character per byte.
 */
import { describe, expect, it } from 'vitest';
import { bytesToText, textToBytes } from './bleText';

const b = (...bytes: number[]) => new Uint8Array(bytes);

describe('bytesToText', () => {
  // In 61 E4 B8 62 the byte 62 ends the run E4 B8, which lacks its third byte, so both bytes
  // become Latin-1 characters. In C3 BC 20 C3 the space separates two runs, so the broken second
  // one leaves the "ü" intact.
  it.each([
    ['plain ASCII', b(0x7b, 0x22, 0x61, 0x22, 0x7d), '{"a"}'],
    ['U+4E2D from its three UTF-8 bytes', b(0xe4, 0xb8, 0xad), '中'],
    ['a lone 0xE9 as U+00E9', b(0xe9), 'é'],
    ['a run cut short falls back byte by byte, all of it', b(0x61, 0xe4, 0xb8, 0x62), 'a\u00e4\u00b8b'],
    ['a valid run next to a broken one: each run decided alone', b(0xc3, 0xbc, 0x20, 0xc3), 'ü \u00c3'],
    ['an overlong "/" is not UTF-8', b(0xc0, 0xaf), '\u00c0\u00af'],
    ['an encoded surrogate is not UTF-8', b(0xed, 0xa0, 0x80), '\u00ed\u00a0\u0080'],
    ['beyond U+10FFFF is not UTF-8', b(0xf4, 0x90, 0x80, 0x80), '\u00f4\u0090\u0080\u0080'],
    ['0x7F opens a run', b(0x7f), '\u007f'],
    ['a byte-order mark is kept', b(0xef, 0xbb, 0xbf, 0x41), '\ufeffA'],
    ['nothing', b(), ''],
  ])('%s', (_case, bytes, text) => {
    expect(bytesToText(bytes)).toBe(text);
  });

  it('reads back what textToBytes wrote, for text in several scripts', () => {
    const text = '{"ssid":"Café-中文-🙂","n":1}';
    expect(bytesToText(textToBytes(text))).toBe(text);
  });
});

describe('textToBytes', () => {
  it('encodes ü as C3 BC', () => {
    expect([...textToBytes('ü')]).toEqual([0xc3, 0xbc]);
  });
});
