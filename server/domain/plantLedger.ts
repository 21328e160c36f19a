/**
 * Every screen's energies come from here, so the dashboard, the list, the detail and the charts stay
 * equal. A finished local day of a plant is rolled up once from the model and kept in `plant_days`;
 * today's figures come from the model up to the step now running. Month, year and lifetime sums of
 * the finished days are held in memory beside the rolled-up days, so a read costs what it shows,
 * not the plant's age. The roll-ups carry the model inputs they were drawn from: a plant whose size,
 * place, zone, battery, system or start date changes is rolled up afresh.
 */
import type { Store } from '../db/store';
import { NO_ENERGY, TOTAL_KEYS, addTotals, dayTotals, flowKey, type DayTotals } from './energyFlow';
import { clockText, dataClock, powerNow, previousDay, siteOf, stepAt, type PlantRow } from './plantFigures';
import { PlantRows } from './plantRows';
import { daysInMonth, localClock, type LocalClock } from './solar';

const OFFLINE = 30;
/** Days rolled up between two turns of the event loop in the background (some 10 ms of work). */
const BACKGROUND_SLICE_DAYS = 100;
const pad = (n: number) => String(n).padStart(2, '0');
const round2 = (x: number) => Math.round(x * 100) / 100;

interface Book {
  key: string;
  /** First local day of the plant. */
  first: string;
  days: Map<string, DayTotals>;
  /** The last finished day the sums below hold ('' for none). */
  through: string;
  months: Map<string, DayTotals>;
  years: Map<string, DayTotals>;
  life: DayTotals;
  today?: { date: string; steps: number; totals: DayTotals };
}

export interface PlantNow {
  clock: LocalClock;
  updateTime: string;
  powerKw: number;
  todayKwh: number;
  monthKwh: number;
  yearKwh: number;
  totalKwh: number;
}

interface DayRow {
  day: string;
  pv: number;
  load: number;
  feed_in: number;
  purchase: number;
  charge: number;
  discharge: number;
}

export function nextDay(date: string): string {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10);
}

const modelKey = (row: PlantRow) => `${flowKey(siteOf(row))}|${row.created_on.slice(0, 10)}`;

function accumulate(into: Map<string, DayTotals>, key: string, t: DayTotals): void {
  const sum = into.get(key) ?? { ...NO_ENERGY };
  for (const k of TOTAL_KEYS) sum[k] += t[k];
  into.set(key, sum);
}

/** Answers of one plant within one minute: the figures change by the five-minute step, so they hold. */
interface View {
  minute: number;
  memo: Map<string, unknown>;
}

function remember<O extends object, T>(views: WeakMap<O, View>, owner: O, nowMs: number, key: string, make: () => T): T {
  const minute = Math.floor(nowMs / 60_000);
  let view = views.get(owner);
  if (!view || view.minute !== minute) {
    view = { minute, memo: new Map() };
    views.set(owner, view);
  }
  if (view.memo.has(key)) return view.memo.get(key) as T;
  const value = make();
  view.memo.set(key, value);
  return value;
}

export class PlantLedger {
  private readonly books = new Map<string, Book>();
  private readonly views = new WeakMap<PlantRow, View>();
  private readonly fleetViews = new WeakMap<readonly PlantRow[], View>();
  private readonly keys = new WeakMap<PlantRow, string>();
  /** The plant rows every figure is drawn for. */
  readonly rows: PlantRows;

  constructor(private readonly store: Store) {
    this.rows = new PlantRows(store);
  }

  /** An answer about one plant within one minute; the figures move by the five-minute step. */
  memo<T>(row: PlantRow, nowMs: number, key: string, make: () => T): T {
    return remember(this.views, row, nowMs, key, make);
  }

  /**
   * An answer over a list of plants within one minute. The lists of `rows` stay the same objects
   * while nothing changes, so a dashboard asked again in the same minute costs a lookup.
   */
  fleetMemo<T>(rows: readonly PlantRow[], nowMs: number, key: string, make: () => T): T {
    return remember(this.fleetViews, rows, nowMs, key, make);
  }

  private keyOf(row: PlantRow): string {
    let key = this.keys.get(row);
    if (key === undefined) {
      key = modelKey(row);
      this.keys.set(row, key);
    }
    return key;
  }

  /** The plant's book with every finished day up to the one before its local today rolled up. */
  private book(row: PlantRow, nowMs: number): Book {
    return this.memo(row, nowMs, 'book', () => this.freshBook(row, nowMs));
  }

