/*
 * Checks the texts of the device cards, above all that an absent or unreadable value gives dashes
 * while a real 0 stays "0".
 */
import { describe, expect, it } from 'vitest';
import { absolutePower, dailyProduction, powerAsReceived } from './deviceCard';

describe('card texts', () => {
  it.each([
    [800, '800 kWh'],
    [1500, '1.50 MWh'],
    [12.345, '12.35 kWh'],
    [0, '0 kWh'],
    [undefined, '-- kWh'],
    [null, '-- kWh'],
    ['x', '-- kWh'],
  ])('daily production of %j', (v, text) => expect(dailyProduction(v)).toBe(text));

  // The sign is dropped, and a number that arrives as text is accepted.
  it.each([
    [-3.2, '3.2 kW'],
    [0, '0 kW'],
    ['4.5', '4.5 kW'],
    [undefined, '-- kW'],
  ])('absolute power of %j', (v, text) => expect(absolutePower(v)).toBe(text));

  it('power as received', () => {
    expect([powerAsReceived(5.42), powerAsReceived(null)]).toEqual(['5.42 kW', '-- kW']);
  });
});
