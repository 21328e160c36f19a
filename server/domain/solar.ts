/**
 * A deterministic PV model for the demo: clear-sky irradiance from the sun's position at the
 * plant's latitude, longitude and local date, damped by cloud noise seeded from the plant's id and
 * the date, so every request (and every area of the server) sees the same curves.
 *
 * Days are the plant's own local days: `date` texts are in the plant's time zone, given as a whole
 * UTC offset ("UTC+8", "UTC-5", "UTC0"), as the TIME_ZONE dictionary writes it.
 *
 * API:
 *   powerCurve(site, date)          288 five-minute kW points, point i at local minute 5·i; night is 0
 *   loadCurve(site, date)           288 kW points of the site's consumption
 *   dayEnergy(site, date)           kWh of the whole day = Σ powerCurve · 5/60
 *   energyUntil(site, date, minute) kWh from local midnight up to (not including) local minute
 *   dayEnergyAsOf(site, date, until) a day's kWh as it stands at a local clock (0 for the future)
 *   monthEnergies / yearEnergies    kWh per day of a month / per month of a year (optionally as of a clock)
 *   totalEnergies(site, year, until) kWh per year since `year`
 *   localClock(site, instant)       the plant's local date and minute of day at an instant
 *   at(site, instant)               power and today's energy so far at an instant (the live figures)
 */

export const STEP_MINUTES = 5;
export const STEPS_PER_DAY = (24 * 60) / STEP_MINUTES;
const HOURS_PER_STEP = STEP_MINUTES / 60;
const DEG = Math.PI / 180;
/** Share of clear-sky output left after inverter, wiring, soiling and temperature losses. */
const PERFORMANCE_RATIO = 0.82;

export interface SolarSite {
  /** Seeds the cloud noise: two plants at one place still differ. */
  id: string;
  lat: number;
  lng: number;
  /** Peak power of the array, kW. */
  capacityKw: number;
  /** "UTC+8" and the like; anything else counts as UTC. */
  timeZone: string;
}

/** Minutes east of UTC of a TIME_ZONE value; an unreadable one counts as UTC. */
export function utcOffsetMinutes(timeZone: string): number {
  const m = /^UTC\s*([+-]?)(\d{1,2})(?::?(\d{2}))?$/i.exec(timeZone.trim());
  if (!m) return 0;
  const minutes = Number(m[2]) * 60 + Number(m[3] ?? 0);
  if (minutes > 14 * 60) return 0;
  return m[1] === '-' ? -minutes : minutes;
}

export interface LocalClock {
  /** "YYYY-MM-DD" in the plant's zone. */
  date: string;
  /** 0 … 1439. */
  minute: number;
}

export function localClock(site: Pick<SolarSite, 'timeZone'>, instantMs: number): LocalClock {
  const shifted = new Date(instantMs + utcOffsetMinutes(site.timeZone) * 60_000);
  return {
    date: shifted.toISOString().slice(0, 10),
    minute: shifted.getUTCHours() * 60 + shifted.getUTCMinutes(),
  };
}

/** Days of a "YYYY-MM" month. */
export function daysInMonth(month: string): number {
  const [y, m] = month.split('-').map(Number);
  return new Date(Date.UTC(y, m, 0)).getUTCDate();
}

function dayOfYear(date: string): number {
  const [y, m, d] = date.split('-').map(Number);
  return (Date.UTC(y, m - 1, d) - Date.UTC(y, 0, 1)) / 86_400_000 + 1;
}

/** FNV-1a over the text, then a few xorshift rounds: a stable 0 … 1 per key. */
function unitHash(key: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    h ^= key.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  h ^= h >>> 15;
  h = Math.imul(h, 0x2c1b3c6d);
  h ^= h >>> 12;
  h = Math.imul(h, 0x297a2d39);
  h ^= h >>> 15;
  return (h >>> 0) / 0x1_0000_0000;
}

// Scratch rows for the day being computed; the model is synchronous, so one set suffices.
const skyRow = new Float64Array(STEPS_PER_DAY);
const cloudRow = new Float64Array(STEPS_PER_DAY);
const KNOT_EVERY = 6; // half an hour
const dipRow = new Float64Array(STEPS_PER_DAY / KNOT_EVERY + 1);

