/*
 * Checks the screen reader text of a chart, using real models so that the text and the drawing are
 * fed from the same values. Cartesian charts list their figures or, when long, summarise them;
 * rings and gauges are read from their labels and parts. The wording comes from a stub, so no app
 * language is involved.
 */
import { describe, expect, it } from 'vitest';
import { cartesianModel, gaugeModel, ringModel } from './chartModel';
import { chartText, LISTED_POINTS, type ChartWords } from './chartText';

const words: ChartWords = {
  // Prints each parameter in a fixed order, so one expected string checks them together.
  long: (p) => `${p.name} ${p.count} ${p.from}..${p.to} max ${p.max}@${p.maxAt} min ${p.min}@${p.minAt} last ${p.last}@${p.lastAt}`,
  comma: ', ',
  semicolon: '; ',
};

describe('the text of a chart', () => {
  it.each([
    [
      'every figure of a short series, the unit first, gaps left out',
      { yAxis: { data: [{ title: 'kWh' }] } },
      { categories: ['1', '2', '3'], series: [{ name: 'PV', data: [1.5, null, 2] }] },
      'kWh; PV: 1 1.5, 3 2',
    ],
    [
      'each series in turn',
      {},
      {
        categories: ['a', 'b'],
        series: [
          { name: 'In', data: [1, 2] },
          { name: 'Out', data: [3, 4] },
        ],
      },
      'In: a 1, b 2; Out: a 3, b 4',
    ],
    ['nothing for a series without figures', {}, { categories: ['a'], series: [{ name: 'In', data: [null] }] }, ''],
    ['nothing while there is no record', {}, {}, ''],
  ])('%s', (_name, opts, data, expected) => {
    expect(chartText(cartesianModel('column', opts, data), words)).toBe(expected);
  });

  it('tells a long series by its range, highest, lowest and last figure', () => {
    // That makes 36 points, of which the last is emptied below. The 35 remaining figures still
    // exceed the limit of 31, and it is figures that are counted, not categories.
    const count = LISTED_POINTS + 5;
    const categories = Array.from({ length: count }, (_, i) => `t${i}`);
    const values = categories.map((_, i) => (i === 7 ? 90 : i === 20 ? -3 : i + 0.12345));
    values[count - 1] = null as unknown as number;
    const text = chartText(cartesianModel('area', {}, { categories, series: [{ name: 'Power', data: values }] }), words);
    // The range ends at t34, the last point with a figure, and 34.12345 is rounded to three
    // decimals.
    expect(text).toBe(`Power ${count - 1} t0..t${count - 2} max 90@t7 min -3@t20 last ${count - 2 + 0.123}@t${count - 2}`);
  });

  it('names each part of a ring with its figure, after the figure in the middle', () => {
    const model = ringModel(
      { title: { name: 'Total' }, subtitle: { name: '12 kWh' } },
      {
        series: [
          {
            name: 'r',
            data: [
              { name: 'Grid', value: 5 },
              { name: 'Self', value: 7 },
            ],
          },
        ],
      },
    );
    expect(chartText(model, words)).toBe('Total 12 kWh; Grid 5; Self 7');
  });

  it('reads a gauge as its name and value', () => {
    // The data value 0.8 is not read out; the text joins the subtitle and the title.
    expect(chartText(gaugeModel({ title: { name: '80%' }, subtitle: { name: 'Power Ratio' } }, { series: [{ name: 'g', data: 0.8 }] }), words)).toBe(
      'Power Ratio 80%',
    );
  });
});
