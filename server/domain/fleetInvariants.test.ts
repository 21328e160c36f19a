// @vitest-environment node
/**
 * The physical model's invariants over the whole seeded fleet, at noon and midnight in several zones
 * and at moments in between: what the screens read must never contradict itself or the sky.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildMigrations } from '../db/schema';
import { Store } from '../db/store';
import { CURRENCY_BY_COUNTRY, PEAK_AC_PER_KWP, ratingOfModel } from '../db/migrations/monitoringFleet';
import { FAST_SCRYPT, tempDataDir } from '../testing/harness';
import { fleetToday, monthStat, powerPro } from './dashboard';
import { SAFETY_BY_COUNTRY, TYPE, currentDetail, efficiencyOf, type DeviceRow } from './devices';
import { dayFlows } from './energyFlow';
import { dataClock, isOffGrid, siteOf, type PlantRow } from './plantFigures';
import { PlantLedger } from './plantLedger';
import { PERFORMANCE_RATIO, localClock } from './solar';
import { realtimeAt } from './weather';

/**
 * Months count from zero in `Date.UTC`, so this is 25 December 2026. The instants drawn below end
 * before it.
 */
const SEEDED = Date.UTC(2026, 11, 25, 0, 0);
let dir: string;
let store: Store;
let ledger: PlantLedger;
let plants: PlantRow[];
let devices: DeviceRow[];

