/**
 * Area and grouped-column charts on uPlot: a new record of the same shape is a `setData` (one
 * redraw of the canvas), a new shape a new plot. Taps and drags are read here, in the drawing's own
 * coordinates (`offsetX`/`offsetY` hold under the quarter turn of a rotated chart, where uPlot's
 * own client-rectangle arithmetic would not).
 */
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { traceArea } from './areaPath';
import { columnGroup, figure, GRID_COLOR, TEXT_COLOR, yScaleOf, type CartesianModel } from './chartModel';

const FONT = '11px sans-serif';
const TAP_SLOP = 10;
/** The y grid: lines this many CSS pixels thick, dashes and gaps this many canvas pixels long. */
const GRID_WIDTH = 1;
const GRID_DASH = 4;

export interface CartesianHandlers {
  /** A tap on the plot, with the category under it. */
  tap: (index: number) => void;
}

export interface CartesianChart {
  update(model: CartesianModel, size: { width: number; height: number }): void;
  setShown(index: number, shown: boolean): void;
  destroy(): void;
}

const alpha = (hex: string, a: number): string => {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) return hex;
  const n = Number.parseInt(m[1], 16);
  return `rgba(${n >> 16}, ${(n >> 8) & 255}, ${n & 255}, ${a})`;
};

/** Grouped columns: each shown series takes its place in every category's group. */
function columnPaths(model: () => CartesianModel): uPlot.Series.PathBuilder {
  return (u, seriesIdx, idx0, idx1) => {
    const m = model();
    const shown = u.series.slice(1).map((s) => s.show !== false);
    const place = shown.slice(0, seriesIdx - 1).filter(Boolean).length;
    const count = shown.filter(Boolean).length;
    const n = Math.max(1, m.categories.length);
    const { barWidth, offsets } = columnGroup(u.bbox.width / n, count, m.barMaxWidth * uPlot.pxRatio);
    const values = u.data[seriesIdx];
    const scale = u.scales.y;
    const base = u.valToPos(Math.max(scale.min ?? 0, Math.min(0, scale.max ?? 0)), 'y', true);
    const fill = new Path2D();
    for (let i = idx0; i <= idx1; i++) {
      const v = values[i];
      if (v === null || v === undefined) continue;
      const x = u.valToPos(i, 'x', true) + offsets[place];
      const y = u.valToPos(v, 'y', true);
      fill.rect(x, Math.min(y, base), barWidth, Math.abs(base - y));
    }
    return { stroke: fill, fill };
  };
}

/** Areas drawn from our own outline, without uPlot's gap clipping: each run is a subpath of its own. */
function areaPaths(curve: boolean): uPlot.Series.PathBuilder {
  return (u, seriesIdx) => {
    const scale = u.scales.y;
    const base = u.valToPos(Math.max(scale.min ?? 0, Math.min(0, scale.max ?? 0)), 'y', true);
    // Both scales are linear: two positions give every other one, without a call into uPlot per point.
    const x0 = u.valToPos(0, 'x', true);
    const xStep = u.valToPos(1, 'x', true) - x0;
    const y0 = u.valToPos(0, 'y', true);
    const yStep = u.valToPos(1, 'y', true) - y0;
    const points = { x: (i: number) => x0 + i * xStep, y: (v: number) => y0 + v * yStep, values: u.data[seriesIdx], curve };
    const line = new Path2D();
    const runs = traceArea(line, points);
    let area: Path2D;
    if (runs.length === 1) {
      // One run (the usual day): the area is the line's copy closed down to the base.
      area = new Path2D(line);
      area.lineTo(points.x(runs[0][1]), base);
      area.lineTo(points.x(runs[0][0]), base);
      area.closePath();
    } else {
      area = new Path2D();
      traceArea(area, points, base);
    }
    return { stroke: line, fill: area, flags: 0 };
  };
}

