/*
 * Pins down the setting table that the form rows, the group payloads and the device parameter rows
 * are all derived from. Each case runs rows of inputs through the pure functions of
 * `settingTable`, with no page mounted. Expected labels mostly go through `tr`, so those cases
 * hold in whichever language is current.
 */
import { describe, expect, it } from 'vitest';
import { resolveOptions } from '@/components/form/FormField';
import { tr } from '@/core/i18n';
import { dateParts, parameterLabel, parameterValue, SETTING_GROUPS, settingFields, settingPayload, SETTINGS } from './settingTable';

describe('setting table', () => {
  it('sends every key of the table in exactly one group, groups in code order', () => {
    expect(SETTING_GROUPS.map((g) => g.code)).toEqual([101, 102, 103, 104, 105, 106]);
    // Comparing the flattened lists in order catches a key that is missing, listed twice or moved
    // to another place.
    expect(SETTING_GROUPS.flatMap((g) => g.keys)).toEqual(SETTINGS.map((s) => s.key));
  });

  it.each([
    [{ code: 101, keys: ['w0'] }, { w0: 23130 }, { code: 101, w0: 23130 }],
    [SETTING_GROUPS[1], { w5012: '2026-12-22', w54: 0, w53: '' }, { code: 102, w5012: '2026-12-22', w54: 0 }],
    [SETTING_GROUPS[2], {}, { code: 103 }],
  ])('payload of %j with %j', (group, form, payload) => {
    // Compared as JSON text because `toEqual` ignores property order, while here the code must
    // come first. A 0 is sent, an empty string is dropped, and a group without values still yields
    // its code.
    expect(JSON.stringify(settingPayload(group, form))).toBe(JSON.stringify(payload));
  });

  it('builds pickers with catalogue labels, fixed labels for Debug and ATE, and number ranges', () => {
    const fields = settingFields();
    const mode = fields.find((f) => f.bindKey === 'w100')!;
    expect(
      resolveOptions(mode.props?.options)
        .map((o) => o.label)
        .slice(-2),
    ).toEqual(['Debug', 'ATE']);
    // Both ends of the range count: 23 - 0 + 1 = 24 hours.
    expect(resolveOptions(fields.find((f) => f.bindKey === 'w53')!.props?.options)).toHaveLength(24);
    expect(fields.find((f) => f.bindKey === 'w104')!.props).toEqual({ min: 0, max: 32767 });
    expect(fields.find((f) => f.bindKey === 'w403')!.props).toEqual({ min: 45, max: 55 });
    expect(fields.find((f) => f.bindKey === 'w5012')!.type).toBe('datePicker');
  });

  it.each([
    ['2026-03-09', { w50: 2026, w51: 3, w52: 9 }],
    ['', null],
    [undefined, null],
    ['2026-3-9', null],
  ])('splits the date %j', (value, parts) => {
    expect(dateParts(value)).toEqual(parts);
  });

  it.each([
    ['w53', '时'],
    ['w50', '年'],
    ['w9999', 'w9999'],
  ])('labels the parameter %s', (key, label) => {
    expect(parameterLabel(key)).toContain(label);
  });

  // A numeric string finds its option too, since the lookup converts with `Number`.
  it.each([
    ['w0', 23130, `${tr('setting.value.code2')} (23130)`],
    ['w0', '21930', `${tr('setting.value.code1')} (21930)`],
    ['w100', 0, `${tr('setting.value.code3')} (0)`],
    ['w100', 5, 'Debug (5)'],
    ['w100', 42, '42'],
    ['w53', 8, '8'],
    ['w104', 100, '100'],
    ['w9999', 'abc', 'abc'],
    ['w0', '', ''],
    ['w0', null, ''],
    ['w5012', '2026-12-22', '2026-12-22'],
    ['w60', { a: 1 }, '{"a":1}'],
  ])('shows the parameter %s = %j as %j', (key, value, shown) => {
    expect(parameterValue(key, value)).toBe(shown);
  });
});
