/**
 * The demo's sky and PV model, deterministic so every request (and every area of the server) sees
 * the same curves: clear-sky irradiance from the sun's position at a place and instant, damped by
 * clouds seeded from the place and the UTC clock. Clouds belong to the place, not to a plant, so the
 * weather box and every plant there read the same sky, whatever time zone each is filed under.
 *
 * Days are the plant's own local days: `date` texts are in the plant's time zone, given as a whole
 * UTC offset ("UTC+8", "UTC-5", "UTC0"), as the TIME_ZONE dictionary writes it.
 *
 * API:
 *   skyAt(place, instant)           clear-sky W/m², the share the clouds let through, sun above the horizon
 *   powerCurve(site, date)          288 five-minute kW points, point i at local minute 5·i; night is 0
 *   loadCurve(site, date)           288 kW points of the site's consumption
 *   dayEnergy / energyUntil         kWh of the whole local day / up to a local minute
 *   localClock(site, instant)       the plant's local date and minute of day at an instant
 *   at(site, instant)               power and today's energy so far at an instant
 */

export const STEP_MINUTES = 5;
export const STEPS_PER_DAY = (24 * 60) / STEP_MINUTES;
const HOURS_PER_STEP = STEP_MINUTES / 60;
const DEG = Math.PI / 180;
const DAY_MS = 86_400_000;
/** Share of clear-sky output left after inverter, wiring, soiling and temperature losses. */
export const PERFORMANCE_RATIO = 0.82;

export interface Place {
  lat: number;
  lng: number;
}

