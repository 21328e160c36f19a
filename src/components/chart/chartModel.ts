/**
 * Our options vocabulary (ChartOptions + ChartData) as plain drawing models: what each chart shows,
 * in which colours, on which scale. Pure: tested without a canvas.
 */
import { DEFAULT_COLORS } from './presets';
import type { ChartData, ChartOptions, ChartSeries, GaugeBand, RingSegment } from './chartTypes';

export const TEXT_COLOR = '#666666';
export const GRID_COLOR = '#eeeeee';
const DEFAULT_PADDING: [number, number, number, number] = [10, 10, 10, 10];

/** Every `step`-th label shows, so that about `count` labels are printed (0: every label). */
export function labelInterval(categories: number, count: number | undefined): number {
  if (!count || count <= 0 || categories <= count) return 0;
  return Math.ceil(categories / count) - 1;
}

/** A series' values as numbers, anything else as a gap (never NaN). */
export const numbersOf = (s: ChartSeries): Array<number | null> =>
  Array.isArray(s.data)
    ? (s.data as unknown[]).map((v) =>
        typeof v === 'number'
          ? Number.isFinite(v)
            ? v
            : null
          : v === null || v === undefined || v === ''
            ? null
            : Number.isFinite(Number(v))
              ? Number(v)
              : null,
      )
    : [];

const NICE = [1, 2, 2.5, 5, 10];

/** A scale from `lo` to `hi` that includes zero, in about `ticks` round steps. */
export function niceScale(lo: number, hi: number, ticks = 5, floor?: number): { min: number; max: number; step: number } {
  let a = Math.min(0, lo, floor ?? 0);
  if (floor !== undefined) a = Math.max(a, floor);
  let b = Math.max(0, hi, a);
  if (!Number.isFinite(a) || !Number.isFinite(b)) [a, b] = [0, 1];
  if (b - a === 0) b = a + 1;
  const raw = (b - a) / ticks;
  const power = 10 ** Math.floor(Math.log10(raw));
  const step = (NICE.find((n) => n * power >= raw) ?? 10) * power;
  const round = (x: number) => Number(x.toPrecision(12));
  return { min: round(Math.floor(a / step) * step), max: round(Math.ceil(b / step) * step), step };
}

export interface LegendModel {
  show: boolean;
  float: 'left' | 'center' | 'right';
  lineHeight: number;
  padding: number;
}

export function legendOf(opts: ChartOptions): LegendModel {
  const l = opts.legend ?? {};
  return { show: l.show !== false, float: l.float ?? 'center', lineHeight: l.lineHeight ?? 24, padding: l.padding ?? 0 };
}

export interface CartesianModel {
  kind: 'area' | 'column';
  categories: string[];
  series: Array<{ name: string; color: string; values: Array<number | null> }>;
  /** top, right, bottom, left */
  padding: [number, number, number, number];
  legend: LegendModel;
  labelStep: number;
  yTitle: string;
  yTitleOffset: [number, number];
  /** The y scale's lowest value when the options fix one. */
  yMin?: number;
  curve: boolean;
  lineWidth: number;
  fillOpacity: number;
  /** The most a column is wide, in CSS pixels. */
  barMaxWidth: number;
  activeBand: { color: string; opacity: number };
  showCategory: boolean;
}

const colorsOf = (opts: ChartOptions): string[] => (opts.color && opts.color.length > 0 ? opts.color : [...DEFAULT_COLORS]);

