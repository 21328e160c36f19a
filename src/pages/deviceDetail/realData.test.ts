/*
 * Pins down the display rules of the device detail page as pure functions, without mounting
 * anything. The cases follow the data from raw record to text: normalising the detail, choosing
 * tabs and rows, then formatting values. Many of them are about untidy input, such as numbers sent
 * as text, the word 'null' or missing members, since these decide between a value, a dash and a
 * bare unit.
 */
import { describe, expect, it } from 'vitest';
import {
  acRows,
  batteryStatusText,
  buildPvRows,
  dash,
  normalizeDetail,
  runTimeText,
  scaled,
  showsSettingTab,
  shownPvRows,
  stringLines,
  withUnit,
} from './realData';

describe('the Setting tab', () => {
  // Either the prefix VL or an N at index 10 is enough, so 'V200N' fails because its N stands too
  // early. The offline check is strict: the text '30' hides the tab but the number 30 does not.
  it.each([
    ['VL2008HY0000002', '10', true],
    ['VL2008HY0000002', '30', false],
    ['VL2008HY0000002', 30, true],
    ['V2001STR01N0001', '20', true],
    ['XX00000000N', '10', true],
    ['V2008HY00000001', '10', false],
    ['V200N', '10', false],
    ['', '10', false],
  ])('%s with status %j shows it: %s', (sn, status, shown) => {
    expect(showsSettingTab(sn, status as string)).toBe(shown);
  });
});

describe('PV rows', () => {
  it('fills currents, voltages, powers by PV number, ordered numerically', () => {
    // monPvXcur and monPv3volt don't match the member pattern and leave no row. PV10 comes after
    // PV2 because numbers are compared, not text. pvNum does not shorten the list here; that is
    // left to shownPvRows.
    const rows = buildPvRows({ monPv2vol: 310, monPv1vol: 300, monPv1cur: 5.2, pv2Power: 1500, monPv10cur: 1, pvNum: 2, monPvXcur: 9, monPv3volt: 1 });
    expect(rows).toEqual([
      { key: 'PV1', cur: 5.2, vol: 300 },
      { key: 'PV2', vol: 310, power: 1500 },
      { key: 'PV10', cur: 1 },
    ]);
    expect(shownPvRows(rows, 2).map((r) => [r.key, dash(r.vol), dash(r.cur), dash(r.power)])).toEqual([
      ['PV1', '300', '5.2', '--'],
      ['PV2', '310', '--', '1500'],
    ]);
  });

  // Undefined and 'x' become NaN and 0 is not positive, so all rows stay; the text '2' converts
  // and cuts to two.
  it.each([
    [undefined, 3],
    [0, 3],
    ['x', 3],
    [1, 1],
    ['2', 2],
  ])('pvNum %j shows %d of three rows', (pvNum, count) => {
    expect(shownPvRows([{ key: 'PV1' }, { key: 'PV2' }, { key: 'PV3' }], pvNum)).toHaveLength(count);
  });
});

describe('value display', () => {
  it.each([
    [0, '0'],
    ['', '--'],
    [null, '--'],
    [undefined, '--'],
    ['null', '--'],
    ['V1.2', 'V1.2'],
  ])('dash(%j) is %s', (v, text) => expect(dash(v)).toBe(text));

  // Input is already in kilo units. 1000 stays in kW while 1500 moves up to MW, whole numbers keep
  // no decimals, and a real 0 prints '0 kW' where an absent value leaves only the unit.
  it.each([
    [1500, 'W', '1.50 MW'],
    [999.5, 'Wh', '999.50 kWh'],
    [800, 'W', '800 kW'],
    [1000, 'W', '1000 kW'],
    [0, 'W', '0 kW'],
    [undefined, 'W', 'kW'],
    [12345.678, 'Wh', '12.35 MWh'],
  ] as const)('scaled(%j, %s) is %s', (v, suffix, text) => expect(scaled(v, suffix)).toBe(text));

  it('puts fixed units after present values only, and dashes a zero run time', () => {
    expect([withUnit(8.8, 'kW'), withUnit(undefined, 'kW'), withUnit(0, '℃')]).toEqual(['8.8 kW', 'kW', '0 ℃']);
    expect([runTimeText(0), runTimeText(''), runTimeText(120)]).toEqual(['--', '--', '120 h']);
  });

  it('joins battery status labels, or dashes them', () => {
    const label = (c: unknown) => ({ '1': 'Charging', '5': 'Fault' })[String(c)] ?? c;
    expect(batteryStatusText(['1', '5'], label)).toBe('Charging,Fault');
    expect(batteryStatusText([], label)).toBe('--');
    expect(batteryStatusText(null, label)).toBe('--');
  });
});

describe('string currents and detail records', () => {
  it('orders strings by the text of their names and numbers them in that order', () => {
    // Text order puts isf10, isf11 and isf12 before isf2, so the line labelled 2 carries the value
    // of isf10.
    const record = Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`isf${i + 1}`, `${i + 1}.00`]));
    const lines = stringLines(record, 'String Formation');
    expect(lines.map((l) => l.value)).toEqual(['1.00', '10.00', '11.00', '12.00', '2.00', '3.00', '4.00', '5.00', '6.00', '7.00', '8.00', '9.00']);
    expect(lines[0].label).toBe('String Formation1');
    expect(lines[11].label).toBe('String Formation12');
    expect(stringLines('not a record', 'S')).toEqual([]);
  });

  // An array is an object too, and must not pass as a record; the last case has members of the
  // wrong kind, which are replaced as well.
  it.each([undefined, null, 'text', [], { velEquipModel: null, currentDetailVO: 'x' }])('normalises %j to three empty members', (raw) => {
    expect(normalizeDetail(raw)).toMatchObject({ velEquipModel: {}, stationInfo: {}, currentDetailVO: {} });
  });

  // The text '1' counts as three-phase like the number 1; without a detailType only R is shown.
  it.each([
    [0, ['R']],
    [1, ['R', 'S', 'T']],
    ['1', ['R', 'S', 'T']],
    [undefined, ['R']],
  ])('detailType %j gives AC rows %j', (detailType, keys) => {
    expect(acRows(normalizeDetail({ velEquipModel: { detailType }, currentDetailVO: { gridFac: 50 } })).map((r) => r.key)).toEqual(keys);
  });
});
