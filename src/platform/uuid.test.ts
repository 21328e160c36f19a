/*
 * Pins down which UUID spellings are accepted and that they all meet in one upper-case 128-bit
 * form, with lower case only for the plugin.
 */
import { describe, expect, it } from 'vitest';
import { normaliseUuid, pluginUuid } from './uuid';

const ABF6 = '0000ABF6-0000-1000-8000-00805F9B34FB';

describe('Bluetooth UUIDs', () => {
  it.each([
    ['abf6', ABF6],
    ['ABF6', ABF6],
    ['0000abf6', ABF6],
    ['0000abf6-0000-1000-8000-00805f9b34fb', ABF6],
    ['{0000ABF6-0000-1000-8000-00805F9B34FB}', ABF6],
    ['0000abf600001000800000805f9b34fb', ABF6],
    [' 0000abf1-0000-1000-8000-00805f9b34fb ', '0000ABF1-0000-1000-8000-00805F9B34FB'],
    ['6e400001-b5a3-f393-e0a9-e50e24dcca9e', '6E400001-B5A3-F393-E0A9-E50E24DCCA9E'],
  ])('normalises %j', (input, expected) => {
    expect(normaliseUuid(input)).toBe(expected);
  });

  // 'abf' is one digit short, 'xyz6' has the right length but is not hexadecimal, and the last
  // entry has 13 digits in its final group instead of 12.
  it.each(['', 'abf', 'xyz6', '0000abf6-0000-1000-8000', '0000abf6-0000-1000-8000-00805f9b34fb0'])('rejects %j', (input) => {
    expect(() => normaliseUuid(input)).toThrow('Not a Bluetooth UUID');
  });

  it('hands the plugin the lower-case 128-bit form', () => {
    expect(pluginUuid('ABF2')).toBe('0000abf2-0000-1000-8000-00805f9b34fb');
  });
});
