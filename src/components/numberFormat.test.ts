/*
 * Tables of inputs and expected results for turning power and energy values into display text:
 * fixed decimals, prefix scaling, the two combined, and rounding. The functions under test are
 * pure, so the rows need no setup and do not depend on each other.
 */
import { describe, expect, it } from 'vitest';
import { floatFixed, numberToShort, round2, shortKilo } from './numberFormat';

describe('floatFixed', () => {
  // toBe also tells types apart: 12 has to come back as a number, while 2.5 becomes the text
  // "2.50".
  it.each([
    ['3.14159', 2, '3.14'],
    [3.14159, 2, '3.14'],
    [12, 2, 12],
    [0, 2, 0],
    ['', 2, ''],
    [undefined, 2, undefined],
    [null, 2, null],
    [2.5, 2, '2.50'],
    [1.005, 1, '1.0'],
    ['n.a.', 2, 'n.a.'],
  ])('%j with %i decimals gives %j', (value, digits, expected) => {
    expect(floatFixed(value, digits)).toBe(expected);
  });
});

describe('numberToShort', () => {
  // Scaling goes one prefix at a time: 1,500,000 k becomes 1,500 M and then 1.5 G, where the
  // prefix list ends.
  it.each([
    [-2500, 'k', -2.5, 'M'],
    [1_500_000, 'k', 1.5, 'G'],
    [1_500_000_000, 'k', 1_500, 'G'],
    [1000, 'k', 1000, 'k'],
    [1000.5, 'k', 1.0005, 'M'],
    [800, 'k', 800, 'k'],
    [2500, '', 2.5, 'k'],
    [undefined, 'k', 0, 'k'],
    ['abc', 'k', 0, 'k'],
    ['2500', 'k', 2.5, 'M'],
  ])('%j with prefix %j gives %j %j', (value, unit, number, expectedUnit) => {
    expect(numberToShort(value, unit)).toEqual({ number, unit: expectedUnit });
  });

  it('stops at the end of a given prefix list', () => {
    expect(numberToShort(5e9, '', ['', 'k'])).toEqual({ number: 5e6, unit: 'k' });
  });
});

describe('screen forms', () => {
  it.each([
    [2500, 'Wh', '2.50', 'MWh'],
    [800, 'Wh', '800', 'kWh'],
    [1500, 'Wh', '1.50', 'MWh'],
    [undefined, 'W', '0', 'kW'],
  ])('%j kilo-units read as %s %s', (value, suffix, text, unit) => {
    expect(shortKilo(value, suffix)).toEqual({ text, unit });
  });

  // Halves go towards positive infinity: 0.125 ends at 0.13, but -1.005 at -1 and not -1.01.
  it.each([
    [12.345, 12.35],
    [0.125, 0.13],
    [0, 0],
    [null, null],
    [-1.005, -1],
  ])('round2(%j) = %j', (value, expected) => {
    expect(round2(value)).toBe(expected);
  });
});