export function cartesianModel(kind: 'area' | 'column', opts: ChartOptions, data: ChartData): CartesianModel {
  const categories = ((data.categories ?? []) as unknown[]).map((c) => String(c ?? ''));
  const colors = colorsOf(opts);
  const axis = opts.yAxis?.data?.[0] ?? {};
  const area = opts.extra?.area ?? {};
  const column = opts.extra?.column ?? {};
  return {
    kind,
    categories,
    series: (data.series ?? []).map((s, i) => ({ name: String(s.name ?? ''), color: colors[i % colors.length], values: numbersOf(s) })),
    padding: opts.padding ?? DEFAULT_PADDING,
    legend: legendOf(opts),
    labelStep: labelInterval(categories.length, opts.xAxis?.labelCount) + 1,
    yTitle: opts.yAxis?.showTitle === false ? '' : (axis.title ?? ''),
    yTitleOffset: [axis.titleOffsetX ?? 0, axis.titleOffsetY ?? 0],
    yMin: typeof axis.min === 'number' ? axis.min : undefined,
    curve: area.type === 'curve',
    lineWidth: area.addLine === false ? 0 : (area.width ?? 2),
    fillOpacity: area.opacity ?? 0.2,
    barMaxWidth: column.width ?? 30,
    activeBand: { color: column.activeBgColor ?? '#000000', opacity: column.activeBgOpacity ?? 0.08 },
    showCategory: opts.extra?.tooltip?.showCategory !== false,
  };
}

/** The y scale of the series that are shown. */
export function yScaleOf(model: CartesianModel, shown: readonly boolean[] = []): { min: number; max: number; step: number } {
  // Plain loops: running extremes captured by a callback would be boxed anew at every change.
  let lo = Infinity;
  let hi = -Infinity;
  for (let i = 0; i < model.series.length; i++) {
    if (shown[i] === false) continue;
    const values = model.series[i].values;
    for (let k = 0; k < values.length; k++) {
      const v = values[k];
      if (v === null) continue;
      if (v < lo) lo = v;
      if (v > hi) hi = v;
    }
  }
  if (lo === Infinity) [lo, hi] = [0, 1];
  return niceScale(lo, hi, 5, model.yMin);
}

/**
 * Geometry of grouped columns in one category `width` pixels wide: each column as wide as the options
 * allow but never more than fits, a tenth of a column between neighbours, the group centred.
 */
export function columnGroup(width: number, count: number, maxWidth: number): { barWidth: number; offsets: number[] } {
  if (count <= 0) return { barWidth: 0, offsets: [] };
  const room = width * 0.8;
  const barWidth = Math.max(1, Math.min(maxWidth, room / (count + (count - 1) * 0.1)));
  const group = count * barWidth + (count - 1) * barWidth * 0.1;
  return { barWidth, offsets: Array.from({ length: count }, (_, i) => -group / 2 + i * barWidth * 1.1) };
}

/** A short figure for an axis or a tooltip: at most two decimals, no float noise. */
export const figure = (v: number): string => String(Number(v.toFixed(2)));

export interface RingModel {
  segments: Array<RingSegment & { color: string }>;
  legend: LegendModel;
  /** The big figure in the middle (the subtitle) and the small line under it (the title). */
  centre: { text: string; size: number; color: string; sub: string; subSize: number; subColor: string };
  /** Share of the half of the shorter side: inner and outer radius. */
  radii: [number, number];
  /** Where the ring's centre sits across the width. */
  centreX: number;
}

export function ringModel(opts: ChartOptions, data: ChartData): RingModel {
  const colors = colorsOf(opts);
  const raw = (data.series?.[0]?.data ?? []) as RingSegment[];
  const segments = (Array.isArray(raw) ? raw : []).map((s, i) => ({
    name: String(s?.name ?? ''),
    value: Math.max(0, Number(s?.value) || 0),
    color: colors[i % colors.length],
  }));
  const legend = legendOf(opts);
  const width = opts.extra?.ring?.ringWidth ?? 14;
  return {
    segments,
    legend,
    centre: {
      text: opts.subtitle?.name ?? '',
      size: opts.subtitle?.fontSize ?? 15,
      color: opts.subtitle?.color ?? '#333333',
      sub: opts.title?.name ?? '',
      subSize: opts.title?.fontSize ?? 12,
      subColor: opts.title?.color ?? '#999999',
    },
    radii: [0.58, Math.min(0.95, 0.58 + (width * 2) / 100)],
    centreX: legend.show && legend.float === 'right' ? 0.3 : 0.5,
  };
}