  private freshBook(row: PlantRow, nowMs: number): Book {
    const book = this.currentBook(row);
    const lastFinished = previousDay(localClock(siteOf(row), nowMs).date);
    if (book.through !== lastFinished) this.bringTo(row, book, lastFinished);
    return book;
  }

  /** The book drawn from the plant's present inputs, read from the database when there is none yet. */
  private currentBook(row: PlantRow): Book {
    const key = this.keyOf(row);
    let book = this.books.get(row.id);
    if (!book || book.key !== key) {
      book = this.load(row, key);
      this.books.set(row.id, book);
    }
    return book;
  }

  private load(row: PlantRow, key: string): Book {
    const days = new Map<string, DayTotals>();
    const rows = this.store.all<DayRow>('SELECT * FROM plant_days WHERE plant_id = ? AND model = ?', [row.id, key]);
    for (const r of rows) {
      days.set(r.day, { pv: r.pv, load: r.load, feedIn: r.feed_in, purchase: r.purchase, charge: r.charge, discharge: r.discharge });
    }
    return { key, first: row.created_on.slice(0, 10), days, through: '', months: new Map(), years: new Map(), life: { ...NO_ENERGY } };
  }

  /** Rolls up the days the book lacks up to `lastFinished` and sets the sums to hold exactly those days. */
  private bringTo(row: PlantRow, book: Book, lastFinished: string): void {
    const missing: Array<[string, DayTotals]> = [];
    const site = siteOf(row);
    for (let d = book.first; d <= lastFinished; d = nextDay(d)) {
      if (!book.days.has(d)) missing.push([d, dayTotals(site, d)]);
    }
    this.keep(row, book, missing);
    const forward = book.through !== '' && book.through < lastFinished;
    if (!forward) {
      book.months.clear();
      book.years.clear();
      book.life = { ...NO_ENERGY };
    }
    for (const [day, t] of book.days) {
      if (day > lastFinished || day < book.first || (forward && day <= book.through)) continue;
      accumulate(book.months, day.slice(0, 7), t);
      accumulate(book.years, day.slice(0, 4), t);
      for (const k of TOTAL_KEYS) book.life[k] += t[k];
    }
    book.through = lastFinished;
  }

