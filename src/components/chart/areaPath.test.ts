/*
 * Checks traced outlines as plain data, without a canvas. A recorder takes the sink's calls and
 * keeps them as ordered steps, each a letter with its coordinates. Small cases compare those steps
 * exactly, while the curve cases evaluate the recorded cubics and compare heights with the input
 * points or with a cubic rebuilt from the tangents.
 */
import { describe, expect, it } from 'vitest';
import { FLAT_PX, monotoneTangents, runsOf, traceArea, traceRun, type PathSink } from './areaPath';

type Step = [string, ...number[]];

function recorder(): PathSink & { closePath(): void; steps: Step[] } {
  const steps: Step[] = [];
  return {
    steps,
    moveTo: (...a) => steps.push(['M', ...a]),
    lineTo: (...a) => steps.push(['L', ...a]),
    bezierCurveTo: (...a) => steps.push(['C', ...a]),
    closePath: () => steps.push(['Z']),
  };
}

/** The cubic of a 'C' step from (x0, y0), at s in [0, 1]. */
const cubicAt = (x0: number, y0: number, c: number[], s: number) => {
  const [x1, y1, x2, y2, x3, y3] = c;
  const b = (p0: number, p1: number, p2: number, p3: number) => (1 - s) ** 3 * p0 + 3 * (1 - s) ** 2 * s * p1 + 3 * (1 - s) * s ** 2 * p2 + s ** 3 * p3;
  return [b(x0, x1, x2, x3), b(y0, y1, y2, y3)];
};

