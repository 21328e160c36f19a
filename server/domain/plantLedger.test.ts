// @vitest-environment node
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildMigrations } from '../db/schema';
import { Store } from '../db/store';
import { FAST_SCRYPT, tempDataDir } from '../testing/harness';
import { dayTotals } from './energyFlow';
import { previousDay, siteOf, type PlantRow } from './plantFigures';
import { localClock } from './solar';
import { PlantLedger } from './plantLedger';

// Noon in Hangzhou on 10 June 2025.
const NOW = Date.UTC(2025, 5, 10, 4, 0);
const DAY = 86_400_000;
let dir: string;
let store: Store;

// Each test gets its own database in its own directory, so rolled-up days and changed plants do
// not reach the next test.
beforeEach(async () => {
  dir = tempDataDir();
  store = await Store.open(join(dir, 'voltaria.db'), buildMigrations({ demoPassword: 'x', scryptCost: FAST_SCRYPT, now: NOW }));
});
afterEach(() => {
  // The database is closed before its directory is removed, as some systems refuse to delete an
  // open file.
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Reads the row anew, so a change written by a test shows. The cast hides that an unknown id would
 * find no row.
 */
const plant = (id: string) => store.get<PlantRow>('SELECT * FROM plants WHERE id = ?', [id]) as PlantRow;
/**
 * Lists the days under any model key, so leftovers of old inputs would show up too.
 */
const stored = (id: string) => store.all<{ day: string; pv: number }>('SELECT day, pv FROM plant_days WHERE plant_id = ? ORDER BY day', [id]);

describe('plant ledger', () => {
  it('rolls up each finished local day once into the database, and a new day adds one row', () => {
    const row = plant('2010'); // built 2025-06-01
    // Asking for the figures is enough to fill the table: `now` needs the book, and the book
    // stores its missing finished days. 10 June is still running at noon and gets no row.
    new PlantLedger(store).now(row, NOW);
    expect(stored('2010').map((r) => r.day)).toEqual([
      '2025-06-01',
      '2025-06-02',
      '2025-06-03',
      '2025-06-04',
      '2025-06-05',
      '2025-06-06',
      '2025-06-07',
      '2025-06-08',
      '2025-06-09',
    ]);
    // Index 3 is 4 June. The exact comparison shows that a stored total comes back unchanged.
    expect(stored('2010')[3].pv).toBe(dayTotals(siteOf(row), '2025-06-04').pv);
    // A new ledger has no book in memory and loads the nine stored days. One day later only 10
    // June is missing, which makes ten rows.
    const ledger = new PlantLedger(store);
    ledger.now(row, NOW + DAY);
    expect(stored('2010')).toHaveLength(10);
  });

  it('reads the kept days back after a restart instead of drawing them again', () => {
    const row = plant('2010');
    const before = new PlantLedger(store).lifetime(row, NOW).pv;
    // The added 1000 is a mark the model would never draw: it can only reach the second ledger's
    // lifetime sum through the table. That ledger must be new, since the first holds the old value
    // in memory.
    store.write((tx) => tx.run("UPDATE plant_days SET pv = pv + 1000 WHERE plant_id = '2010' AND day = '2025-06-03'"));
    expect(new PlantLedger(store).lifetime(row, NOW).pv).toBeCloseTo(before + 1000, 2);
  });

  it('draws a plant afresh when its inputs change, and drops the days of its old inputs', () => {
    const ledger = new PlantLedger(store);
    const small = plant('2010');
    const before = ledger.lifetime(small, NOW).pv;
    store.write((tx) => tx.run("UPDATE plants SET capacity_kwp = capacity_kwp * 2 WHERE id = '2010'"));
    // The row must be read again, because the ledger remembers the model key per row object and
    // `small` would keep its old one.
    const big = plant('2010');
    // A precision of -1 allows a difference of just under 5 kWh.
    expect(ledger.lifetime(big, NOW).pv).toBeCloseTo(before * 2, -1);
    // One distinct model is left because storing the new days deletes those of any other key in
    // the same write.
    expect(new Set(store.all<{ model: string }>("SELECT model FROM plant_days WHERE plant_id = '2010'").map((r) => r.model)).size).toBe(1);
  });

  it('holds nothing before the plant and after its latest data; an offline plant ends with yesterday', () => {
    const ledger = new PlantLedger(store);
    const row = plant('2010');
    // The day before the start lies within the finished days but has no entry, while 11 June is
    // neither finished nor today; both fall back to zero energies.
    expect(ledger.day(row, '2025-05-31', NOW)).toMatchObject({ pv: 0 });
    expect(ledger.day(row, '2025-06-11', NOW)).toMatchObject({ pv: 0 });
    expect(ledger.day(row, '2025-06-10', NOW).pv).toBeGreaterThan(0);
    const offline = plant('2007');
    // For an offline plant today counts as nothing, yet its finished days, such as 9 June below,
    // are still drawn in full.
    expect(ledger.now(offline, NOW)).toMatchObject({ todayKwh: 0, powerKw: 0 });
    expect(ledger.day(offline, '2025-06-09', NOW).pv).toBe(dayTotals(siteOf(offline), '2025-06-09').pv);
  });

  it('answers an earlier instant as of that instant, after a later one was asked', () => {
    const ledger = new PlantLedger(store);
    const row = plant('2010');
    // This brings the book's sums up to 14 June. The next call goes back to 9 June, so the sums
    // are cleared and built again, skipping the later days the book still holds.
    const later = ledger.month(row, '2025-06', NOW + 5 * DAY).pv;
    const now = ledger.month(row, '2025-06', NOW).pv;
    expect(now).toBeLessThan(later);
    // The month's sum must match its days added one by one; the days after 10 June add zero.
    expect(now).toBeCloseTo(
      ledger.monthDays(row, '2025-06', NOW).reduce((a, t) => a + t.pv, 0),
      1,
    );
  });
});

describe('plant ledger in the background', () => {
  it("rolls up every plant's finished days a slice at a time, and stops when told", async () => {
    const ledger = new PlantLedger(store);
    const count = () => store.get<{ n: number }>('SELECT count(*) AS n FROM plant_days')?.n ?? 0;
    const expected = store.all<PlantRow>('SELECT * FROM plants').reduce((n, p) => {
      // Up to each plant's own yesterday: the Americas are still on 9 June.
      const last = Date.parse(`${previousDay(localClock(siteOf(p), NOW).date)}T00:00:00Z`);
      // Both ends count, hence the 1: from 1 to 9 June is 8 days apart but 9 rows. A plant
      // starting after its own yesterday counts as 0.
      return n + Math.max(0, Math.round((last - Date.parse(`${p.created_on.slice(0, 10)}T00:00:00Z`)) / DAY) + 1);
    }, 0);
    const failures: unknown[] = [];
    const stop = ledger.rollUpInBackground(
      () => NOW,
      (e) => failures.push(e),
    );
    // Polling leaves the event loop free between checks, which the slices need because each is
    // started by a timer.
    await vi.waitFor(() => expect(count()).toBe(expected), { timeout: 30_000, interval: 50 });
    stop();
    expect(failures).toEqual([]);
    // The days are there for the requests: a dashboard figure reads them, drawing nothing new.
    expect(ledger.lifetime(plant('2006'), NOW).pv).toBeGreaterThan(0);
    // An unchanged count shows that the lifetime figure found its days ready and stored none.
    expect(count()).toBe(expected);
  }, 60_000);

  it('stops before it is done when told', async () => {
    const ledger = new PlantLedger(store);
    const stop = ledger.rollUpInBackground(
      () => NOW,
      () => undefined,
    );
    // The first slice waits for a timer, which cannot fire before this synchronous code ends, so
    // the stop comes first.
    stop();
    // Gives that timer time to fire; it then sees the stop and returns without storing a day.
    await new Promise((r) => setTimeout(r, 50));
    expect(store.get<{ n: number }>('SELECT count(*) AS n FROM plant_days')?.n).toBe(0);
  });
});