/** Label widths in CSS pixels, measured once each on a canvas of their own (uPlot keeps its own font state). */
function labelMeter(): (text: string) => number {
  const widths = new Map<string, number>();
  let ctx: CanvasRenderingContext2D | null | undefined;
  return (text) => {
    let w = widths.get(text);
    if (w === undefined) {
      ctx ??= document.createElement('canvas').getContext('2d');
      if (ctx) ctx.font = FONT;
      w = ctx?.measureText(text).width ?? text.length * 6;
      widths.set(text, w);
    }
    return w;
  };
}

type YScale = ReturnType<typeof yScaleOf>;

/** The y axis' values: every step of the scale from its lowest to its highest. */
const splitsOf = (s: YScale): number[] =>
  Array.from({ length: Math.round((s.max - s.min) / s.step) + 1 }, (_, k) => Number((s.min + k * s.step).toPrecision(12)));

let gridTile: HTMLCanvasElement | undefined;

/**
 * The dashed y grid as rows filled with one dash pattern, starting at the plot's left edge: the
 * same pixels as a dashed stroke of each line, which a software canvas builds and fills dash by
 * dash (a day chart has hundreds of them, a sixth of its raster).
 */
function gridPainter(yScale: (u: uPlot) => YScale): (u: uPlot) => void {
  let pattern: CanvasPattern | null = null;
  let patternLeft = Number.NaN;
  return (u) => {
    const ctx = u.ctx;
    const { left, width } = u.bbox;
    if (!gridTile) {
      gridTile = document.createElement('canvas');
      gridTile.width = 2 * GRID_DASH;
      gridTile.height = 1;
      const tile = gridTile.getContext('2d');
      if (tile) {
        tile.fillStyle = GRID_COLOR;
        tile.fillRect(0, 0, GRID_DASH, 1);
      }
    }
    pattern ??= ctx.createPattern(gridTile, 'repeat');
    if (!pattern) return;
    if (left !== patternLeft) {
      pattern.setTransform(new DOMMatrix([1, 0, 0, 1, left, 0]));
      patternLeft = left;
    }
    const thick = GRID_WIDTH * uPlot.pxRatio;
    // uPlot keeps its own record of the context's styles: they are left as it set them.
    ctx.save();
    ctx.fillStyle = pattern;
    for (const v of splitsOf(yScale(u))) ctx.fillRect(left, u.valToPos(v, 'y', true) - thick / 2, width, thick);
    ctx.restore();
  };
}

function optionsOf(model: CartesianModel, size: { width: number; height: number }, state: () => CartesianModel): uPlot.Options {
  const n = model.categories.length;
  const column = model.kind === 'column';
  // Asked for by the range and the splits of one redraw: worked out once per record and choice of series.
  let scaleFor: { model: CartesianModel; shown: string; scale: YScale } | undefined;
  const yScale = (u: uPlot) => {
    const shownList = u.series.slice(1).map((s) => s.show !== false);
    const shown = shownList.join();
    if (scaleFor?.model !== state() || scaleFor.shown !== shown) scaleFor = { model: state(), shown, scale: yScaleOf(state(), shownList) };
    return scaleFor.scale;
  };
  const noMouse = () => null;
  const labelWidth = labelMeter();
  let gutter = 0;
  return {
    ...size,
    pxAlign: 0,
    hooks: { drawAxes: [gridPainter(yScale)] },
    legend: { show: false },
    cursor: {
      x: !column,
      y: false,
      points: { show: false },
      drag: { x: false, y: false, setScale: false },
      bind: { mousedown: noMouse, mouseup: noMouse, click: noMouse, dblclick: noMouse, mousemove: noMouse, mouseleave: noMouse, mouseenter: noMouse },
    },
    scales: {
      x: { time: false, range: () => (column ? [-0.5, n - 0.5] : [0, Math.max(1, n - 1)]) },
      y: { range: (u) => [yScale(u).min, yScale(u).max] },
    },
    axes: [
      {
        stroke: TEXT_COLOR,
        font: FONT,
        size: 22,
        gap: 4,
        grid: { show: false },
        ticks: { show: false },
        border: { show: true, stroke: '#cccccc', width: 1 },
        splits: () => Array.from({ length: Math.ceil(n / model.labelStep) }, (_, k) => k * model.labelStep),
        values: (_u, splits) => splits.map((i) => state().categories[i] ?? ''),
      },
      {
        stroke: TEXT_COLOR,
        font: FONT,
        gap: 4,
        // Drawn by gridPainter once the axes are drawn, where uPlot would draw it.
        grid: { show: false },
        ticks: { show: false },
        splits: (u) => splitsOf(yScale(u)),
        values: (_u, splits) => splits.map(figure),
        size: (_u, values) => {
          if (!values) return 30;
          gutter = Math.max(gutter, Math.ceil(Math.max(0, ...values.map(labelWidth))) + 10);
          return gutter;
        },
      },
    ],
    series: [
      {},
      ...model.series.map((s): uPlot.Series => {
        if (column) return { stroke: s.color, fill: s.color, width: 0, paths: columnPaths(state), points: { show: false } };
        return {
          stroke: s.color,
          width: model.lineWidth,
          spanGaps: false,
          points: { show: false },
          paths: areaPaths(model.curve),
          // A flat fill: a gradient costs about a third of the redraw at phone speed (measured on the bench).
          fill: alpha(s.color, model.fillOpacity),
        };
      }),
    ],
  };
}

