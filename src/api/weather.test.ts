/*
 * Checks the parts of the weather call that need no server: the message key for a sky code, the
 * reading of an answer and the request address.
 */
import { describe, expect, it } from 'vitest';
import { readWeather, skyconKey, weatherUrl } from './weather';

describe('weather', () => {
  it.each([
    ['CLEAR_DAY', 'weather.clearDay'],
    ['PARTLY_CLOUDY_NIGHT', 'weather.partlyCloudyNight'],
    ['HEAVY_HAZE', 'weather.heavyHaze'],
    ['WIND', 'weather.wind'],
  ])('%s → %s', (code, key) => expect(skyconKey(code)).toBe(key));

  it('takes humidity as a percentage', () => {
    // toEqual fails on a surplus key, so `extra` in the answer shows that only the four known
    // fields are passed on.
    expect(readWeather({ result: { realtime: { temperature: 21.5, humidity: 0.62, dswrf: 512.3, skycon: 'CLOUDY', extra: 1 } } })).toEqual({
      temperature: 21.5,
      humidity: 62,
      dswrf: 512.3,
      skycon: 'CLOUDY',
    });
  });

  it.each([
    [{}],
    [null],
    [{ result: { realtime: { temperature: 1, humidity: 0.5, dswrf: 3 } } }],
    [{ result: { realtime: { temperature: 'x', humidity: 0.5, dswrf: 3, skycon: 'FOG' } } }],
  ])('an incomplete answer %j is a failure', (body) => expect(() => readWeather(body)).toThrow());

  // Zero is a valid coordinate, so a missing longitude must be refused rather than read as 0. 190
  // is a number but beyond the limit of 180.
  it.each([
    ['', '30'],
    [null, 30],
    ['120/../../x', '30'],
    ['190', '30'],
  ])('no request without usable coordinates (%j, %j)', (lng, lat) => {
    expect(() => weatherUrl(lng, lat)).toThrow();
  });

  it('builds the path from the coordinates', () => {
    expect(weatherUrl('120.1551', '-30.2741')).toMatch(/\/realtime\/120\.1551,-30\.2741$/);
  });
});
