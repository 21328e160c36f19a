/**
 * Our options vocabulary (ChartOptions + ChartData) as the drawing library's option record.
 * Pure: tested without a canvas.
 */
import { DEFAULT_COLORS } from './presets';
import type { ChartData, ChartKind, ChartOptions, ChartSeries, GaugeBand, RingSegment } from './chartTypes';

type Option = Record<string, unknown>;

const TEXT = { color: '#666666', fontSize: 13 };
const DEFAULT_PADDING: [number, number, number, number] = [10, 10, 10, 10];
const Y_AXIS_WIDTH = 15;
const X_AXIS_HEIGHT = 22;

/** Every `step`-th label shows, so that about `count` labels are printed. */
export function labelInterval(categories: number, count: number | undefined): number {
  if (!count || count <= 0 || categories <= count) return 0;
  return Math.ceil(categories / count) - 1;
}

const numbers = (s: ChartSeries): Array<number | null> =>
  Array.isArray(s.data) ? (s.data as unknown[]).map((v) => (typeof v === 'number' && Number.isFinite(v) ? v : v === null || v === undefined ? null : Number.isFinite(Number(v)) ? Number(v) : null)) : [];

function legendOf(opts: ChartOptions): Option {
  const l = opts.legend ?? {};
  return {
    show: l.show !== false,
    left: l.float ?? 'center',
    top: l.padding ?? 0,
    itemHeight: 10,
    itemWidth: 14,
    itemGap: 10,
    textStyle: { ...TEXT, fontSize: 12, lineHeight: l.lineHeight },
  };
}

/** How the drawing is measured: its width and the width of a legend text (12 px, the legend's font). */
export interface DrawBox {
  width: number;
  textWidth?: (text: string) => number;
}

/** The library's legend geometry (its defaults and ours in `legendOf`). */
const LEGEND_ICON = 14;
const LEGEND_ICON_GAP = 5;
const LEGEND_GAP = 10;
const LEGEND_BOX_PADDING = 5;
const Y_NAME_GAP = 15;
const Y_NAME_LINE = 14;
const CLEARANCE = 4;

/** A wide glyph (CJK, full-width forms) is as wide as the font is high; other glyphs about 0.62 of it. */
export function estimateTextWidth(text: string, fontSize = 12): number {
  let width = 0;
  for (const ch of text) width += /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/u.test(ch) ? fontSize : fontSize * 0.62;
  return width;
}

/** The browser's own measure of a legend text, as the library takes it; the estimate without a canvas. */
function canvasTextWidth(): (text: string) => number {
  const context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext?.('2d');
  if (!context) return (text) => estimateTextWidth(text);
  context.font = '12px sans-serif';
  return (text) => context.measureText(text).width;
}

/**
 * Rows of a horizontal legend wrapped the way the library wraps it: entries side by side until the
 * next one would pass the width. Without a measured width, two entries to a row (a phone).
 */
export function legendRowCount(names: readonly string[], box: DrawBox | undefined): number {
  if (names.length === 0) return 1;
  if (!box || !(box.width > 0)) return Math.ceil(names.length / 2);
  const textWidth = box.textWidth ?? canvasTextWidth();
  const room = box.width - 2 * LEGEND_BOX_PADDING;
  let rows = 1;
  let x = 0;
  for (const name of names) {
    const w = LEGEND_ICON + LEGEND_ICON_GAP + textWidth(name);
    if (x > 0 && x + w > room) {
      rows++;
      x = 0;
    }
    x += w + LEGEND_GAP;
  }
  return rows;
}

/** Where the legend ends, counted from the top of the drawing (0 with no legend). */
export function legendBottom(opts: ChartOptions, names: readonly string[], box: DrawBox | undefined): number {
  if (opts.legend?.show === false) return 0;
  const rows = legendRowCount(names, box);
  const lineHeight = opts.legend?.lineHeight ?? 24;
  return (opts.legend?.padding ?? 0) + 2 * LEGEND_BOX_PADDING + rows * lineHeight + (rows - 1) * LEGEND_GAP;
}