/**
 * uPlot writes the canvas size again whenever the plot moves inside it (a y axis of wider labels),
 * and each write resets the context: the font is parsed again and the bitmap cleared. Only a write
 * of a new size gets through; uPlot clears and restyles before each draw anyway.
 */
function keepBacking(canvas: HTMLCanvasElement) {
  for (const side of ['width', 'height'] as const) {
    const real = Object.getOwnPropertyDescriptor(HTMLCanvasElement.prototype, side);
    if (!real?.get || !real.set) continue;
    const { get, set } = real;
    Object.defineProperty(canvas, side, {
      configurable: true,
      get() {
        return get.call(this) as number;
      },
      set(value: number) {
        if (get.call(this) !== value) set.call(this, value);
      },
    });
  }
}

/** The plot's data: the categories' places, then each series' values, as long as the categories. */
function dataMaker(): (model: CartesianModel) => uPlot.AlignedData {
  // The places stay the same from one record to the next: made once per length.
  let places: number[] = [];
  return (model) => {
    const n = model.categories.length;
    if (places.length !== n) places = Array.from({ length: n }, (_, i) => i);
    return [places, ...model.series.map((s) => (s.values.length === n ? s.values : Array.from({ length: n }, (_, i) => s.values[i] ?? null)))];
  };
}

/** Same kind, series and colours: the plot stays and only its data change. */
const sameShape = (a: CartesianModel, b: CartesianModel) =>
  a.kind === b.kind &&
  a.labelStep === b.labelStep &&
  a.categories.length === b.categories.length &&
  a.barMaxWidth === b.barMaxWidth &&
  a.series.length === b.series.length &&
  a.series.every((s, i) => s.color === b.series[i].color);