  private keep(row: PlantRow, book: Book, days: ReadonlyArray<[string, DayTotals]>): void {
    if (days.length === 0) return;
    this.store.write((tx) => {
      // Days drawn from other inputs describe a plant that no longer is.
      tx.run('DELETE FROM plant_days WHERE plant_id = ? AND model <> ?', [row.id, book.key]);
      for (const [day, t] of days) {
        tx.run(
          `INSERT OR REPLACE INTO plant_days (plant_id, day, model, pv, load, feed_in, purchase, charge, discharge)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [row.id, day, book.key, t.pv, t.load, t.feedIn, t.purchase, t.charge, t.discharge],
        );
      }
    });
    for (const [day, t] of days) book.days.set(day, t);
  }

  /** Rolls up at most `limit` of the plant's missing finished days; true when none are left. */
  private rollUpSome(row: PlantRow, nowMs: number, limit: number): boolean {
    const book = this.currentBook(row);
    const lastFinished = previousDay(localClock(siteOf(row), nowMs).date);
    const site = siteOf(row);
    const missing: Array<[string, DayTotals]> = [];
    for (let d = book.first; d <= lastFinished && missing.length < limit; d = nextDay(d)) {
      if (!book.days.has(d)) missing.push([d, dayTotals(site, d)]);
    }
    this.keep(row, book, missing);
    return missing.length < limit;
  }

  /**
   * Rolls up every plant's missing finished days a slice at a time, giving way to requests between
   * slices, so a fresh database's first dashboard finds them ready. Returns the stop.
   */
  rollUpInBackground(now: () => number, onError: (error: unknown) => void): () => void {
    let stopped = false;
    let queue: PlantRow[] | undefined;
    const next = () => {
      if (stopped) return;
      try {
        queue ??= this.store.all<PlantRow>('SELECT * FROM plants ORDER BY id');
        const row = queue[0];
        if (!row) return;
        if (this.rollUpSome(row, now(), BACKGROUND_SLICE_DAYS)) queue.shift();
      } catch (error) {
        onError(error);
        return;
      }
      setTimeout(next, 0).unref();
    };
    setTimeout(next, 0).unref();
    return () => {
      stopped = true;
    };
  }

  /** Today's energies so far, or none for an offline plant (its data end with yesterday). */
  private today(row: PlantRow, book: Book, nowMs: number): { date: string; totals: DayTotals } {
    const clock = localClock(siteOf(row), nowMs);
    if (row.status === OFFLINE || clock.date < book.first) return { date: clock.date, totals: NO_ENERGY };
    const steps = stepAt(clock) + 1;
    if (book.today?.date !== clock.date || book.today.steps !== steps) {
      book.today = { date: clock.date, steps, totals: dayTotals(siteOf(row), clock.date, steps) };
    }
    return { date: clock.date, totals: book.today.totals };
  }

  /** A local day's energies as they stand now: 0 before the plant and after its latest data. */
  day(row: PlantRow, date: string, nowMs: number): DayTotals {
    return this.memo(row, nowMs, `d${date}`, () => this.dayNow(row, date, nowMs));
  }

  private dayNow(row: PlantRow, date: string, nowMs: number): DayTotals {
    const book = this.book(row, nowMs);
    if (date <= book.through) return book.days.get(date) ?? NO_ENERGY;
    const today = this.today(row, book, nowMs);
    return date === today.date ? today.totals : NO_ENERGY;
  }

  /** Each day of a "YYYY-MM" month. */
  monthDays(row: PlantRow, month: string, nowMs: number): DayTotals[] {
    return this.memo(row, nowMs, `md${month}`, () => Array.from({ length: daysInMonth(month) }, (_, d) => this.day(row, `${month}-${pad(d + 1)}`, nowMs)));
  }

  private period(row: PlantRow, sums: (b: Book) => DayTotals | undefined, holds: (date: string) => boolean, nowMs: number): DayTotals {
    const book = this.book(row, nowMs);
    const today = this.today(row, book, nowMs);
    const parts = [sums(book) ?? NO_ENERGY];
    if (holds(today.date)) parts.push(today.totals);
    return addTotals(parts);
  }

  /** A "YYYY-MM" month's energies. */
  month(row: PlantRow, month: string, nowMs: number): DayTotals {
    return this.calendarPeriod(row, 'months', month, nowMs);
  }

  /** A "YYYY" year's energies. */
  year(row: PlantRow, year: string, nowMs: number): DayTotals {
    return this.calendarPeriod(row, 'years', year, nowMs);
  }

  /** The finished days' sum of a month or year, with today's energies so far when today falls in it. */
  private calendarPeriod(row: PlantRow, sums: 'months' | 'years', period: string, nowMs: number): DayTotals {
    return this.memo(row, nowMs, `${sums}:${period}`, () =>
      this.period(
        row,
        (b) => b[sums].get(period),
        (d) => d.startsWith(period),
        nowMs,
      ),
    );
  }

  /** Each month of a "YYYY" year. */
  yearMonths(row: PlantRow, year: string, nowMs: number): DayTotals[] {
    return Array.from({ length: 12 }, (_, m) => this.month(row, `${year}-${pad(m + 1)}`, nowMs));
  }

  lifetime(row: PlantRow, nowMs: number): DayTotals {
    return this.memo(row, nowMs, 'life', () =>
      this.period(
        row,
        (b) => b.life,
        () => true,
        nowMs,
      ),
    );
  }

  /** The years from the plant's first to its data clock's, each with its energies. */
  years(row: PlantRow, nowMs: number): { years: string[]; totals: DayTotals[] } {
    return this.memo(row, nowMs, 'years', () => this.yearsNow(row, nowMs));
  }

  private yearsNow(row: PlantRow, nowMs: number): { years: string[]; totals: DayTotals[] } {
    const last = Number(dataClock(row, nowMs).date.slice(0, 4));
    const first = Math.min(Number(row.created_on.slice(0, 4)) || last, last);
    const years = Array.from({ length: last - first + 1 }, (_, i) => String(first + i));
    return { years, totals: years.map((y) => this.year(row, y, nowMs)) };
  }

  /** The figures of the plant's tile, card and detail at an instant. */
  now(row: PlantRow, nowMs: number): PlantNow {
    return this.memo(row, nowMs, 'now', () => this.nowAt(row, nowMs));
  }

  private nowAt(row: PlantRow, nowMs: number): PlantNow {
    const clock = dataClock(row, nowMs);
    const book = this.book(row, nowMs);
    const today = this.today(row, book, nowMs);
    return {
      clock,
      updateTime: clockText(clock),
      powerKw: powerNow(row, nowMs),
      todayKwh: today.totals.pv,
      monthKwh: this.month(row, today.date.slice(0, 7), nowMs).pv,
      yearKwh: this.year(row, today.date.slice(0, 4), nowMs).pv,
      totalKwh: round2(this.lifetime(row, nowMs).pv),
    };
  }
}
