/*
 * Checks how a registration record turns into the label and value pairs of the basic info page,
 * including absent, blank and unreadable input.
 */
import { describe, expect, it } from 'vitest';
import { basicInfoLines, createdOn, place } from './basicInfo';

/**
 * Knows a single dictionary entry and gives any other value back as text, which is why the system
 * "9" is expected unchanged below.
 */
const label = (code: string, v: unknown) => (code === 'STATION_TYPE' && v === '1' ? 'Residential' : String(v));

describe('basic info lines', () => {
  it.each([
    [{ areaCountry: 'China', areaCity: 'Hefei' }, 'China / Hefei'],
    [{ areaCountry: 'China', areaProvice: 'Anhui', areaCity: 'Hefei' }, 'China / Anhui / Hefei'],
    [{ areaCountry: ' ', areaProvice: null }, ''],
  ])('place of %j', (r, text) => expect(place(r)).toBe(text));

  it('labels from dictionaries, raw value when unknown, empty when absent', () => {
    // Turning the pairs into an object allows a lookup by label key, so this case does not check
    // their order.
    const lines = Object.fromEntries(
      basicInfoLines({ stationType: '1', stationSystem: '9', stationSize: 8.8, stationCreatetime: '2024-04-18 00:00:00' }, label),
    );
    expect(lines['device.powerStationType']).toBe('Residential');
    expect(lines['standard.word61']).toBe('9');
    expect(lines['standard.word53']).toBe('8.8');
    expect(lines['common.timezone']).toBe('');
    expect(lines['common.websiteEstablishmentTime']).toBe('2024-04-18');
  });

  it('a failed or empty answer leaves every value empty, the date a dash', () => {
    // Compares by position: the creation date is the ninth line and the only one with a
    // placeholder.
    expect(basicInfoLines(null, label).map(([, v]) => v)).toEqual(['', '', '', '', '', '', '', '', '--']);
  });

  it.each([
    [undefined, '--'],
    ['soon', '--'],
    ['2025-01-02T03:04:05Z', '2025-01-02'],
  ])('created %j', (v, t) => expect(createdOn(v)).toBe(t));
});
