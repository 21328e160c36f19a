import type { CartesianModel, GaugeModel, RingModel } from './chartModel';

/** Texts the summary is worded with, in the app's language. */
export interface ChartWords {
  /** `{name}`, `{count}`, `{from}`, `{to}`, `{max}`, `{maxAt}`, `{min}`, `{minAt}`, `{last}`, `{lastAt}` */
  long: (params: Record<string, string | number>) => string;
  /** Between the items of one series (", " or "，") and between series ("; " or "；"). */
  comma: string;
  semicolon: string;
}

/** A series this long is told by its range, not figure by figure. */
export const LISTED_POINTS = 31;

const figure = (value: number) => String(Math.round(value * 1000) / 1000);

function seriesText(name: string, categories: readonly string[], values: ReadonlyArray<number | null>, words: ChartWords): string | undefined {
  const points = values.flatMap((v, i) => (typeof v === 'number' && Number.isFinite(v) ? [{ at: categories[i] ?? '', value: v }] : []));
  if (points.length === 0) return undefined;
  if (points.length <= LISTED_POINTS) return `${name}: ${points.map((p) => `${p.at} ${figure(p.value)}`).join(words.comma)}`;
  const max = points.reduce((a, b) => (b.value > a.value ? b : a));
  const min = points.reduce((a, b) => (b.value < a.value ? b : a));
  const last = points[points.length - 1];
  return words.long({
    name,
    count: points.length,
    from: points[0].at,
    to: last.at,
    max: figure(max.value),
    maxAt: max.at,
    min: figure(min.value),
    minAt: min.at,
    last: figure(last.value),
    lastAt: last.at,
  });
}

/**
 * The figures a chart draws, as one text for screen readers: every value of a short series, the
 * range, highest, lowest and last of a long one, each ring part, the gauge's reading. Empty when
 * the chart shows no figure.
 */
export function chartText(model: CartesianModel | RingModel | GaugeModel, words: ChartWords): string {
  if ('kind' in model) {
    const lines = model.series.map((s) => seriesText(s.name, model.categories, s.values, words)).filter((t): t is string => t !== undefined);
    if (lines.length === 0) return '';
    return (model.yTitle ? `${model.yTitle}${words.semicolon}` : '') + lines.join(words.semicolon);
  }
  if ('segments' in model) {
    const parts = model.segments.map((s) => `${s.name} ${figure(s.value)}`);
    const centre = [model.centre.sub, model.centre.text].filter(Boolean).join(' ');
    return [centre, ...parts].filter(Boolean).join(words.semicolon);
  }
  return [model.name.text, model.value.text].filter(Boolean).join(' ');
}