/** Arcs of the shown segments, clockwise from 12 o'clock, in radians (canvas angles). */
export function ringArcs(segments: ReadonlyArray<{ value: number }>, shown: readonly boolean[] = []): Array<{ index: number; start: number; end: number }> {
  const total = segments.reduce((n, s, i) => n + (shown[i] === false ? 0 : s.value), 0);
  if (total <= 0) return [];
  let at = -Math.PI / 2;
  const arcs: Array<{ index: number; start: number; end: number }> = [];
  segments.forEach((s, index) => {
    if (shown[index] === false || s.value <= 0) return;
    const sweep = (s.value / total) * 2 * Math.PI;
    arcs.push({ index, start: at, end: at + sweep });
    at += sweep;
  });
  return arcs;
}

/** The segment under a point (x, y from the ring's centre), or undefined off the ring. */
export function ringSegmentAt(arcs: ReturnType<typeof ringArcs>, x: number, y: number, inner: number, outer: number): number | undefined {
  const r = Math.hypot(x, y);
  if (r < inner || r > outer) return undefined;
  let a = Math.atan2(y, x);
  while (a < -Math.PI / 2) a += 2 * Math.PI;
  return arcs.find((arc) => a >= arc.start && a < arc.end)?.index;
}

export interface GaugeModel {
  /** Canvas angles (radians, clockwise from 3 o'clock) of the scale's two ends. */
  start: number;
  end: number;
  min: number;
  max: number;
  fraction: number;
  width: number;
  color: string;
  track: string;
  splits: number;
  ticks: number;
  tickColor: string;
  labelColor: string;
  pointer: { width: number; color: string };
  value: { text: string; size: number; color: string };
  name: { text: string; size: number; color: string };
  progress: boolean;
}

/** Our gauge angles are fractions of π measured clockwise from 3 o'clock; the sweep runs clockwise from start to end. */
export function gaugeSweep(start: number, end: number): [number, number] {
  const s = start * Math.PI;
  let e = end * Math.PI;
  while (e <= s) e += 2 * Math.PI;
  return [s, e];
}

export function gaugeModel(opts: ChartOptions, data: ChartData): GaugeModel {
  const g = opts.extra?.gauge ?? {};
  const band = ((data.categories ?? []) as GaugeBand[])[0];
  const raw = data.series?.[0]?.data;
  const fraction = Math.max(0, Math.min(1, Number(Array.isArray(raw) ? raw[0] : raw) || 0));
  const [start, end] = gaugeSweep(g.startAngle ?? 0.75, g.endAngle ?? 0.25);
  const color = band?.color ?? '#f04864';
  return {
    start,
    end,
    min: g.startNumber ?? 0,
    max: g.endNumber ?? 100,
    fraction,
    width: g.width ?? 20,
    color,
    track: '#e9e9e9',
    splits: g.splitLine?.splitNumber ?? 10,
    ticks: g.splitLine?.childNumber ?? 5,
    tickColor: g.splitLine?.color ?? '#FFFFFF',
    labelColor: g.labelColor ?? TEXT_COLOR,
    pointer: { width: Math.max(4, (g.pointer?.width ?? 24) / 4), color: !g.pointer?.color || g.pointer.color === 'auto' ? color : g.pointer.color },
    value: { text: opts.title?.name ?? '', size: opts.title?.fontSize ?? 25, color: opts.title?.color ?? '#2fc25b' },
    name: { text: opts.subtitle?.name ?? '', size: opts.subtitle?.fontSize ?? 15, color: opts.subtitle?.color ?? '#1890ff' },
    progress: g.type === 'progress',
  };
}

/** Where the unit and the plot sit in a cartesian drawing of `box`, below a legend `legendHeight` high. */
export function cartesianFrame(model: CartesianModel, box: { width: number; height: number }, legendHeight: number) {
  const [top, right, bottom, left] = model.padding;
  const legendBottom = model.legend.show && model.series.length > 0 ? model.legend.padding + legendHeight : 0;
  const unit = model.yTitle ? 18 : 0;
  const plotTop = Math.max(top, legendBottom + unit > 0 ? legendBottom + unit + 4 : 0);
  return {
    unit: { left: left + Math.max(0, model.yTitleOffset[0]), top: plotTop - unit },
    plot: { left, top: plotTop, width: Math.max(0, box.width - left - right), height: Math.max(0, box.height - plotTop - bottom) },
  };
}
