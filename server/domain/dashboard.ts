/**
 * The dashboard: sums over the plants a user may see, each plant filed under its own local dates.
 * The fleet's "today" is the newest local date any of its plants has reached, so the tile and that
 * date's bar of the month chart are the same sum (a plant still on the day before adds 0 to it).
 */
import { dayFlows } from './energyFlow';
import type { PlantLedger } from './plantLedger';
import { benefitOf, dataClock, siteOf, stepAt, type PlantRow } from './plantFigures';
import { STEP_MINUTES, daysInMonth, localClock } from './solar';

/**
 * Two decimals, for the figures handed out; running sums stay unrounded until the end.
 */
const round2 = (x: number) => Math.round(x * 100) / 100;
const sum2 = (values: readonly number[]) => round2(values.reduce((a, b) => a + b, 0));
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * `total` counts all rows, so a plant with a status other than these three makes it larger than
 * the three counts together.
 */
export function stationStats(rows: readonly PlantRow[]) {
  const count = (status: number) => rows.filter((r) => r.status === status).length;
  return { normal: count(10), alarm: count(20), offline: count(30), total: rows.length };
}

/** The newest local date among the plants (the UTC date for none). */
export function fleetToday(rows: readonly PlantRow[], nowMs: number): string {
  // Dates are compared as text, year first, and the empty start value sorts before any of them.
  // Without plants the callback never runs and the UTC date comes back as it is.
  return rows.reduce(
    (latest, r) => {
      const date = localClock(siteOf(r), nowMs).date;
      return date > latest ? date : latest;
    },
    rows.length === 0 ? new Date(nowMs).toISOString().slice(0, 10) : '',
  );
}

/**
 * The memo key must name whatever the result depends on besides the plants and the time. That is
 * why the month, year and day figures put their period in the key, while this one needs only a
 * fixed word.
 */
export function powerPro(ledger: PlantLedger, rows: readonly PlantRow[], nowMs: number) {
  return ledger.fleetMemo(rows, nowMs, 'pro', () => fleetPro(ledger, rows, nowMs));
}

/**
 * Today's sum asks for one shared date instead of each plant's own. The benefits are derived from
 * the already rounded total, so they agree with the total shown beside them.
 */
function fleetPro(ledger: PlantLedger, rows: readonly PlantRow[], nowMs: number) {
  const today = fleetToday(rows, nowMs);
  const figures = rows.map((r) => ledger.now(r, nowMs));
  const monTotal = sum2(figures.map((f) => f.totalKwh));
  return {
    pac: round2(figures.reduce((a, f) => a + f.powerKw, 0)),
    monToday: sum2(rows.map((r) => ledger.day(r, today, nowMs).pv)),
    monTotal,
    ...benefitOf(monTotal),
  };
}

/** Per-day sums of a month over the plants, each plant in its own calendar. */
export function monthStat(ledger: PlantLedger, rows: readonly PlantRow[], month: string, nowMs: number) {
  return ledger.fleetMemo(rows, nowMs, `month${month}`, () => {
    const dayList = Array.from({ length: daysInMonth(month) }, (_, i) => `${month}-${pad(i + 1)}`);
    const plants = rows.map((r) => ledger.monthDays(r, month, nowMs));
    // Day `i` of the list is matched with entry `i` of each plant's month, so `monthDays` must
    // yield an entry for each calendar day, including days without production.
    const volumeDayList = dayList.map((_, i) => sum2(plants.map((days) => days[i].pv)));
    // Adds the rounded bars, so the total equals what a reader gets by adding up the chart.
    return { dayList, volumeDayList, totalVolume: sum2(volumeDayList) };
  });
}

export function yearStat(ledger: PlantLedger, rows: readonly PlantRow[], year: string, nowMs: number) {
  return ledger.fleetMemo(rows, nowMs, `year${year}`, () => fleetYear(ledger, rows, year, nowMs));
}

function fleetYear(ledger: PlantLedger, rows: readonly PlantRow[], year: string, nowMs: number) {
  const monthList = Array.from({ length: 12 }, (_, i) => `${year}-${pad(i + 1)}`);
  const volumeMonthList = monthList.map((m) => sum2(rows.map((r) => ledger.month(r, m, nowMs).pv)));
  return { monthList, volumeMonthList, totalVolume: sum2(volumeMonthList) };
}

export function dayStat(ledger: PlantLedger, rows: readonly PlantRow[], date: string, nowMs: number) {
  return ledger.fleetMemo(rows, nowMs, `day${date}`, () => fleetDay(rows, date, nowMs));
}

/**
 * Works from the power curve, since hourly values are finer than the ledger's day sums used
 * elsewhere here.
 */
function fleetDay(rows: readonly PlantRow[], date: string, nowMs: number) {
  const hours = new Array<number>(24).fill(0);
  for (const row of rows) {
    const clock = dataClock(row, nowMs);
    // A plant adds nothing to a date its own clock has not reached, nor to one before it was
    // created.
    if (date > clock.date || date < row.created_on.slice(0, 10)) continue;
    // On the plant's current date the steps up to and including the present one count; a past date
    // counts in full.
    const steps = date === clock.date ? stepAt(clock) + 1 : Infinity;
    dayFlows(siteOf(row), date).pvKw.forEach((kw, i) => {
      // Power times the step's length in hours gives kWh, filed under the hour in which the step
      // starts. If a step were 5 minutes, index 13 would start at minute 65, land in hour 1, and 6
      // kW would add 0.5 kWh.
      if (i < steps) hours[Math.floor((i * STEP_MINUTES) / 60)] += (kw * STEP_MINUTES) / 60;
    });
  }
  const volumeHourList = hours.map(round2);
  return { hourList: volumeHourList.map((_, h) => `${date} ${pad(h)}:00`), volumeHourList, totalVolume: sum2(volumeHourList) };
}

export function totalStat(ledger: PlantLedger, rows: readonly PlantRow[], nowMs: number) {
  return ledger.fleetMemo(rows, nowMs, 'total', () => fleetTotal(ledger, rows, nowMs));
}

function fleetTotal(ledger: PlantLedger, rows: readonly PlantRow[], nowMs: number) {
  const byYear = new Map<string, number>();
  for (const row of rows) {
    const life = ledger.years(row, nowMs);
    // Plants may start in different years, so sums are merged by year; `years` and `totals` run in
    // parallel. With 2022: 10 and 2023: 20 for one plant and 2023: 5 for another, the result is 10
    // and 25, total 35.
    life.years.forEach((y, i) => byYear.set(y, (byYear.get(y) ?? 0) + life.totals[i].pv));
  }
  // The map keeps the order in which years were first met, which depends on the plants, hence the
  // sort.
  const yearList = [...byYear.keys()].sort();
  const volumeYearList = yearList.map((y) => round2(byYear.get(y) ?? 0));
  return { yearList, volumeYearList, totalVolume: sum2(volumeYearList) };
}