/** Clear-sky irradiance (Haurwitz), W/m², at each step of the local day, into `skyRow`. */
function clearSky(site: SolarSite, date: string): void {
  const n = dayOfYear(date);
  const b = (2 * Math.PI * (n - 81)) / 364;
  const declination = 23.45 * DEG * Math.sin(b);
  const equationOfTime = 9.87 * Math.sin(2 * b) - 7.53 * Math.cos(b) - 1.5 * Math.sin(b);
  const offsetHours = utcOffsetMinutes(site.timeZone) / 60;
  const lat = site.lat * DEG;
  const a = Math.sin(lat) * Math.sin(declination);
  const c = Math.cos(lat) * Math.cos(declination);
  const shift = site.lng / 15 - offsetHours + equationOfTime / 60 - 12;
  for (let i = 0; i < STEPS_PER_DAY; i++) {
    // Mid-step, so a step's power stands for its five minutes.
    const hourAngle = ((i + 0.5) * HOURS_PER_STEP + shift) * 15 * DEG;
    const cosZ = a + c * Math.cos(hourAngle);
    skyRow[i] = cosZ > 0.01 ? 1098 * cosZ * Math.exp(-0.057 / cosZ) : 0;
  }
}

/** Share of clear sky that gets through, per step, into `cloudRow`: a day's cloudiness plus passing clouds. */
function cloudFactors(site: SolarSite, date: string): void {
  const overcast = unitHash(`${site.id}|${date}|day`);
  // Most days are fair; about one in six is dull.
  const dayLevel = overcast < 0.17 ? 0.25 + overcast * 2 : 0.8 + (overcast - 0.17) * 0.24;
  for (let k = 0; k < dipRow.length; k++) dipRow[k] = unitHash(`${site.id}|${date}|${k}`);
  for (let i = 0; i < STEPS_PER_DAY; i++) {
    const k = Math.floor(i / KNOT_EVERY);
    const t = (i % KNOT_EVERY) / KNOT_EVERY;
    const smooth = t * t * (3 - 2 * t);
    const dip = dipRow[k] * (1 - smooth) + dipRow[k + 1] * smooth;
    cloudRow[i] = Math.max(0, Math.min(1, dayLevel * (1 - 0.35 * dip * dip)));
  }
}

/** The day's PV points, rounded to watts, into `skyRow`. */
function pvRow(site: SolarSite, date: string): Float64Array {
  clearSky(site, date);
  cloudFactors(site, date);
  const k = (site.capacityKw * PERFORMANCE_RATIO) / 1000;
  for (let i = 0; i < STEPS_PER_DAY; i++) skyRow[i] = round3(k * skyRow[i] * cloudRow[i]);
  return skyRow;
}

const round3 = (x: number) => Math.round(x * 1000) / 1000;
const round2 = (x: number) => Math.round(x * 100) / 100;

// Pure functions of their inputs, so caching changes no answer; bounded so memory stays flat.
const curveCache = new Map<string, number[]>();
const energyCache = new Map<string, number>();
const CURVE_CACHE_LIMIT = 2_000;
const ENERGY_CACHE_LIMIT = 200_000;

function remember<T>(cache: Map<string, T>, limit: number, key: string, make: () => T): T {
  const hit = cache.get(key);
  if (hit !== undefined) return hit;
  const value = make();
  if (cache.size >= limit) cache.delete(cache.keys().next().value as string);
  cache.set(key, value);
  return value;
}

const siteKey = (s: SolarSite) => `${s.id}|${s.lat}|${s.lng}|${s.capacityKw}|${s.timeZone}`;

/** 288 five-minute PV power points (kW, 3 decimals) of the plant's local day `date` ("YYYY-MM-DD"). */
export function powerCurve(site: SolarSite, date: string): number[] {
  return remember(curveCache, CURVE_CACHE_LIMIT, `p|${siteKey(site)}|${date}`, () => {
    return Array.from(pvRow(site, date));
  });
}

