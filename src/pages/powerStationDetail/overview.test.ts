/*
 * Checks the text and number rules behind the plant overview, one function at a time and mostly as
 * tables of input and expected output. Much of the tables covers absent or unreadable input, which
 * must end as '--', a zero or the gauge view.
 */
import { describe, expect, it } from 'vitest';
import { asReceived, gauge, liveView, mergeBaseInfo, updateText, weatherTexts, yieldTile, humidityText } from './overview';

describe('overview rules', () => {
  it('writes the monitoring fields over the detail', () => {
    expect(mergeBaseInfo({ id: '1', name: 'A', uri: 'x' }, { name: 'B', guid: '1' })).toEqual({ id: '1', name: 'B', uri: 'x', guid: '1' });
    expect(mergeBaseInfo(null, undefined)).toEqual({});
  });

  // Numeric strings count as numbers, and whatever is neither 2 nor 3 falls back to the gauge.
  it.each([
    [3, 'flow1'],
    ['3', 'flow1'],
    [2, 'flow2'],
    [1, 'gauge'],
    [undefined, 'gauge'],
    ['x', 'gauge'],
  ])('grid type %j shows %s', (g, view) => {
    expect(liveView(g)).toBe(view);
  });

  it.each([
    [{ stationSysRate: 85.5 }, '85.5%', 0.855],
    [{}, '0%', 0],
    [{ stationSysRate: 'junk' }, '0%', 0],
    [{ stationSysRate: '42' }, '42%', 0.42],
  ])('gauge of %j', (figures, title, fraction) => {
    const g = gauge(figures, 'Completion Rate');
    expect(g.title).toBe(title);
    // The fraction comes from dividing by 100, so it is compared within a tolerance.
    expect(g.data.series?.[0].data).toBeCloseTo(fraction);
    expect(g.data.categories).toEqual([{ value: 1, color: '#f04864' }]);
  });

  // 2500 k moves up one unit to 2.50 M; zero stays a bare '0', distinct from the '--' of a missing
  // value.
  it.each([
    [2500, '2.50', 'M'],
    [31.6, '31.60', 'k'],
    [0, '0', 'k'],
    [undefined, '--', 'k'],
  ])('yield %j reads %s with prefix %s', (v, value, prefix) => expect(yieldTile(v)).toEqual({ value, prefix }));

  it.each([
    [1.2, '1.2'],
    [0, '0'],
    [null, '--'],
    [undefined, '--'],
    [{ a: 1 }, '--'],
  ])('as received %j', (v, t) => expect(asReceived(v)).toBe(t));

  it('weather line texts', () => {
    expect(weatherTexts({ temperature: 21.456, humidity: 62, dswrf: 512.3, skycon: 'CLOUDY' }, 'Cloudy')).toEqual([
      'Cloudy\u00a0\u00a021.46°C',
      '62%',
      '512.30W/m²',
    ]);
  });

  // A time without seconds gets ':00', and the 'T' separator becomes a blank.
  it.each([
    ['2025-06-10 12:00:00', '2025-06-10 12:00:00'],
    ['2025-06-10T12:00', '2025-06-10 12:00:00'],
    [undefined, '--'],
    [null, '--'],
    ['', '--'],
  ])('update time %j reads %s', (v, t) => expect(updateText(v)).toBe(t));

  // 0.29 * 100 is slightly below 29 in floating point; one-decimal rounding gives '29.0', and
  // Number then drops the '.0'.
  it.each([
    [0.56 * 100, '56%'],
    [0.565 * 100, '56.5%'],
    [0.29 * 100, '29%'],
    [100, '100%'],
    [0, '0%'],
  ])('humidity %d reads %s', (percent, text) => {
    expect(humidityText(percent)).toBe(text);
  });
});
