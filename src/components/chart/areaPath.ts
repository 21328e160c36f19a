/**
 * The outline of an area series in canvas pixels: a monotone cubic through each run of points
 * (Fritsch–Carlson tangents, control points a third of the way along, as uPlot's spline), broken
 * at gaps. Pure: it writes to any sink with Path2D's three calls, so it is tested without a canvas.
 */

export interface PathSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  bezierCurveTo(x1: number, y1: number, x2: number, y2: number, x: number, y: number): void;
}

/**
 * A segment whose curve stays this close to its chord (in canvas pixels) is drawn as the chord:
 * no pixel can tell them apart, and a software canvas strokes a line far more cheaply than a curve.
 */
export const FLAT_PX = 0.25;

/** Index ranges [from, to] of the runs of consecutive values, gaps (null) left out. */
export function runsOf(values: ArrayLike<number | null | undefined>): Array<[number, number]> {
  const runs: Array<[number, number]> = [];
  let start = -1;
  for (let i = 0; i <= values.length; i++) {
    const here = i < values.length && values[i] !== null && values[i] !== undefined;
    if (here && start < 0) start = i;
    if (!here && start >= 0) {
      runs.push([start, i - 1]);
      start = -1;
    }
  }
  return runs;
}

/** Tangents of the monotone cubic through the points (xs rising). */
export function monotoneTangents(xs: ArrayLike<number>, ys: ArrayLike<number>): Float64Array {
  const n = xs.length;
  const ms = new Float64Array(n);
  if (n < 2) return ms;
  let before = (ys[1] - ys[0]) / (xs[1] - xs[0]);
  ms[0] = before;
  for (let i = 1; i < n - 1; i++) {
    const dxBefore = xs[i] - xs[i - 1];
    const dx = xs[i + 1] - xs[i];
    const after = (ys[i + 1] - ys[i]) / dx;
    if (after === 0 || before === 0 || before > 0 !== after > 0) ms[i] = 0;
    else {
      const m = (3 * (dxBefore + dx)) / ((2 * dx + dxBefore) / before + (dx + 2 * dxBefore) / after);
      ms[i] = Number.isFinite(m) ? m : 0;
    }
    before = after;
  }
  ms[n - 1] = before;
  return ms;
}

/**
 * Lines to a sink, a straight stretch as one line: a point is left out while every point left out
 * stays within `tolerance` (vertically) of the line that replaces them. A software canvas strokes
 * each corner of a line, and most of a day is level or nearly straight.
 */
class LineMerger {
  // Plain number fields, written in place: a day's points pass through here once per series and
  // redraw, and array destructuring would allocate for every one of them.
  private ax = 0;
  private ay = 0;
  private pending = false;
  private px = 0;
  private py = 0;
  private lo = -Infinity;
  private hi = Infinity;

  constructor(
    private readonly sink: PathSink,
    private readonly tolerance: number,
  ) {}

  start(x: number, y: number) {
    this.sink.moveTo(x, y);
    this.at(x, y);
  }

  /** The path has reached (x, y) by other means: the next line starts there. */
  at(x: number, y: number) {
    this.ax = x;
    this.ay = y;
    this.pending = false;
    this.lo = -Infinity;
    this.hi = Infinity;
  }

  line(x: number, y: number) {
    if (this.pending) {
      // The pending point would be left out: the line from the anchor must pass within reach of it.
      const dx = this.px - this.ax;
      const nextLo = Math.max(this.lo, (this.py - this.tolerance - this.ay) / dx);
      const nextHi = Math.min(this.hi, (this.py + this.tolerance - this.ay) / dx);
      const slope = (y - this.ay) / (x - this.ax);
      if (slope >= nextLo && slope <= nextHi) {
        this.lo = nextLo;
        this.hi = nextHi;
        this.px = x;
        this.py = y;
        return;
      }
      this.sink.lineTo(this.px, this.py);
      this.ax = this.px;
      this.ay = this.py;
      this.lo = -Infinity;
      this.hi = Infinity;
    }
    this.pending = true;
    this.px = x;
    this.py = y;
  }

  /** Draws the pending line; the next step starts from its end. */
  flush() {
    if (!this.pending) return;
    this.sink.lineTo(this.px, this.py);
    this.at(this.px, this.py);
  }
}

/**
 * Traces the points as one subpath: lines for a straight series or two points, the monotone cubic
 * for more, each segment as its chord where the curve cannot be told from it. Nothing drawn is
 * further than FLAT_PX from the exact curve.
 */
export function traceRun(sink: PathSink, xs: ArrayLike<number>, ys: ArrayLike<number>, curve: boolean): void {
  const n = xs.length;
  if (n === 0) return;
  // Half the allowance for a curve drawn as its chord, half for chords merged into one line.
  const lines = new LineMerger(sink, curve ? FLAT_PX / 2 : FLAT_PX);
  lines.start(xs[0], ys[0]);
  if (!curve || n === 2) {
    for (let i = 1; i < n; i++) lines.line(xs[i], ys[i]);
    lines.flush();
    return;
  }
  const ms = monotoneTangents(xs, ys);
  for (let i = 0; i < n - 1; i++) {
    const dx = xs[i + 1] - xs[i];
    const chord = (ys[i + 1] - ys[i]) / dx;
    // The cubic leaves its chord by at most dx · 4/27 · (|m0 − chord| + |m1 − chord|).
    if ((dx * 4 * (Math.abs(ms[i] - chord) + Math.abs(ms[i + 1] - chord))) / 27 <= FLAT_PX / 2) lines.line(xs[i + 1], ys[i + 1]);
    else {
      lines.flush();
      sink.bezierCurveTo(xs[i] + dx / 3, ys[i] + (ms[i] * dx) / 3, xs[i + 1] - dx / 3, ys[i + 1] - (ms[i + 1] * dx) / 3, xs[i + 1], ys[i + 1]);
      lines.at(xs[i + 1], ys[i + 1]);
    }
  }
  lines.flush();
}

export interface AreaPoints {
  /** Canvas x of each category. */
  x: (index: number) => number;
  /** Canvas y of a value. */
  y: (value: number) => number;
  values: ArrayLike<number | null | undefined>;
  curve: boolean;
}

/**
 * Traces each run of the series into `sink`; with `base` (a canvas y), each run is closed down
 * (or up) to it, as the area under the line. Gives back the runs it traced.
 */
export function traceArea(sink: PathSink & { closePath(): void }, points: AreaPoints, base?: number): Array<[number, number]> {
  const runs = runsOf(points.values);
  for (const [from, to] of runs) {
    const xs = new Float64Array(to - from + 1);
    const ys = new Float64Array(to - from + 1);
    for (let i = from; i <= to; i++) {
      xs[i - from] = points.x(i);
      ys[i - from] = points.y(points.values[i] as number);
    }
    traceRun(sink, xs, ys, points.curve);
    if (base === undefined) continue;
    sink.lineTo(xs[xs.length - 1], base);
    sink.lineTo(xs[0], base);
    sink.closePath();
  }
  return runs;
}
