/**
 * The ring and the gauge, drawn on a canvas of their own: a few arcs and texts need no library.
 * Geometry comes from chartModel (tested there); this file only paints it.
 */
import { figure, ringArcs, ringSegmentAt, type GaugeModel, type RingModel } from './chartModel';

/**
 * What the creators hand back to their owner. `update` swaps model and size together and repaints
 * at once; `setShown` takes a segment's position in the model, not its name; after `destroy` the
 * target element is empty.
 */
export interface RoundChart<M> {
  update(model: M, size: { width: number; height: number }): void;
  setShown(index: number, shown: boolean): void;
  destroy(): void;
}

/** A canvas sized in CSS pixels and drawn at the screen's density. */
function canvasIn(target: HTMLElement): { canvas: HTMLCanvasElement; context: (size: { width: number; height: number }) => CanvasRenderingContext2D | null } {
  const canvas = document.createElement('canvas');
  canvas.style.display = 'block';
  target.append(canvas);
  return {
    canvas,
    // Call it at the start of each drawing. Assigning `width` or `height` wipes a canvas and
    // resets its fonts, colours and transform, so the density scale has to be set again
    // afterwards. At a ratio of 1.5 a box of 101 by 100 CSS pixels gets a bitmap of 152 by 150,
    // while the drawing code keeps counting in CSS pixels.
    context: ({ width, height }) => {
      const ratio = window.devicePixelRatio || 1;
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
      canvas.style.width = `${width}px`;
      canvas.style.height = `${height}px`;
      const ctx = canvas.getContext('2d');
      ctx?.setTransform(ratio, 0, 0, ratio, 0, 0);
      return ctx;
    },
  };
}

/**
 * Drawing and hit testing both take their numbers from here, so a tap meets the ring exactly where
 * it was painted. Radii are fractions of half the shorter side and `centreX` is a fraction of the
 * width: 300 by 200 with radii 0.5 and 0.8 gives an inner radius of 50 and an outer one of 80.
 */
function ringGeometry(model: RingModel, size: { width: number; height: number }) {
  const half = Math.min(size.width, size.height) / 2;
  return { cx: size.width * model.centreX, cy: size.height / 2, inner: half * model.radii[0], outer: half * model.radii[1] };
}

export function createRing(target: HTMLElement, first: RingModel, firstSize: { width: number; height: number }): RoundChart<RingModel> {
  let model = first;
  let size = firstSize;
  // Starts empty and is filled by `setShown` alone. A position never set reads `undefined`, which
  // counts as shown; only an explicit `false` hides a segment.
  const shown: boolean[] = [];
  const { canvas, context } = canvasIn(target);
  const tip = document.createElement('div');
  tip.className = 'chart-tip';
  target.append(tip);

  function draw() {
    const ctx = context(size);
    if (!ctx) return;
    const { cx, cy, inner, outer } = ringGeometry(model, size);
    ctx.clearRect(0, 0, size.width, size.height);
    for (const arc of ringArcs(model.segments, shown)) {
      ctx.beginPath();
      ctx.arc(cx, cy, outer, arc.start, arc.end);
      // The inner edge runs backwards, from the end angle to the start, so the path goes round the
      // band and closes on its own beginning. Run forwards, it would cut across the segment.
      ctx.arc(cx, cy, inner, arc.end, arc.start, true);
      ctx.closePath();
      ctx.fillStyle = model.segments[arc.index].color;
      ctx.fill();
    }
    const { centre } = model;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    // With a second line of size 10 the main text moves up by 7; without one it stays on the
    // centre.
    const gap = centre.sub ? centre.subSize * 0.7 : 0;
    ctx.fillStyle = centre.color;
    ctx.font = `bold ${centre.size}px sans-serif`;
    ctx.fillText(centre.text, cx, cy - gap);
    if (centre.sub) {
      ctx.fillStyle = centre.subColor;
      ctx.font = `${centre.subSize}px sans-serif`;
      ctx.fillText(centre.sub, cx, cy + centre.size * 0.7);
    }
  }

  canvas.addEventListener('pointerdown', (e) => {
    const { cx, cy, inner, outer } = ringGeometry(model, size);
    const index = ringSegmentAt(ringArcs(model.segments, shown), e.offsetX - cx, e.offsetY - cy, inner, outer);
    if (index === undefined) {
      tip.style.display = 'none';
      return;
    }
    const segment = model.segments[index];
    // The share is taken of the visible segments only. With values 30, 50 and 20 and the second
    // one hidden, the total is 50 and the first segment comes to 60 percent, not 30.
    const total = model.segments.reduce((n, s, i) => n + (shown[i] === false ? 0 : s.value), 0);
    tip.textContent = `${segment.name}: ${figure(segment.value)} (${figure((segment.value / total) * 100)}%)`;
    // Must come before the next line: an element with `display: none` measures 0 by 0, and the
    // clamping there needs the real size of the filled tip.
    tip.style.display = 'block';
    // Right of the finger and above it, but kept within the left, right and top edges. On a width
    // of 300 an 80 pixel tip for a tap at 250 would start at 262 and is held at 220.
    tip.style.transform = `translate(${Math.max(0, Math.min(size.width - tip.offsetWidth, e.offsetX + 12))}px, ${Math.max(0, e.offsetY - tip.offsetHeight - 8)}px)`;
  });

  draw();
  return {
    update(next, nextSize) {
      model = next;
      size = nextSize;
      // The tip's text was worked out from the former model. The `shown` flags do survive an
      // update and apply by position to the new segments.
      tip.style.display = 'none';
      draw();
    },
    setShown(index, on) {
      shown[index] = on;
      tip.style.display = 'none';
      draw();
    },
    destroy: () => target.replaceChildren(),
  };
}

