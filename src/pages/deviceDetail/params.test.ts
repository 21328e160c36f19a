/*
 * Checks the device parameters in both directions. The tables decide which groups, registers and
 * disabled fields a device has; reading merges the device's values into a form, and sending turns
 * the form back into key and value entries. The conversions mirror each other: tenths are divided
 * on reading and multiplied on sending, and the date composite is built from three registers and
 * split into them again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setTextLocale } from '@/core/locale';
import { installTestPlatform } from '@/platform/testPlatform';
import { applyParamData, buildParameters, deviceEntry, paramList } from './params';
import { groupsFor, tableFor, type ParamForm } from './paramsTables';

/**
 * The foreign entry stands first, so code that simply took the first one would set PCS_RW1 to 0
 * and fail.
 */
const answer = (sn: string, data: unknown) => ({
  deviceList: [
    { sn: 'OTHER', paramData: '{"PCS_RW1":0}' },
    { sn, paramData: data },
  ],
});

describe('parameter groups and tables', () => {
  // Group names are compared as English text, so the locale is set before each case.
  beforeEach(() => {
    installTestPlatform();
    setTextLocale('en');
  });

  it.each([
    ['2', ['System Settings', 'System Time', 'Meter Settings', 'Function Enable', '33kwGFCI']],
    ['6', ['System Settings', 'System Time', 'Meter Settings', 'Function Enable', '33kwGFCI']],
    ['3', ['System Settings', 'System Time', 'Meter Settings', 'Customize Time Period Settings', 'Battery Configuration']],
    ['7', ['System Settings', 'System Time', 'Meter Settings', 'Customize Time Period Settings', 'Battery Configuration']],
    ['1', []],
    ['4', []],
  ])('type %s offers %j', (type, names) => {
    // Types 2 and 6 share one list and 3 and 7 another; types without groups get an empty list,
    // not undefined.
    expect(groupsFor(type).map((g) => g.name)).toEqual(names);
  });

  it('reads the date composite as its three registers, in table order', () => {
    // The composite key is no register itself, so its three parts take its place in the list.
    expect(paramList(tableFor('common'))).toEqual(['PCS_RW229', 'PCS_RW230', 'PCS_RW231', 'PCS_RW232', 'PCS_RW233', 'PCS_RW234']);
    expect(paramList(tableFor('VL_setting'))).toEqual(['PCS_RW1', 'PCS_RW14']);
    expect(paramList(tableFor('setting'))).toEqual(['PCS_RW1', 'PCS_RW14', 'PCS_RW7', 'PCS_RW6']);
    expect(tableFor('nope')).toEqual([]);
  });

  // Evaluates just the fields that carry a disabled rule, so the expected objects also pin down
  // which fields have one.
  const disabled = (key: string, data: ParamForm) =>
    Object.fromEntries(
      tableFor(key)
        .filter((f) => f.disabled)
        .map((f) => [f.bindKey, f.disabled!(f, data)]),
    );

  it.each([
    [4, { EMT_RW2: false, EMT_RW3: true, EMT_RW5: false, EMT_RW6: true }],
    [12, { EMT_RW2: false, EMT_RW3: false, EMT_RW5: false, EMT_RW6: false }],
    [0, { EMT_RW2: true, EMT_RW3: true, EMT_RW5: true, EMT_RW6: true }],
    ['9', { EMT_RW2: true, EMT_RW3: false, EMT_RW5: false, EMT_RW6: false }],
    [null, { EMT_RW2: true, EMT_RW3: true, EMT_RW5: true, EMT_RW6: true }],
  ])('EMT_RW4 = %j disables %j', (value, expected) => {
    // The results agree with a bit reading: 4 enables EMT_RW2, 8 enables EMT_RW3 and EMT_RW6, and
    // either enables EMT_RW5. So 12 enables all four, and the text "9" (8 + 1) all but EMT_RW2.
    // Null acts like 0.
    expect(disabled('VL_dbSetting', { EMT_RW4: value })).toEqual(expected);
  });

  it.each([
    [2, false, true],
    [1, true, false],
    [3, true, true],
    [0, false, false],
  ])('BATT_RW43 = %d: period 1 enabled %s, period 2 enabled %s', (value, one, two) => {
    // Value 1 enables the first four registers, 2 the next four and 3 both groups. A register
    // without a rule would read as enabled here.
    const d = disabled('custom', { BATT_RW43: value });
    expect(['BATT_RW2', 'BATT_RW3', 'BATT_RW4', 'BATT_RW5'].map((k) => !d[k])).toEqual([one, one, one, one]);
    expect(['BATT_RW6', 'BATT_RW7', 'BATT_RW8', 'BATT_RW9'].map((k) => !d[k])).toEqual([two, two, two, two]);
  });

  it('keeps the number of batteries read only and offers the safety standards of the dictionary', () => {
    expect(disabled('battery', {})).toEqual({ BATT_RW40: true });
    const safety = tableFor('setting').find((f) => f.bindKey === 'PCS_RW6')!;
    // The options are a function, so the list is obtained when asked for and not fixed in the
    // table.
    expect(typeof safety.props?.options).toBe('function');
  });
});

