/*
 * Checks outgoing request frames and the reading of a frame against bytes written out by hand.
 * Bodies are built with `requestBody`, serialised and wrapped by `encodeFrame`, then compared as
 * hex or exact JSON text, so key order counts. `decodeFrame` gets raw byte arrays instead of
 * encoder output, so a mistake shared by both directions cannot hide.
 */
import { describe, expect, it } from 'vitest';
import { decodeFrame, encodeFrame, loggableJson, requestBody } from './bleFrame';

const hex = (bytes: Uint8Array) => [...bytes].map((x) => x.toString(16).toUpperCase().padStart(2, '0')).join(' ');
/**
 * Serialises the way `BleChannel.send` does, so the expected strings below are what goes over the
 * air.
 */
const bodyOf = (type: string, data?: unknown) => JSON.stringify(requestBody(type, data));

describe('request frames', () => {
  it('frames "wlanget" as 48 bytes around its 42-byte body', () => {
    const body = bodyOf('wlanget');
    expect(body).toBe('{"msgtype":"wlanget","payload":{"info":1}}');
    const frame = encodeFrame(body);
    // 4 header bytes + 42 body bytes + 2 end bytes = 48.
    expect(frame.length).toBe(48);
    // 5E 5E: start marker; 00 2A: length 42; 7B: "{" … 7D 7D: "}}"; 24 24: end marker
    expect(hex(frame.subarray(0, 5))).toBe('5E 5E 00 2A 7B');
    // The body fills indexes 4 to 45, so 44 and 45 are its closing braces and 46 and 47 the end
    // marker.
    expect(hex(frame.subarray(44))).toBe('7D 7D 24 24');
  });

  it('counts ü as its two UTF-8 bytes C3 BC in the length field', () => {
    // This body has 59 characters but 60 bytes. Both are below 256, so the low length byte at
    // index 3 tells them apart by itself.
    const body = bodyOf('wlanset', { ssid: 'ü', password: 'x' });
    expect(body).toBe('{"msgtype":"wlanset","payload":{"ssid":"ü","password":"x"}}');
    const frame = encodeFrame(body);
    // one character more than ASCII would give, one byte more in the length
    expect(frame[3]).toBe(body.length + 1);
    expect(hex(frame).includes('C3 BC')).toBe(true);
  });

  it('writes a 200-byte body length as 00 C8', () => {
    expect(hex(encodeFrame('a'.repeat(200)).subarray(2, 4))).toBe('00 C8');
  });

  it('refuses a body longer than the length field can say', () => {
    expect(() => encodeFrame('a'.repeat(65536))).toThrow('at most 65535 bytes');
    // The largest length that fits in 16 bits still passes: 4 + 65535 + 2 = 65541.
    expect(encodeFrame('a'.repeat(65535)).length).toBe(65541);
  });

  // The `wlanset` row passes `password` first and expects `ssid` first: the order comes from
  // `requestBody`, not from the caller's object.
  it.each([
    ['wlanget', { any: 1 }, '{"msgtype":"wlanget","payload":{"info":1}}'],
    ['getdev', { ignored: true }, '{"msgtype":"getdev","payload":{"info":1}}'],
    ['wlanset', { password: 'p', ssid: 's' }, '{"msgtype":"wlanset","payload":{"ssid":"s","password":"p"}}'],
    ['setting', { code: 101, w0: 23130 }, '{"msgtype":"setting","payload":{"code":101,"w0":23130}}'],
    ['selftest', 1, '{"msgtype":"selftest","payload":{"selftest":1}}'],
  ])('builds the %s body', (type, data, expected) => {
    expect(bodyOf(type, data)).toBe(expected);
  });

  it('refuses an unknown message type', () => {
    expect(() => requestBody('reboot')).toThrow('Unknown message type "reboot"');
  });

  it('leaves password values out of log text, at any depth', () => {
    const text = loggableJson({ msgtype: 'wlanset', payload: { ssid: 'Home', password: 'secret-1' }, password: 'x' });
    expect(text).toBe('{"msgtype":"wlanset","payload":{"ssid":"Home"}}');
  });
});

describe('decodeFrame', () => {
  const b = (...bytes: number[]) => new Uint8Array(bytes);
  // `used` is 7 in the first row (4 + 1 + 2), which leaves the trailing 9 for the next read. The
  // bad rows give 1, so a start marker hidden just behind the refused byte can still be found.
  it.each([
    ['a whole frame', b(0x5e, 0x5e, 0, 1, 0x41, 0x24, 0x24, 9), { kind: 'frame', body: b(0x41), used: 7 }],
    ['a header cut short', b(0x5e, 0x5e, 0), { kind: 'more' }],
    ['a body still arriving', b(0x5e, 0x5e, 0, 3, 0x41), { kind: 'more' }],
    ['an end marker out of place', b(0x5e, 0x5e, 0, 1, 0x41, 0x42, 0x24), { kind: 'bad', reason: 'no end marker after 1 body bytes', used: 1 }],
    ['no start marker', b(0x41, 0x5e), { kind: 'bad', reason: 'no start marker', used: 1 }],
  ])('%s', (_case, bytes, expected) => {
    expect(decodeFrame(bytes)).toEqual(expected);
  });

  it('refuses a length over the limit without waiting for its bytes', () => {
    // 0x1000 is 4096, over the limit of 100. Without that check the single body byte present would
    // give 'more'.
    expect(decodeFrame(b(0x5e, 0x5e, 0x10, 0, 0x41), 100)).toMatchObject({ kind: 'bad', used: 1 });
  });
});