export function createGauge(target: HTMLElement, first: GaugeModel, firstSize: { width: number; height: number }): RoundChart<GaugeModel> {
  let model = first;
  let size = firstSize;
  const { context } = canvasIn(target);

  function draw() {
    const ctx = context(size);
    if (!ctx) return;
    const m = model;
    const cx = size.width / 2;
    const cy = size.height / 2;
    const radius = (Math.min(size.width, size.height) / 2) * 0.85;
    // A stroke spreads half its width to each side of its path. With radius 85 and width 10 the
    // path runs at 80 and the band covers 75 to 85, ending exactly on `radius`.
    const mid = radius - m.width / 2;
    const at = (f: number) => m.start + (m.end - m.start) * f;
    ctx.clearRect(0, 0, size.width, size.height);
    ctx.lineWidth = m.width;
    ctx.strokeStyle = m.track;
    ctx.beginPath();
    ctx.arc(cx, cy, mid, m.start, m.end);
    ctx.stroke();
    if (m.progress && m.fraction > 0) {
      ctx.strokeStyle = m.color;
      ctx.beginPath();
      ctx.arc(cx, cy, mid, m.start, at(m.fraction));
      ctx.stroke();
    }
    // Split lines across the band, finer ticks between them, numbers inside.
    ctx.strokeStyle = m.tickColor;
    ctx.fillStyle = m.labelColor;
    ctx.font = '10px sans-serif';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    const steps = m.splits * m.ticks;
    // The end is included, so both ends of the scale get a mark: 10 splits of 5 ticks are 50 steps
    // and 51 marks, of which every fifth, 11 in all, is a labelled split line.
    for (let k = 0; k <= steps; k++) {
      const a = at(k / steps);
      const major = k % m.ticks === 0;
      const length = major ? m.width : 6;
      ctx.lineWidth = major ? 2 : 1;
      ctx.beginPath();
      ctx.moveTo(cx + Math.cos(a) * radius, cy + Math.sin(a) * radius);
      ctx.lineTo(cx + Math.cos(a) * (radius - length), cy + Math.sin(a) * (radius - length));
      ctx.stroke();
      if (major) {
        const r = radius - m.width - 10;
        ctx.fillText(figure(m.min + ((m.max - m.min) * k) / steps), cx + Math.cos(a) * r, cy + Math.sin(a) * r);
      }
    }
    // The pointer: a tapered needle from the hub to the band.
    const a = at(m.fraction);
    // The needle stops 4 pixels short of the band's inner edge.
    const tip = radius - m.width - 4;
    const side = m.pointer.width / 2;
    ctx.fillStyle = m.pointer.color;
    ctx.beginPath();
    ctx.moveTo(cx + Math.cos(a) * tip, cy + Math.sin(a) * tip);
    ctx.lineTo(cx + Math.cos(a + Math.PI / 2) * side, cy + Math.sin(a + Math.PI / 2) * side);
    // The tail reaches a full pointer width behind the centre, which makes the needle a kite of
    // four corners.
    ctx.lineTo(cx - Math.cos(a) * side * 2, cy - Math.sin(a) * side * 2);
    ctx.lineTo(cx + Math.cos(a - Math.PI / 2) * side, cy + Math.sin(a - Math.PI / 2) * side);
    ctx.closePath();
    ctx.fill();
    ctx.fillStyle = m.color;
    // Painted after the needle so that the hub covers the place where it crosses the centre.
    ctx.beginPath();
    ctx.arc(cx, cy, 5, 0, 2 * Math.PI);
    ctx.fill();
    ctx.fillStyle = m.value.color;
    ctx.font = `${m.value.size}px sans-serif`;
    ctx.fillText(m.value.text, cx, cy + radius * 0.45);
    ctx.fillStyle = m.name.color;
    ctx.font = `${m.name.size}px sans-serif`;
    ctx.fillText(m.name.text, cx, cy + radius * 0.72);
  }

  draw();
  return {
    update(next, nextSize) {
      model = next;
      size = nextSize;
      draw();
    },
    // A gauge has no segments to hide; the method is here only to satisfy `RoundChart`.
    setShown: () => undefined,
    destroy: () => target.replaceChildren(),
  };
}