describe('reading parameters', () => {
  it('takes only the entry of its SN, turns "null" into null, composes the date, converts tenths and times', () => {
    // The extra key shows that values are merged into the existing form and nothing already there
    // is dropped.
    const form: ParamForm = { KEEP: 'kept' };
    const data = JSON.stringify({
      PCS_RW229: 2024,
      PCS_RW230: 5,
      PCS_RW231: 1,
      BATT_RW34: 500,
      BATT_RW35: 'null',
      BATT_RW2: '7:5',
      BATT_RW3: '13:30',
      PCS_RW1: 1,
    });
    expect(applyParamData(form, answer('SN', data), 'SN')).toBe(true);
    // 500 tenths become 50 and "7:5" becomes "07:05", but the composed date gets no padding:
    // "2024-5-1".
    expect(form).toEqual({
      KEEP: 'kept',
      PCS_RW229: 2024,
      PCS_RW230: 5,
      PCS_RW231: 1,
      PCS_RW229_231: '2024-5-1',
      BATT_RW34: 50,
      BATT_RW35: null,
      BATT_RW2: '07:05',
      BATT_RW3: '13:30',
      PCS_RW1: 1,
    });
  });

  it.each([
    ['another SN only', { deviceList: [{ sn: 'OTHER', paramData: '{"PCS_RW1":0}' }] }, false],
    ['paramData not JSON (logged)', answer('SN', '{broken'), true],
    ['paramData a list', answer('SN', '[1]'), false],
    ['no deviceList', { data: 1 }, false],
    ['null', null, false],
  ])('leaves the form unchanged for %s', (_name, bad, logged) => {
    // A new platform for each case, so the log lines examined below come from this call alone.
    const platform = installTestPlatform();
    const form: ParamForm = { PCS_RW1: 1 };
    expect(applyParamData(form, bad, 'SN')).toBe(false);
    expect(form).toEqual({ PCS_RW1: 1 });
    expect(platform.logLines).toEqual(logged ? [expect.stringMatching(/^error device parameters ".*JSON/)] : []);
  });

  it('does not compose the date unless all three parts are numbers', () => {
    const form: ParamForm = {};
    // The data is an object here, not JSON text; both are accepted. The month turns into null, so
    // the three parts are not all numbers.
    applyParamData(form, answer('SN', { PCS_RW229: 2024, PCS_RW230: 'null', PCS_RW231: 1 }), 'SN');
    expect(form.PCS_RW229_231).toBeUndefined();
  });
});

describe('sending parameters', () => {
  it('multiplies tenths on a copy, splits the date with an empty modbus, drops absent values, keeps nulls', () => {
    const form: ParamForm = { BATT_RW34: '62.5', BATT_RW35: 62.3, BATT_RW41: null, PCS_RW229_231: '2024-06-03' };
    // BATT_RW42 is not in the form and is dropped, whereas BATT_RW41 is null and is sent as null.
    // The text "62.5" goes out as the number 625.
    const sent = buildParameters(form, ['PCS_RW229_231', 'BATT_RW34', 'BATT_RW35', 'BATT_RW41', 'BATT_RW42']);
    expect(sent).toEqual([
      { key: 'PCS_RW229', value: 2024, modbus: '' },
      { key: 'PCS_RW230', value: 6, modbus: '' },
      { key: 'PCS_RW231', value: 3, modbus: '' },
      { key: 'BATT_RW34', value: 625 },
      { key: 'BATT_RW35', value: 623 },
      { key: 'BATT_RW41', value: null },
    ]);
    // If the form itself were multiplied, sending it a second time would give 6250.
    expect(form.BATT_RW34).toBe('62.5');
  });

  it('sends nothing for an empty date and one register for a single send', () => {
    expect(buildParameters({ PCS_RW229_231: null }, ['PCS_RW229_231'])).toEqual([]);
    // PCS_RW1 is in the form but was not asked for, so it stays out.
    expect(buildParameters({ PCS_RW7: 2, PCS_RW1: 1 }, ['PCS_RW7'])).toEqual([{ key: 'PCS_RW7', value: 2 }]);
  });

  it.each([
    ['1', 2],
    ['2', 1],
    ['3', 5],
    ['4', 4],
    ['5', 3],
    ['6', undefined],
    ['7', undefined],
  ])('device type %s goes as control type %j', (type, expected) => {
    const entry = deviceEntry('SN', 'DL', type, { parameter: [] });
    // Looks for the member itself, because comparing the value alone would also pass for a type
    // present but undefined.
    expect('type' in entry).toBe(expected !== undefined);
    expect((entry as { type?: number }).type).toBe(expected);
  });
});