/** The y-axis unit sits above the plot: the plot starts below the legend and the unit's own height. */
function gridOf(opts: ChartOptions, names: readonly string[], box: DrawBox | undefined): Option {
  const [top, right, bottom, left] = opts.padding ?? DEFAULT_PADDING;
  const axis = opts.yAxis?.data?.[0] ?? {};
  const named = opts.yAxis?.showTitle !== false && (axis.title ?? '') !== '';
  const unitRoom = named ? Y_NAME_GAP + Y_NAME_LINE + Math.max(0, -(axis.titleOffsetY ?? 0)) : Y_NAME_GAP;
  const gridTop = Math.max(top + 14, legendBottom(opts, names, box) + unitRoom + CLEARANCE);
  return { top: gridTop, right: right + 5, bottom: bottom + X_AXIS_HEIGHT / 2, left: left + Y_AXIS_WIDTH / 2, containLabel: true };
}

function cartesian(kind: 'area' | 'column', opts: ChartOptions, data: ChartData, box: DrawBox | undefined): Option {
  const categories = (data.categories ?? []) as string[];
  const series = data.series ?? [];
  const axis = opts.yAxis?.data?.[0] ?? {};
  const area = opts.extra?.area ?? {};
  const column = opts.extra?.column ?? {};
  return {
    color: opts.color ?? [...DEFAULT_COLORS],
    textStyle: TEXT,
    legend: legendOf(opts),
    grid: gridOf(opts, series.map((x) => String(x.name ?? '')), box),
    tooltip: {
      trigger: 'axis',
      confine: true,
      axisPointer: { type: kind === 'column' ? 'shadow' : 'line', shadowStyle: { color: column.activeBgColor ?? '#000000', opacity: column.activeBgOpacity ?? 0.08 } },
    },
    xAxis: {
      type: 'category',
      data: categories,
      boundaryGap: kind === 'column',
      axisLabel: { interval: labelInterval(categories.length, opts.xAxis?.labelCount), hideOverlap: true, ...TEXT, fontSize: 11 },
      splitLine: { show: opts.xAxis?.disableGrid === false },
      axisTick: { show: false },
    },
    yAxis: {
      type: 'value',
      min: axis.min,
      name: opts.yAxis?.showTitle === false ? '' : (axis.title ?? ''),
      nameGap: Y_NAME_GAP,
      nameTextStyle: { ...TEXT, fontSize: 11, padding: [0, 0, -(axis.titleOffsetY ?? 0), axis.titleOffsetX ?? 0] },
      axisLabel: { ...TEXT, fontSize: 11 },
      splitLine: { lineStyle: { color: '#eeeeee', type: 'dashed' } },
    },
    series: series.map((s) =>
      kind === 'area'
        ? {
            type: 'line',
            name: s.name,
            data: numbers(s),
            smooth: area.type === 'curve',
            showSymbol: opts.dataPointShape === true,
            symbol: area.activeType === 'hollow' ? 'emptyCircle' : 'circle',
            connectNulls: false,
            lineStyle: { width: area.addLine === false ? 0 : (area.width ?? 2) },
            areaStyle: { opacity: area.opacity ?? 0.2 },
            label: { show: opts.dataLabel === true },
          }
        : {
            type: 'bar',
            name: s.name,
            data: numbers(s),
            // The width is the most a column takes: a group of many series narrows to fit its category.
            barMaxWidth: column.width ?? 30,
            barGap: '10%',
            label: { show: opts.dataLabel === true, position: 'top' },
          },
    ),
  };
}