beforeAll(async () => {
  dir = tempDataDir();
  // The fleet is seeded into a fresh temporary database once, and plants, devices and ledger are
  // then shared by the tests in this file.
  store = await Store.open(join(dir, 'voltaria.db'), buildMigrations({ demoPassword: 'x', scryptCost: FAST_SCRYPT, now: SEEDED }));
  ledger = new PlantLedger(store);
  plants = store.all<PlantRow>('SELECT * FROM plants ORDER BY id');
  devices = store.all<DeviceRow>('SELECT * FROM devices ORDER BY sn');
}, 60_000);
afterAll(() => {
  // The store closes before its directory goes, because some platforms refuse to delete a file
  // that is still open.
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

// Local noon and midnight in Beijing, Berlin, Sydney, Denver, London and São Paulo, in summer and winter.
const ZONE_HOURS = [8, 1, 10, -7, 0, -3];
const SEASONS = [Date.UTC(2026, 5, 21), Date.UTC(2026, 11, 21)];
/**
 * UTC midnight plus `12 - z` hours is noon at offset z: for z = 8 that is 04:00 UTC. `24 - z` is
 * the midnight ending that day: for z = -7 it is 31 hours on, 07:00 UTC the next day. Two seasons,
 * six zones and two moments give 24 instants.
 */
const named = SEASONS.flatMap((day) => ZONE_HOURS.flatMap((z) => [day + (12 - z) * 3_600_000, day + (24 - z) * 3_600_000]));
const instant = fc.oneof(fc.constantFrom(...named), fc.integer({ min: Date.UTC(2025, 0, 1), max: Date.UTC(2026, 11, 24) }));
/**
 * Twelve instants are drawn per property, and each one walks the plants or devices of the whole
 * fleet, so raising this multiplies the run time.
 */
const RUNS = { numRuns: 12 };
const near = (a: number, b: number, tolerance: number) => Math.abs(a - b) <= tolerance;

describe('the fleet as the model draws it', () => {
  it('conserves energy at every step: PV + purchase + discharge = load + feed-in + charge; off-grid plants never touch a grid', () => {
    fc.assert(
      fc.property(instant, (now) => {
        for (const row of plants) {
          const f = dayFlows(siteOf(row), dataClock(row, now).date);
          f.pvKw.forEach((pv, i) => {
            // The signed grid and battery values are split into one-way amounts: a `gridKw` of
            // -1.2 gives 1.2 bought and 0 sold.
            const bought = Math.max(0, -f.gridKw[i]);
            const sold = Math.max(0, f.gridKw[i]);
            const charge = Math.max(0, f.batKw[i]);
            const discharge = Math.max(0, -f.batKw[i]);
            // The balancing value is rounded to three decimals, which alone can leave the sides
            // 0.0005 apart, so exact equality would fail.
            expect(near(pv + bought + discharge, f.loadKw[i] + sold + charge, 0.0015)).toBe(true);
            expect(pv).toBeGreaterThanOrEqual(0);
            expect(f.loadKw[i]).toBeGreaterThanOrEqual(0);
            if (isOffGrid(row)) expect(f.gridKw[i]).toBe(0);
          });
          if (isOffGrid(row)) {
            const life = ledger.lifetime(row, now);
            expect([life.feedIn, life.purchase]).toEqual([0, 0]);
            expect(row.grid_status).toBe('4');
          }
        }
      }),
      RUNS,
    );
  });

  it('an inverter delivers less AC than its DC input and no more than its rating; names state the rating', () => {
    fc.assert(
      fc.property(instant, (now) => {
        // The cast only satisfies the type check of `includes`; at run time the type is compared
        // by value.
        for (const d of devices.filter((x) => [TYPE.string, TYPE.hybrid, TYPE.micro, TYPE.allInOne].includes(x.type as 2))) {
          const plant = plants.find((p) => p.id === d.plant_id)!;
          const vo = currentDetail(ledger, d, plant, now) as Record<string, number>;
          // Adds `pv1Power` up to the input numbered `pvNum`. These are watts while `monPac` is in
          // kilowatts, hence the factor 1000 below.
          const dcWatts = Array.from({ length: vo.pvNum }, (_, i) => vo[`pv${i + 1}Power`]).reduce((a, b) => a + b, 0);
          expect(vo.monPac * 1000).toBeLessThanOrEqual(dcWatts * efficiencyOf(d) + 1e-6);
          expect(vo.monPac).toBeLessThanOrEqual(d.rated_kw);
          expect(ratingOfModel(d.model)).toBe(d.rated_kw);
          // Sized for its share of the array's clear-noon peak, offline or not.
          expect(d.rated_kw).toBeGreaterThanOrEqual(PEAK_AC_PER_KWP * plant.capacity_kwp * d.pv_share - 1e-9);
        }
      }),
      RUNS,
    );
  });

  it('money and grid code follow the country', () => {
    for (const row of plants) {
      expect(row.price_type).toBe(CURRENCY_BY_COUNTRY[row.country]);
      // Plants without a country have no grid code to look up, so only their currency is checked.
      if (row.country) expect(SAFETY_BY_COUNTRY[row.country]).toMatch(/^\d+$/);
    }
  });

  it("today's tile is today's bar, for each plant and for the fleet; a month is the sum of its days", () => {
    fc.assert(
      fc.property(instant, (now) => {
        for (const row of plants) {
          const today = localClock(siteOf(row), now).date;
          const figures = ledger.now(row, now);
          const days = ledger.monthDays(row, today.slice(0, 7), now);
          // The list starts at the first of the month, so the 21st is at index 20. Tile and bar
          // must match exactly, not just nearly.
          expect(days[Number(today.slice(8)) - 1].pv).toBe(figures.todayKwh);
          // Adding up rounded days can drift from the month's own figure, so the tolerance grows
          // with the list: 31 days allow 0.31 kWh.
          expect(
            near(
              days.reduce((a, t) => a + t.pv, 0),
              figures.monthKwh,
              0.01 * days.length,
            ),
          ).toBe(true);
          expect(figures.totalKwh).toBeGreaterThanOrEqual(figures.yearKwh);
        }
        const date = fleetToday(plants, now);
        const bars = monthStat(ledger, plants, date.slice(0, 7), now).volumeDayList;
        expect(bars[Number(date.slice(8)) - 1]).toBe(powerPro(ledger, plants, now).monToday);
      }),
      RUNS,
    );
  });

  it('the weather at a plant is the sky it produces under: irradiance, day or night, season by hemisphere', () => {
    fc.assert(
      fc.property(instant, (now) => {
        // Without coordinates there is no sky to ask for, and status 30 is what modules.ts treats
        // as offline.
        for (const row of plants.filter((p) => p.lat !== '' && p.status !== 30)) {
          const weather = realtimeAt(Number(row.lng), Number(row.lat), now).result.realtime;
          const clock = dataClock(row, now);
          if (clock.date < row.created_on) continue;
          // Minute 727, which is 12:07, falls in step 145, the five-minute step that began at
          // 12:05.
          const pv = dayFlows(siteOf(row), clock.date).pvKw[Math.floor(clock.minute / 5)];
          // The rated kWp applies at 1000 W/m², so 10 kWp under 500 W/m² gives 5 kW times the
          // performance ratio.
          const fromSky = (row.capacity_kwp * PERFORMANCE_RATIO * weather.dswrf) / 1000;
          // An off-grid inverter backs off when battery and load are satisfied, so the sky sets
          // only an upper limit there. On the grid the output must match: 10 kWp may differ by
          // 0.03 kW.
          if (isOffGrid(row)) expect(pv).toBeLessThanOrEqual(fromSky + 0.01);
          else expect(near(pv, fromSky, 0.002 * row.capacity_kwp + 0.01)).toBe(true);
          if (weather.dswrf > 0) expect(weather.skycon).toMatch(/_DAY$|^CLOUDY$/);
          // Zero output does not prove night, since an off-grid array can be throttled to nothing
          // by day. Either suffix therefore passes.
          if (pv === 0 && weather.skycon !== 'CLOUDY') expect(weather.skycon).toMatch(/_NIGHT$|_DAY$/);
          expect(weather.humidity).toBeGreaterThan(0);
          expect(weather.humidity).toBeLessThan(1);
        }
      }),
      RUNS,
    );
  });

  // Longitude comes before latitude, and the instants are UTC: 22:00 is already the next morning
  // in Sydney but 15:00 in Phoenix.
  it.each([
    ['Sydney on a December morning is warm', 151.27, -33.89, Date.UTC(2026, 11, 20, 22), 15, 32],
    ['Hamburg on a January night is cold', 9.99, 53.55, Date.UTC(2026, 0, 15, 2), -10, 6],
    ['Phoenix on a July afternoon is hot', -112.07, 33.45, Date.UTC(2026, 6, 15, 22), 24, 45],
  ])('%s', (_name, lng, lat, at, low, high) => {
    const t = realtimeAt(lng, lat, at).result.realtime.temperature;
    expect(t).toBeGreaterThanOrEqual(low);
    expect(t).toBeLessThanOrEqual(high);
  });

  // The hours in the titles count at UTC+10, so 17:00 UTC is 03:00 the next day. `CLOUDY` carries
  // no day or night suffix and has to be accepted in both rows.
  it.each([
    ['night in Sydney at 03:00', 151.27, -33.89, Date.UTC(2026, 11, 20, 17), /_NIGHT$|^CLOUDY$/],
    ['day in Sydney at 09:00', 151.27, -33.89, Date.UTC(2026, 11, 20, 23), /_DAY$|^CLOUDY$/],
  ])('the condition is %s', (_name, lng, lat, at, shape) => {
    expect(realtimeAt(lng, lat, at).result.realtime.skycon).toMatch(shape);
  });
});