describe('area outline', () => {
  // A run still open at the last value must be reported too, so [1, 2, 3] gives [0, 2]. Undefined
  // breaks a run as null does, and a lone value is a run with equal ends, as [5, 5].
  it.each([
    [[1, 2, 3], [[0, 2]]],
    [
      [null, 1, 2, null, null, 3, undefined],
      [
        [1, 2],
        [5, 5],
      ],
    ],
    [[null, null], []],
    [[], []],
  ] as Array<[Array<number | null | undefined>, Array<[number, number]>]>)('runs of %j', (values, runs) => {
    expect(runsOf(values)).toEqual(runs);
  });

  it('keeps a monotone series monotone: flat where a neighbour is level or the direction turns', () => {
    // The segment slopes are 0, 2, 3 and -4. Index 2 lies between 2 and 3 and gets 6 / (3/2 + 3/3)
    // = 2.4; each end takes the slope of its only segment.
    const ms = monotoneTangents([0, 1, 2, 3, 4], [0, 0, 2, 5, 1]);
    expect(ms[1]).toBe(0); // level before
    expect(ms[3]).toBe(0); // turns
    expect(ms[2]).toBeGreaterThan(0);
    expect(ms[0]).toBe(0);
    expect(ms[4]).toBe(-4);
  });

  it('draws sparse points as curves through every point, never beyond their range between two', () => {
    const xs = [0, 40, 80, 120];
    const ys = [100, 100, 20, 0];
    const sink = recorder();
    traceRun(sink, xs, ys, true);
    expect(sink.steps[0]).toEqual(['M', 0, 100]);
    const curves = sink.steps.filter((s) => s[0] === 'C');
    expect(curves.length).toBeGreaterThan(0);
    // Step i + 1 matches segment i only while no lines merge. Here the level first segment is a
    // line and the two others are curves, so each point keeps its own step.
    sink.steps.slice(1).forEach((step, i) => {
      expect(step.slice(-2)).toEqual([xs[i + 1], ys[i + 1]]);
      if (step[0] !== 'C') return;
      for (let s = 0; s <= 1; s += 0.1) {
        const [, y] = cubicAt(xs[i], ys[i], step.slice(1) as number[], s);
        expect(y).toBeGreaterThanOrEqual(Math.min(ys[i], ys[i + 1]) - 1e-9);
        expect(y).toBeLessThanOrEqual(Math.max(ys[i], ys[i + 1]) + 1e-9);
      }
    });
  });

  it('stays within FLAT_PX of the exact curve everywhere, with far fewer corners on a dense day', () => {
    // A day of five-minute points across 660 canvas pixels: level night, a sunny bell with sharp corners.
    const xs = Array.from({ length: 288 }, (_, i) => (i * 660) / 287);
    const ys = xs.map((_, i) => 500 - Math.max(0, Math.sin(((i - 72) / 144) * Math.PI)) * 400);
    const sink = recorder();
    traceRun(sink, xs, ys, true);
    const ms = monotoneTangents(xs, ys);
    const exact = (x: number) => {
      // At x = 660 the division gives 287, one past the last segment, hence the cap at 286.
      const i = Math.min(xs.length - 2, Math.floor((x * 287) / 660));
      const dx = xs[i + 1] - xs[i];
      // With control points at thirds of dx, x runs linearly in s, so s is simply the share of the
      // segment covered.
      return cubicAt(
        xs[i],
        ys[i],
        [xs[i] + dx / 3, ys[i] + (ms[i] * dx) / 3, xs[i + 1] - dx / 3, ys[i + 1] - (ms[i + 1] * dx) / 3, xs[i + 1], ys[i + 1]],
        (x - xs[i]) / dx,
      )[1];
    };
    const drawn = (x: number) => {
      let [x0, y0] = sink.steps[0].slice(1) as number[];
      for (const [kind, ...a] of sink.steps.slice(1)) {
        const [x3, y3] = a.slice(-2);
        if (x <= x3) return kind === 'L' ? y0 + ((y3 - y0) * (x - x0)) / (x3 - x0) : cubicAt(x0, y0, a, (x - x0) / (x3 - x0))[1];
        [x0, y0] = [x3, y3];
      }
      // Reached only if the path ends before x; NaN then fails the comparison.
      return NaN;
    };
    for (let x = 0; x <= 660; x += 0.37) expect(Math.abs(drawn(x) - exact(x))).toBeLessThanOrEqual(FLAT_PX + 1e-9);
    expect(sink.steps.at(-1)?.slice(-2)).toEqual([660, 500]);
    // The level night is one line each side, the corners where the sun comes up stay curves.
    expect(sink.steps.length).toBeLessThan(100);
    // Up to index 72 every slope is 0 and the lines merge. The next chord falls by about 3.8 per
    // pixel from a tangent of 0, too bent for a chord, so the curve flushes the line at xs[72].
    expect(sink.steps[1]).toEqual(['L', xs[72], 500]);
    expect(sink.steps.some((s) => s[0] === 'C')).toBe(true);
  });

  it.each([
    ['a straight line, asked for', false, [0, 10, 20], [5, 9, 1]],
    ['two points', true, [0, 10], [5, 9]],
  ])('draws %s with lines', (_name, curve, xs, ys) => {
    const sink = recorder();
    traceRun(sink, xs, ys, curve);
    // The middle point stays a corner: the slope to (20, 1) is -0.2, outside the 0.375 to 0.425
    // that passes within 0.25 of (10, 9).
    expect(sink.steps).toEqual([['M', xs[0], ys[0]], ...xs.slice(1).map((x, i) => ['L', x, ys[i + 1]])]);
  });

  it('closes each run down to the base and leaves the gaps empty', () => {
    const sink = recorder();
    // x receives the index in the whole series, so the second run starts at 30, not 0.
    const runs = traceArea(sink, { x: (i) => i * 10, y: (v) => 100 - v, values: [1, 2, null, 3, 4], curve: false }, 100);
    expect(runs).toEqual([
      [0, 1],
      [3, 4],
    ]);
    expect(sink.steps).toEqual([
      ['M', 0, 99],
      ['L', 10, 98],
      ['L', 10, 100],
      ['L', 0, 100],
      ['Z'],
      ['M', 30, 97],
      ['L', 40, 96],
      ['L', 40, 100],
      ['L', 30, 100],
      ['Z'],
    ]);
    const line = recorder();
    traceArea(line, { x: (i) => i * 10, y: (v) => 100 - v, values: [1, 2, null, 3, 4], curve: false });
    expect(line.steps.filter((s) => s[0] === 'Z')).toEqual([]);
  });
});