function ring(opts: ChartOptions, data: ChartData): Option {
  const segments = ((data.series?.[0]?.data ?? []) as RingSegment[]).map((s) => ({ name: String(s?.name ?? ''), value: Number(s?.value) || 0 }));
  const width = opts.extra?.ring?.ringWidth ?? 14;
  const legendShown = opts.legend?.show !== false;
  const right = opts.legend?.float === 'right';
  return {
    color: opts.color ?? [...DEFAULT_COLORS],
    textStyle: TEXT,
    tooltip: { trigger: 'item', confine: true },
    legend: { show: legendShown, orient: 'vertical', right: right ? 10 : undefined, left: right ? undefined : 'center', top: 'middle', textStyle: { ...TEXT, fontSize: 12 }, itemGap: 10 },
    title: {
      text: opts.subtitle?.name ?? '',
      subtext: opts.title?.name ?? '',
      left: legendShown && right ? '30%' : 'center',
      top: 'center',
      textAlign: 'center',
      textStyle: { fontSize: opts.subtitle?.fontSize ?? 15, color: opts.subtitle?.color ?? '#333333' },
      subtextStyle: { fontSize: opts.title?.fontSize ?? 12, color: opts.title?.color ?? '#999999' },
    },
    series: [
      {
        type: 'pie',
        center: [legendShown && right ? '30%' : '50%', '50%'],
        radius: ['58%', `${58 + width * 2}%`].map((r) => (Number.parseFloat(r) > 95 ? '95%' : r)),
        label: { show: opts.dataLabel === true },
        data: segments,
      },
    ],
  };
}

/**
 * Our gauge angles are fractions of π measured clockwise from 3 o'clock; the library counts degrees
 * anticlockwise and sweeps clockwise from start to end, so the start must be the larger number.
 */
export function gaugeAngles(start: number, end: number): [number, number] {
  const s = -start * 180;
  let e = -end * 180;
  while (e >= s) e -= 360;
  return [s + 360, e + 360].map((a) => (a > 360 ? a - 360 : a)) as [number, number];
}

function gauge(opts: ChartOptions, data: ChartData): Option {
  const g = opts.extra?.gauge ?? {};
  const band = ((data.categories ?? []) as GaugeBand[])[0];
  const raw = data.series?.[0]?.data;
  const fraction = Math.max(0, Math.min(1, Number(Array.isArray(raw) ? raw[0] : raw) || 0));
  const [start, end] = gaugeAngles(g.startAngle ?? 0.75, g.endAngle ?? 0.25);
  const split = g.splitLine ?? {};
  return {
    color: opts.color ?? [...DEFAULT_COLORS],
    series: [
      {
        type: 'gauge',
        startAngle: start,
        endAngle: end,
        min: g.startNumber ?? 0,
        max: g.endNumber ?? 100,
        splitNumber: split.splitNumber ?? 10,
        radius: '85%',
        progress: { show: g.type === 'progress', width: g.width ?? 20, itemStyle: { color: band?.color ?? '#f04864' } },
        axisLine: { lineStyle: { width: g.width ?? 20, color: [[1, '#e9e9e9']] } },
        splitLine: { distance: -(g.width ?? 20), length: g.width ?? 20, lineStyle: { width: 2, color: split.color ?? '#FFFFFF' } },
        axisTick: { splitNumber: split.childNumber ?? 5, distance: -(g.width ?? 20), length: 6, lineStyle: { color: split.color ?? '#FFFFFF' } },
        axisLabel: { color: g.labelColor ?? '#666666', distance: (g.width ?? 20) + 6, fontSize: 10, formatter: g.format ? undefined : (v: number) => String(v) },
        pointer: { width: Math.max(4, (g.pointer?.width ?? 24) / 4), itemStyle: { color: g.pointer?.color === 'auto' ? (band?.color ?? '#f04864') : g.pointer?.color } },
        anchor: { show: true, size: 10, itemStyle: { color: band?.color ?? '#f04864' } },
        title: { offsetCenter: [0, '72%'], fontSize: opts.subtitle?.fontSize ?? 15, color: opts.subtitle?.color ?? '#1890ff' },
        detail: { offsetCenter: [0, '45%'], fontSize: opts.title?.fontSize ?? 25, color: opts.title?.color ?? '#2fc25b', formatter: () => opts.title?.name ?? '' },
        data: [{ value: fraction * (g.endNumber ?? 100), name: opts.subtitle?.name ?? '' }],
      },
    ],
  };
}

/** The option record of one redraw; animation is always off. `box` is the drawing's measured size. */
export function toEChartsOption(kind: ChartKind, opts: ChartOptions, data: ChartData, box?: DrawBox): Option {
  const body = kind === 'ring' ? ring(opts, data) : kind === 'gauge' ? gauge(opts, data) : cartesian(kind, opts, data, box);
  return { animation: false, backgroundColor: 'rgba(0, 0, 0, 0)', ...body };
}