export interface SolarSite extends Place {
  /** Seeds the plant's own habits (its consumption); the sky is the place's. */
  id: string;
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

/** FNV-1a over the text, then a few xorshift rounds: a stable 0 … 1 per key. */
export function unitHash(key: string): number {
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

const HOUR_MS = 3_600_000;

/** The sun's declination (radians) and the equation of time (minutes) over a UTC hour: they drift too slowly to matter within it. */
function sunTerms(hourMs: number, yearStart: number): { sinDecl: number; cosDecl: number; eot: number } {
  const b = (2 * Math.PI * ((hourMs - yearStart) / DAY_MS + 1 - 81)) / 364;
  const declination = 23.45 * DEG * Math.sin(b);
  return { sinDecl: Math.sin(declination), cosDecl: Math.cos(declination), eot: 9.87 * Math.sin(2 * b) - 7.53 * Math.cos(b) - 1.5 * Math.sin(b) };
}

const yearStartOf = (ms: number) => Date.UTC(new Date(ms).getUTCFullYear(), 0, 1);

function cosZenith(place: Place, utcMs: number, t: { sinDecl: number; cosDecl: number; eot: number }): number {
  const utcHours = (((utcMs % DAY_MS) + DAY_MS) % DAY_MS) / HOUR_MS;
  const hourAngle = (utcHours + place.lng / 15 + t.eot / 60 - 12) * 15 * DEG;
  const lat = place.lat * DEG;
  return Math.sin(lat) * t.sinDecl + Math.cos(lat) * t.cosDecl * Math.cos(hourAngle);
}

/** Cosine of the sun's zenith angle at a place and UTC instant. */
export function sunHeight(place: Place, utcMs: number): number {
  const hour = Math.floor(utcMs / HOUR_MS) * HOUR_MS;
  return cosZenith(place, utcMs, sunTerms(hour, yearStartOf(hour)));
}

/** Clear-sky irradiance on the ground (Haurwitz), W/m², for a sun height. */
const haurwitz = (cosZ: number) => (cosZ > 0.01 ? 1098 * cosZ * Math.exp(-0.057 / cosZ) : 0);

const CLOUD_KNOT_MIN = 30;
const LEVEL_KNOT_MIN = 12 * 60;
const smooth = (t: number) => t * t * (3 - 2 * t);
const placeKey = (p: Place) => `${p.lat.toFixed(2)},${p.lng.toFixed(2)}`;

/** A half-day's cloudiness: most are fair, about one in six is dull. */
function levelOf(key: string, knot: number): number {
  const u = unitHash(`${key}|level|${knot}`);
  return u < 0.17 ? 0.25 + u * 2 : 0.8 + (u - 0.17) * 0.24;
}

/**
 * Share of the clear sky that gets through at each of `steps` five-minute steps from `startMin`
 * (UTC minutes since the epoch, mid-step): a slow cloudiness plus passing clouds, both smooth.
 */
function cloudShares(place: Place, startMin: number, steps: number, out: Float64Array): void {
  const key = placeKey(place);
  let dipKnot = NaN;
  let dipA = 0;
  let dipB = 0;
  let levelKnot = NaN;
  let levelA = 0;
  let levelB = 0;
  for (let i = 0; i < steps; i++) {
    const minute = startMin + i * STEP_MINUTES;
    const k = Math.floor(minute / CLOUD_KNOT_MIN);
    if (k !== dipKnot) {
      dipA = k === dipKnot + 1 ? dipB : unitHash(`${key}|dip|${k}`);
      dipB = unitHash(`${key}|dip|${k + 1}`);
      dipKnot = k;
    }
    const l = Math.floor(minute / LEVEL_KNOT_MIN);
    if (l !== levelKnot) {
      levelA = levelOf(key, l);
      levelB = levelOf(key, l + 1);
      levelKnot = l;
    }
    const dip = dipA + (dipB - dipA) * smooth((minute - k * CLOUD_KNOT_MIN) / CLOUD_KNOT_MIN);
    const level = levelA + (levelB - levelA) * smooth((minute - l * LEVEL_KNOT_MIN) / LEVEL_KNOT_MIN);
    out[i] = Math.max(0, Math.min(1, level * (1 - 0.35 * dip * dip)));
  }
}

export interface Sky {
  /** Clear-sky irradiance, W/m² (0 with the sun down). */
  clearWm2: number;
  /** 0 … 1: what the clouds let through. */
  through: number;
  sunUp: boolean;
}

/** The sky over a place during the five-minute step running at an instant. */
export function skyAt(place: Place, instantMs: number): Sky {
  const stepStartMin = Math.floor(instantMs / 60_000 / STEP_MINUTES) * STEP_MINUTES;
  const mid = stepStartMin + STEP_MINUTES / 2;
  const one = new Float64Array(1);
  cloudShares(place, mid, 1, one);
  const cosZ = sunHeight(place, mid * 60_000);
  return { clearWm2: haurwitz(cosZ), through: one[0], sunUp: cosZ > 0 };
}

// Scratch rows of the day being computed; the model is synchronous, so one set suffices.
const skyRow = new Float64Array(STEPS_PER_DAY);
const cloudRow = new Float64Array(STEPS_PER_DAY);

/** UTC minute of the middle of a local day's first step. */
function firstStepMid(site: SolarSite, date: string): number {
  return Date.parse(`${date}T00:00:00Z`) / 60_000 - utcOffsetMinutes(site.timeZone) + STEP_MINUTES / 2;
}

/** The day's PV points (kW, 3 decimals): irradiance × array size × performance ratio. */
function pvRow(site: SolarSite, date: string): Float64Array {
  const start = firstStepMid(site, date);
  cloudShares(site, start, STEPS_PER_DAY, cloudRow);
  const k = (site.capacityKw * PERFORMANCE_RATIO) / 1000;
  let hour = NaN;
  let terms = sunTerms(0, 0);
  for (let i = 0; i < STEPS_PER_DAY; i++) {
    const utcMs = (start + i * STEP_MINUTES) * 60_000;
    const stepHour = Math.floor(utcMs / HOUR_MS) * HOUR_MS;
    if (stepHour !== hour) {
      hour = stepHour;
      terms = sunTerms(hour, yearStartOf(hour));
    }
    const ghi = haurwitz(cosZenith(site, utcMs, terms));
    skyRow[i] = ghi > 0 ? round3(k * ghi * cloudRow[i]) : 0;
  }
  return skyRow;
}

const round3 = (x: number) => Math.round(x * 1000) / 1000;
const round2 = (x: number) => Math.round(x * 100) / 100;

// Pure functions of their inputs, so caching changes no answer; bounded so memory stays flat.
const curveCache = new Map<string, number[]>();
const CURVE_CACHE_LIMIT = 2_000;

function remember<T>(cache: Map<string, T>, limit: number, key: string, make: () => T): T {
  const hit = cache.get(key);
  if (hit !== undefined) return hit;
  const value = make();
  if (cache.size >= limit) cache.delete(cache.keys().next().value as string);
  cache.set(key, value);
  return value;
}

export const siteKey = (s: SolarSite) => `${s.id}|${s.lat}|${s.lng}|${s.capacityKw}|${s.timeZone}`;

/** 288 five-minute PV power points (kW, 3 decimals) of the plant's local day `date` ("YYYY-MM-DD"). */
export function powerCurve(site: SolarSite, date: string): number[] {
  return remember(curveCache, CURVE_CACHE_LIMIT, `p|${siteKey(site)}|${date}`, () => Array.from(pvRow(site, date)));
}

/** A household's day: a base load with a morning and an evening peak and some daytime use. */
const LOAD_SHAPE = Array.from({ length: STEPS_PER_DAY }, (_, i) => {
  const h = (i + 0.5) * HOURS_PER_STEP;
  return 0.5 + Math.exp(-((h - 7.5) ** 2) / 2) * 1.2 + Math.exp(-((h - 19) ** 2) / 3) * 2 + (h > 9 && h < 17 ? 0.8 : 0);
});

function loadRow(site: SolarSite, date: string): number[] {
  const scale = site.capacityKw * 0.12 * (0.8 + 0.4 * unitHash(`${site.id}|${date}|load`));
  return LOAD_SHAPE.map((s) => round3(scale * s));
}

/** 288 points of consumption (kW), scaled to the array. */
export function loadCurve(site: SolarSite, date: string): number[] {
  return remember(curveCache, CURVE_CACHE_LIMIT, `l|${siteKey(site)}|${date}`, () => loadRow(site, date));
}

/** A day's PV and load points drawn afresh, not kept: for days looked at once (roll-ups). */
export function dayCurvesOnce(site: SolarSite, date: string): { pv: ArrayLike<number>; load: ArrayLike<number> } {
  return { pv: pvRow(site, date), load: loadRow(site, date) };
}

function integrate(points: ArrayLike<number>, steps = points.length): number {
  let sum = 0;
  for (let i = 0; i < steps; i++) sum += points[i];
  return sum * HOURS_PER_STEP;
}

/** kWh of the whole local day, 2 decimals. */
export function dayEnergy(site: SolarSite, date: string): number {
  return round2(integrate(powerCurve(site, date)));
}

/** kWh from local midnight up to local `minute` (steps that have begun count whole), 2 decimals. */
export function energyUntil(site: SolarSite, date: string, minute: number): number {
  const steps = Math.max(0, Math.min(STEPS_PER_DAY, Math.ceil(minute / STEP_MINUTES)));
  return round2(integrate(powerCurve(site, date), steps));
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
