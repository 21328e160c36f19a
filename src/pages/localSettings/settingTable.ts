/** The local setting table: its form rows, its six groups and the "setting" payload of each. */
import type { FormField, PickerOption } from '@/components/form';
import { tr } from '@/core/i18n';

type Values = readonly (readonly [number, string])[];

interface SettingDef {
  key: string;
  type: 'picker' | 'datePicker' | 'number';
  /** Picker values with the catalogue key of their label (or a fixed label). */
  options?: Values | { from: number; to: number };
  range?: readonly [number, number];
}

const code = (n: number) => `setting.value.code${n}`;
const FIXED_LABELS = new Set(['Debug', 'ATE']);
const N16 = [0, 65535] as const;
const N15 = [0, 32767] as const;

export const SETTINGS: readonly SettingDef[] = [
  {
    key: 'w0',
    type: 'picker',
    options: [
      [21930, code(1)],
      [23130, code(2)],
    ],
  },
  { key: 'w5012', type: 'datePicker' },
  { key: 'w53', type: 'picker', options: { from: 0, to: 23 } },
  { key: 'w54', type: 'picker', options: { from: 0, to: 59 } },
  { key: 'w55', type: 'picker', options: { from: 0, to: 59 } },
  {
    key: 'w100',
    type: 'picker',
    options: [
      [0, code(3)],
      [1, code(4)],
      [2, code(5)],
      [3, code(6)],
      [4, code(7)],
      [5, 'Debug'],
      [6, 'ATE'],
    ],
  },
  {
    key: 'w103',
    type: 'picker',
    options: [
      [0, code(8)],
      [1, code(9)],
    ],
  },
  { key: 'w104', type: 'number', range: N15 },
  { key: 'w105', type: 'number', range: N15 },
  {
    key: 'w106',
    type: 'picker',
    options: [
      [0, code(10)],
      [1, code(11)],
    ],
  },
  {
    key: 'w107',
    type: 'picker',
    options: [
      [0, code(12)],
      [1, code(13)],
      [2, code(14)],
      [3, code(15)],
    ],
  },
  { key: 'w108', type: 'number', range: N15 },
  {
    key: 'w110',
    type: 'picker',
    options: [
      [0, code(16)],
      [1, code(17)],
    ],
  },
  { key: 'w111', type: 'number', range: N16 },
  { key: 'w112', type: 'number', range: N16 },
  {
    key: 'w319',
    type: 'picker',
    options: [
      [0, code(18)],
      [1, code(19)],
    ],
  },
  ...['w320', 'w321', 'w322', 'w323', 'w325', 'w326', 'w327', 'w328', 'w399'].map((key) => ({ key, type: 'number' as const, range: N16 })),
  { key: 'w400', type: 'number', range: N15 },
  {
    key: 'w401',
    type: 'picker',
    options: [
      [0, code(20)],
      [1, code(21)],
    ],
  },
  {
    key: 'w402',
    type: 'picker',
    options: [
      [0, code(22)],
      [1, code(23)],
    ],
  },
  { key: 'w403', type: 'number', range: [45, 55] },
  {
    key: 'w404',
    type: 'picker',
    options: [
      [0, code(22)],
      [1, code(11)],
    ],
  },
  { key: 'w405', type: 'number', range: [0, 100] },
  { key: 'w406', type: 'number', range: [0, 100] },
  ...['w407', 'w408', 'w409', 'w410'].map((key) => ({ key, type: 'number' as const, range: N15 })),
];

export interface SettingGroup {
  code: number;
  /** Catalogue key of what the group sets, shown while it is written. */
  name: string;
  keys: readonly string[];
}

/** The groups in the order they are sent, each with the keys it carries. */
export const SETTING_GROUPS: readonly SettingGroup[] = [
  { code: 101, name: 'setting.group101', keys: ['w0'] },
  { code: 102, name: 'setting.group102', keys: ['w5012', 'w53', 'w54', 'w55'] },
  { code: 103, name: 'setting.group103', keys: ['w100'] },
  { code: 104, name: 'setting.group104', keys: ['w103', 'w104', 'w105', 'w106', 'w107', 'w108', 'w110', 'w111', 'w112'] },
  { code: 105, name: 'setting.group105', keys: ['w319', 'w320', 'w321', 'w322', 'w323', 'w325', 'w326', 'w327', 'w328'] },
  { code: 106, name: 'setting.group106', keys: ['w399', 'w400', 'w401', 'w402', 'w403', 'w404', 'w405', 'w406', 'w407', 'w408', 'w409', 'w410'] },
];

/** Keys with a setting title: the table's and the three date parts the logger reports. */
const TITLED = new Set([...SETTINGS.map((s) => s.key), 'w50', 'w51', 'w52']);

function optionsOf(def: SettingDef): PickerOption[] {
  const options = def.options;
  if (!options) return [];
  if ('from' in options) return Array.from({ length: options.to - options.from + 1 }, (_, i) => ({ label: String(options.from + i), value: options.from + i }));
  return options.map(([value, label]) => ({ value, label: FIXED_LABELS.has(label) ? label : tr(label) }));
}

/** The form rows for `MFastForm`, titles and labels in the current language. */
export function settingFields(): FormField[] {
  return SETTINGS.map((def) => {
    const field: FormField = { type: def.type, title: tr(`setting.${def.key}`), bindKey: def.key };
    if (def.type === 'picker') field.props = { options: () => optionsOf(def) };
    if (def.range) field.props = { min: def.range[0], max: def.range[1] };
    return field;
  });
}

const hasValue = (value: unknown) => value !== undefined && value !== null && value !== '';

/** One group's "setting" payload: its code first, then each key that has a value, in table order. */
export function settingPayload(group: { code: number; keys: readonly string[] }, form: Record<string, unknown>): Record<string, unknown> {
  const payload: Record<string, unknown> = { code: group.code };
  for (const key of group.keys) if (hasValue(form[key])) payload[key] = form[key];
  return payload;
}

/** Year, month and day of the picked date as numbers, or null without a valid date. */
export function dateParts(value: unknown): { w50: number; w51: number; w52: number } | null {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value) : null;
  return match ? { w50: Number(match[1]), w51: Number(match[2]), w52: Number(match[3]) } : null;
}

const byKey = new Map(SETTINGS.map((def) => [def.key, def]));

/**
 * What a device parameter row shows as its value: a picker's option label with the code it stands
 * for ("Power On (23130)"), anything else as received; a code the table does not know stays bare.
 */
export function parameterValue(key: string, value: unknown): string {
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  const shown = String(value ?? '');
  const def = byKey.get(key);
  if (def?.type !== 'picker' || !def.options || 'from' in def.options || shown.trim() === '') return shown;
  const option = optionsOf(def).find((o) => o.value === Number(shown));
  return option ? `${option.label} (${shown})` : shown;
}

/** What a device parameter row is labelled: its setting title, else the key itself. */
export function parameterLabel(key: string): string {
  return TITLED.has(key) ? tr(`setting.${key}`) : key;
}