/** 288 points of consumption (kW): a base load with a morning and an evening peak, scaled to the array. */
export function loadCurve(site: SolarSite, date: string): number[] {
  return remember(curveCache, CURVE_CACHE_LIMIT, `l|${siteKey(site)}|${date}`, () => {
    const scale = site.capacityKw * 0.12;
    const busy = 0.8 + 0.4 * unitHash(`${site.id}|${date}|load`);
    return Array.from({ length: STEPS_PER_DAY }, (_, i) => {
      const h = (i + 0.5) * HOURS_PER_STEP;
      const peaks = Math.exp(-((h - 7.5) ** 2) / 2) * 1.2 + Math.exp(-((h - 19) ** 2) / 3) * 2 + (h > 9 && h < 17 ? 0.8 : 0);
      return round3(scale * busy * (0.5 + peaks));
    });
  });
}

function integrate(points: ArrayLike<number>, steps = points.length): number {
  let sum = 0;
  for (let i = 0; i < steps; i++) sum += points[i];
  return sum * HOURS_PER_STEP;
}

/** kWh of the whole local day, 2 decimals. */
export function dayEnergy(site: SolarSite, date: string): number {
  return remember(energyCache, ENERGY_CACHE_LIMIT, `${siteKey(site)}|${date}`, () => round2(integrate(pvRow(site, date))));
}

/** kWh from local midnight up to local `minute` (steps that have begun count whole), 2 decimals. */
export function energyUntil(site: SolarSite, date: string, minute: number): number {
  const steps = Math.max(0, Math.min(STEPS_PER_DAY, Math.ceil(minute / STEP_MINUTES)));
  return round2(integrate(powerCurve(site, date), steps));
}

/**
 * kWh of a local day as it stands at `until`: 0 for a day after it, the part up to it for its own
 * day, the whole day before it. Without `until` every day counts whole.
 */
export function dayEnergyAsOf(site: SolarSite, date: string, until?: LocalClock): number {
  if (!until || date < until.date) return dayEnergy(site, date);
  if (date > until.date) return 0;
  return energyUntil(site, date, until.minute + 1);
}

/** kWh per day of the "YYYY-MM" month (as of `until`, see `dayEnergyAsOf`). */
export function monthEnergies(site: SolarSite, month: string, until?: LocalClock): number[] {
  const days = daysInMonth(month);
  return Array.from({ length: days }, (_, d) => dayEnergyAsOf(site, `${month}-${String(d + 1).padStart(2, '0')}`, until));
}

const sum2 = (values: readonly number[]) => round2(values.reduce((a, b) => a + b, 0));

/** kWh per month of the "YYYY" year (as of `until`). */
export function yearEnergies(site: SolarSite, year: string, until?: LocalClock): number[] {
  return Array.from({ length: 12 }, (_, m) => {
    const month = `${year}-${String(m + 1).padStart(2, '0')}`;
    return until && month > until.date.slice(0, 7) ? 0 : sum2(monthEnergies(site, month, until));
  });
}

/** kWh per year from `firstYear` to the year of `until`, each as of `until`. */
export function totalEnergies(site: SolarSite, firstYear: number, until: LocalClock): { years: string[]; energies: number[] } {
  const years = yearsUntil(firstYear, until);
  return { years, energies: years.map((y) => sum2(yearEnergies(site, y, until))) };
}

/** The years from `firstYear` to the year of `until`, as texts; at least that last one. */
export function yearsUntil(firstYear: number, until: LocalClock): string[] {
  const last = Number(until.date.slice(0, 4));
  const years: string[] = [];
  for (let y = Math.min(firstYear, last); y <= last; y++) years.push(String(y));
  return years;
}

export interface LiveFigures {
  clock: LocalClock;
  /** kW of the step now running. */
  powerKw: number;
  /** kWh of today so far. */
  todayKwh: number;
}

/** The plant's figures at an instant: the running step's power and today's energy up to now. */
export function at(site: SolarSite, instantMs: number): LiveFigures {
  const clock = localClock(site, instantMs);
  const step = Math.min(STEPS_PER_DAY - 1, Math.floor(clock.minute / STEP_MINUTES));
  return {
    clock,
    powerKw: powerCurve(site, clock.date)[step],
    todayKwh: energyUntil(site, clock.date, clock.minute + 1),
  };
}
