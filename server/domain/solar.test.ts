/*
 * Checks the solar model through its exported functions at fixed sites, dates and instants, so
 * results do not hang on the machine's clock. The sites share one array size and differ in place
 * and zone, one of them south of the equator, which lets seasons and local days be compared. The
 * checks run from zone parsing through curves to energies and live figures, the later ones
 * recomputing their expected values from powerCurve.
 */
import { describe, expect, it } from 'vitest';
import { at, dayEnergy, energyUntil, localClock, powerCurve, skyAt, STEPS_PER_DAY, utcOffsetMinutes, type SolarSite } from './solar';

const hangzhou: SolarSite = { id: 'hz', lat: 30.27, lng: 120.15, capacityKw: 10, timeZone: 'UTC+8' };
const denver: SolarSite = { id: 'dv', lat: 39.74, lng: -104.99, capacityKw: 10, timeZone: 'UTC-7' };
const sydney: SolarSite = { id: 'sy', lat: -33.87, lng: 151.21, capacityKw: 10, timeZone: 'UTC+10' };

/**
 * Local hour of the first point above zero: index 60 gives 5. A curve with no light gives a
 * negative hour and fails the range check.
 */
const firstLight = (curve: number[]) => (curve.findIndex((p) => p > 0) * 5) / 60;
/**
 * The curve is copied because reverse works in place and powerCurve hands out its cached array.
 * With 288 points, a last lit index of 228 is found at 59 from the end, and 287 - 59 = 228 gives
 * hour 19.
 */
const lastLight = (curve: number[]) => ((curve.length - 1 - [...curve].reverse().findIndex((p) => p > 0)) * 5) / 60;

describe('solar model', () => {
  it.each([
    ['UTC+8', 480],
    ['UTC-5', -300],
    ['UTC0', 0],
    ['UTC+0', 0],
    ['UTC+5:30', 330],
    ['Asia/Shanghai', 0],
    ['UTC+99', 0],
  ])('reads the time zone %s as %i minutes', (zone, minutes) => {
    expect(utcOffsetMinutes(zone)).toBe(minutes);
  });

  it('is the same curve on every call; plants at one place share a sky, places apart do not', () => {
    const a = powerCurve(hangzhou, '2025-06-10');
    expect(powerCurve({ ...hangzhou }, '2025-06-10')).toEqual(a);
    // The id is part of the cache key, so this curve is computed anew; it still matches because
    // clouds are seeded from the coordinates.
    expect(powerCurve({ ...hangzhou, id: 'other' }, '2025-06-10')).toEqual(a);
    expect(powerCurve({ ...hangzhou, lat: 31.5 }, '2025-06-10')).not.toEqual(a);
    expect(a).toHaveLength(STEPS_PER_DAY);
  });

  it('the sky does not depend on the zone a plant is filed under: the same instant, the same output', () => {
    // Months count from 0, so 5 is June. 03:07 UTC is 11:07 in UTC+8 and 10:07 in UTC+7: steps 133
    // and 121, both centred on the same UTC minute.
    const instant = Date.UTC(2025, 5, 10, 3, 7);
    const asUtc7 = { ...hangzhou, timeZone: 'UTC+7' };
    expect(at(asUtc7, instant).powerKw).toBe(at(hangzhou, instant).powerKw);
    const sky = skyAt(hangzhou, instant);
    expect(at(hangzhou, instant).powerKw).toBeCloseTo((hangzhou.capacityKw * 0.82 * sky.clearWm2 * sky.through) / 1000, 2);
  });

  it.each([
    ['Hangzhou in June', hangzhou, '2025-06-21'],
    ['Denver in June', denver, '2025-06-21'],
    ['Sydney in December', sydney, '2025-12-21'],
  ])('%s: sun up in the local morning, down in the local evening, night is 0', (_name, site, date) => {
    const curve = powerCurve(site, date);
    expect(firstLight(curve)).toBeGreaterThan(4);
    expect(firstLight(curve)).toBeLessThan(7);
    expect(lastLight(curve)).toBeGreaterThan(17);
    expect(lastLight(curve)).toBeLessThan(21);
    expect(curve.slice(0, 36).every((p) => p === 0)).toBe(true); // 00:00–03:00
    expect(Math.max(...curve)).toBeLessThanOrEqual(site.capacityKw);
  });

  it('has longer, stronger days in local summer', () => {
    // Summing 28 days, which any month has, keeps one dull day from deciding the comparison.
    const month = (site: SolarSite, m: string) =>
      Array.from({ length: 28 }, (_, d) => dayEnergy(site, `${m}-${String(d + 1).padStart(2, '0')}`)).reduce((a, b) => a + b);
    expect(dayEnergy(hangzhou, '2025-06-21')).toBeGreaterThan(0);
    expect(month(hangzhou, '2025-06')).toBeGreaterThan(month(hangzhou, '2025-12'));
    expect(month(sydney, '2025-12')).toBeGreaterThan(month(sydney, '2025-06'));
  });

  it('day energy is the integral of the day curve', () => {
    const curve = powerCurve(denver, '2025-03-14');
    const integral = (curve.reduce((a, b) => a + b, 0) * 5) / 60;
    expect(dayEnergy(denver, '2025-03-14')).toBeCloseTo(integral, 2);
    // Minute 1440 gives all 288 steps, so both sums are identical and exact equality holds.
    expect(energyUntil(denver, '2025-03-14', 24 * 60)).toBe(dayEnergy(denver, '2025-03-14'));
    expect(energyUntil(denver, '2025-03-14', 0)).toBe(0);
  });

  it('reads "now" in the plant zone: the same instant is another local day abroad', () => {
    const instant = Date.UTC(2025, 5, 10, 20, 0); // 04:00 in Hangzhou on the 11th, 13:00 in Denver on the 10th
    expect(localClock(hangzhou, instant)).toEqual({ date: '2025-06-11', minute: 240 });
    expect(localClock(denver, instant)).toEqual({ date: '2025-06-10', minute: 780 });
    const live = at(denver, instant);
    // Minute 780 / 5 = step 156.
    expect(live.powerKw).toBe(powerCurve(denver, '2025-06-10')[156]);
    // The running step counts whole, so points 0 to 156 are summed, 157 in all.
    const sofar =
      (powerCurve(denver, '2025-06-10')
        .slice(0, 157)
        .reduce((a, b) => a + b, 0) *
        5) /
      60;
    expect(live.todayKwh).toBeCloseTo(sofar, 2);
    expect(at(hangzhou, instant).powerKw).toBe(0);
  });
});
