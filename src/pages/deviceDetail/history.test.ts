/*
 * Checks the rules of the History tab without mounting it: which points can be charted, how
 * defaults and names combine, and what the request and the box height become.
 */
import { describe, expect, it } from 'vitest';
import { installTestPlatform } from '@/platform/testPlatform';
import { chartRequest, dayBoxHeight, measureOptions, pointNameMap, toggled, withDefaultsAhead } from './history';
import { renamed } from '@/components/chart/deviceChartSeries';

const P = { paramName: 'P name', paramField: 'p_field', value: 'yes' };
const Q = { paramName: 'Q name', paramField: 'q', value: 'yes' };

describe('History tab rules', () => {
  it.each([
    [
      [P, Q, { paramName: 'no', paramField: 'n', value: 'no' }],
      ['p_field', 'q'],
    ],
    [JSON.stringify([P]), ['p_field']],
    ['not json', [], true],
    ['"text"', []],
    [[], []],
    [null, []],
    [{ list: [P] }, []],
  ])('takes the chartable points of %j', (answer, values, logged = false) => {
    const platform = installTestPlatform();
    expect(measureOptions(answer).map((o) => o.value)).toEqual(values);
    // Only text that fails to parse is logged. Valid JSON of the wrong shape, such as a plain
    // string, gives no points silently.
    expect(platform.logLines).toEqual(logged ? [expect.stringMatching(/^error device history ".*JSON/)] : []);
  });

  it('puts the defaults ahead in reverse order and maps names by normalised identifier', () => {
    const defaults = [
      { label: 'A', value: 'mon_pac' },
      { label: 'B', value: 'b' },
      { label: 'C', value: 'c' },
    ];
    const options = withDefaultsAhead(measureOptions([P, Q]), defaults);
    // Each default goes to the head in turn, so A, B, C end up as C, B, A.
    expect(options.map((o) => o.label)).toEqual(['C', 'B', 'A', 'P name', 'Q name']);
    // "MON_PAC" and "mon_pac" both normalise to "monpac"; the earlier option wins, so "later" must
    // not replace "A".
    const map = pointNameMap([...options, { label: 'later', value: 'MON_PAC' }]);
    expect(map).toMatchObject({ monpac: 'A', pfield: 'P name' });
    // The series name "monPac" is found under "monpac", while "x" has no entry and keeps its name.
    expect(
      renamed(
        [
          { name: 'monPac', data: [] },
          { name: 'x', data: [] },
        ],
        map,
      ).map((s) => s.name),
    ).toEqual(['A', 'x']);
  });

  it('toggles a tag in place at the end', () => {
    expect(toggled(['a', 'b'], 'a')).toEqual(['b']);
    expect(toggled(['b'], 'a')).toEqual(['b', 'a']);
  });

  it.each([
    [1, '2024-05-06'],
    [2, '2024-05'],
    [3, '2024'],
    [4, '2024-05-06'],
  ] as const)('sends period %d with the date %s', (type, date) => {
    expect(chartRequest({ type, date: '2024-05-06', deviceSn: 'S', paramsList: ['a'] })).toEqual({ type, date, deviceSn: 'S', paramsList: ['a'] });
  });

  it('grows the day box by half a legend line per point', () => {
    // Three points give 315 + 1.5 × 24 = 351.
    expect([dayBoxHeight(0), dayBoxHeight(3)]).toEqual([315, 351]);
  });
});