export function createCartesian(
  target: HTMLElement,
  first: CartesianModel,
  firstSize: { width: number; height: number },
  handlers: CartesianHandlers,
): CartesianChart {
  let model = first;
  let size = firstSize;
  let plot: uPlot | undefined;
  const dataOf = dataMaker();
  const tip = document.createElement('div');
  tip.className = 'chart-tip';
  const band = document.createElement('div');
  band.className = 'chart-band';

  function showTip(u: uPlot, idx: number, left: number, top: number) {
    const m = model;
    tip.replaceChildren();
    if (m.showCategory) {
      const head = document.createElement('div');
      head.textContent = m.categories[idx] ?? '';
      tip.append(head);
    }
    m.series.forEach((s, i) => {
      if (u.series[i + 1]?.show === false) return;
      const row = document.createElement('div');
      const dot = document.createElement('i');
      dot.style.background = s.color;
      const v = s.values[idx];
      row.append(dot, `${s.name ? `${s.name}: ` : ''}${v === null || v === undefined ? '-' : figure(v)}`);
      tip.append(row);
    });
    looking = true;
    tip.style.display = 'block';
    const w = u.over.clientWidth;
    const h = u.over.clientHeight;
    const x = left + 12 + tip.offsetWidth > w ? Math.max(0, left - 12 - tip.offsetWidth) : left + 12;
    tip.style.transform = `translate(${x}px, ${Math.max(0, Math.min(h - tip.offsetHeight, top - tip.offsetHeight / 2))}px)`;
    if (m.kind === 'column') {
      const catWidth = u.over.clientWidth / Math.max(1, m.categories.length);
      band.style.display = 'block';
      band.style.background = alpha(m.activeBand.color, m.activeBand.opacity);
      band.style.width = `${catWidth}px`;
      band.style.transform = `translateX(${u.valToPos(idx, 'x') - catWidth / 2}px)`;
    }
  }

  /** The category under a point of the plot, or undefined outside it. */
  function indexAt(u: uPlot, left: number, top: number): number | undefined {
    if (left < 0 || top < 0 || left > u.over.clientWidth || top > u.over.clientHeight || model.categories.length === 0) return undefined;
    return Math.max(0, Math.min(model.categories.length - 1, Math.round(u.posToVal(left, 'x'))));
  }

  function look(u: uPlot, left: number, top: number): number | undefined {
    const idx = indexAt(u, left, top);
    if (idx === undefined) return undefined;
    u.setCursor({ left: u.valToPos(idx, 'x'), top });
    showTip(u, idx, u.valToPos(idx, 'x'), top);
    return idx;
  }

  function bind(u: uPlot) {
    let down: { x: number; y: number } | undefined;
    u.over.style.touchAction = 'pan-y';
    u.over.append(band, tip);
    u.over.addEventListener('pointerdown', (e) => {
      down = { x: e.offsetX, y: e.offsetY };
      look(u, e.offsetX, e.offsetY);
    });
    u.over.addEventListener('pointermove', (e) => {
      if (down || e.pointerType === 'mouse') look(u, e.offsetX, e.offsetY);
    });
    u.over.addEventListener('pointerup', (e) => {
      const start = down;
      down = undefined;
      if (!start || Math.hypot(e.offsetX - start.x, e.offsetY - start.y) > TAP_SLOP) return;
      const idx = indexAt(u, e.offsetX, e.offsetY);
      if (idx !== undefined) handlers.tap(idx);
    });
    u.over.addEventListener('pointercancel', () => (down = undefined));
  }

  // Whether the look-up is on screen: a record that finds it hidden writes no style (a write costs
  // the frame a style parse even when the value stays).
  let looking = false;
  function hideLook() {
    if (!looking) return;
    looking = false;
    tip.style.display = 'none';
    band.style.display = 'none';
  }

  function make() {
    plot?.destroy();
    looking = true;
    hideLook();
    plot = new uPlot(
      optionsOf(model, size, () => model),
      dataOf(model),
      target,
    );
    keepBacking(plot.ctx.canvas);
    bind(plot);
  }

  make();
  return {
    update(next, nextSize) {
      const reshape = !sameShape(model, next);
      model = next;
      if (reshape || !plot) return make();
      hideLook();
      if (nextSize.width !== size.width || nextSize.height !== size.height) {
        size = nextSize;
        plot.setSize(size);
      }
      plot.setData(dataOf(model));
    },
    setShown(index, shown) {
      plot?.setSeries(index + 1, { show: shown });
      // The y scale follows the shown series.
      plot?.setData(plot.data);
    },
    destroy() {
      plot?.destroy();
      plot = undefined;
    },
  };
}
