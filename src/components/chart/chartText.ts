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
  // One pass without a list of points: a day of five-minute values is read on every new record.
  let count = 0;
  let first = -1;
  let last = -1;
  let max = -1;
  let min = -1;
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    if (typeof v !== 'number' || !Number.isFinite(v)) continue;
    count++;
    if (first < 0) first = i;
    last = i;
    if (max < 0 || v > (values[max] as number)) max = i;
    if (min < 0 || v < (values[min] as number)) min = i;
  }
  if (count === 0) return undefined;
  const at = (i: number) => categories[i] ?? '';
  if (count <= LISTED_POINTS) {
    const items: string[] = [];
    values.forEach((v, i) => typeof v === 'number' && Number.isFinite(v) && items.push(`${at(i)} ${figure(v)}`));
    return `${name}: ${items.join(words.comma)}`;
  }
  return words.long({
    name,
    count,
    from: at(first),
    to: at(last),
    max: figure(values[max] as number),
    maxAt: at(max),
    min: figure(values[min] as number),
    minAt: at(min),
    last: figure(values[last] as number),
    lastAt: at(last),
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
