/** The field tables of the remote-parameter groups: register, control, caption, options, bounds, disabling. */
import { Dictionary } from '@/core/Dictionary';
import type { FormField, PickerOption } from '@/components/form';
import { tr } from '@/core/i18n';

export type ParamForm = Record<string, unknown>;
/**
 * Fields are typed against the whole form, so a field's disabled callback can look at other
 * registers than its own.
 */
type Field = FormField<ParamForm>;

export interface ParamGroup {
  name: string;
  key: string;
}

/** Registers whose rows carry their own send icon. */
export const SINGLE_SEND = new Set(['PCS_RW1', 'PCS_RW14', 'PCS_RW7', 'PCS_RW6']);

/**
 * Pairs of caption and table key. '33kwGFCI' has no 'device.' prefix, so groupsFor shows it as it
 * stands instead of translating it. Each second member must be a key of TABLES, otherwise the
 * group opens without rows.
 */
const GROUPS_A = [
  ['device.paramsTitle1', 'VL_setting'],
  ['device.paramsTitle2', 'common'],
  ['device.paramsTitle3', 'VL_dbSetting'],
  ['device.paramsTitle4', 'VL_powerSetting'],
  ['33kwGFCI', 'gfci'],
] as const;
/**
 * Differs from list A in using the four-row 'setting' table in place of 'VL_setting', and in
 * offering 'custom' and 'battery' where A has the power setting and gfci.
 */
const GROUPS_B = [
  ['device.paramsTitle1', 'setting'],
  ['device.paramsTitle2', 'common'],
  ['device.paramsTitle3', 'VL_dbSetting'],
  ['device.paramsTitle5', 'custom'],
  ['device.paramsTitle6', 'battery'],
] as const;

/** The parameter groups a device type offers: list A for 2 and 6, list B for 3 and 7, none otherwise. */
export function groupsFor(type: string): ParamGroup[] {
  // The type is compared as text, so it has to arrive as '2' rather than 2. A type outside the
  // four gives an empty list, not an error.
  const list = type === '2' || type === '6' ? GROUPS_A : type === '3' || type === '7' ? GROUPS_B : [];
  return list.map(([caption, key]) => ({ name: caption.startsWith('device.') ? tr(caption) : caption, key }));
}

/**
 * Both ends are included, hence the + 1: numbered(0, 23) gives 24 options, 0 to 23, each with its
 * number as value and the same number as label.
 */
const numbered = (from: number, to: number): PickerOption[] => Array.from({ length: to - from + 1 }, (_, i) => ({ label: String(from + i), value: from + i }));
const opts = (pairs: ReadonlyArray<readonly [number, string]>): PickerOption[] =>
  // Model names and "Debug"/"ATE" are fixed texts; the rest are catalogue keys.
  pairs.map(([value, label]) => ({ value, label: label.startsWith('device.') ? tr(label) : label }));

/**
 * Options may be a function, for lists that have to be looked up later than the moment the table
 * is built.
 */
const picker = (bindKey: string, key: string, options: PickerOption[] | (() => PickerOption[]), disabled?: Field['disabled']): Field => ({
  type: 'picker',
  bindKey,
  title: tr(key),
  props: { options },
  disabled,
});
/**
 * A step is put into props only when one is given. The extra members are spread last, so they
 * would replace type, title or the whole props object if they named them.
 */
const number = (bindKey: string, key: string, min: number, max: number, extra: Partial<Field> = {}, step?: number): Field => ({
  type: 'number',
  bindKey,
  title: tr(key),
  props: { min, max, ...(step ? { step } : {}) },
  ...extra,
});
const time = (bindKey: string, key: string, disabled?: Field['disabled']): Field => ({ type: 'timePicker', bindKey, title: tr(key), disabled });

/** Disabled unless the register holds one of the numbers (read as a number). */
const unlessIn =
  (register: string, values: readonly number[]): Field['disabled'] =>
  (_f, data) =>
    !values.includes(Number(data[register]));

/**
 * Holds catalogue keys rather than translated texts, because this constant is built once at load;
 * opts() translates the first entry each time a table is built. Both meter pickers, EMT_RW2 and
 * EMT_RW3, share it.
 */
const METER_TYPES: Array<readonly [number, string]> = [
  [0, 'device.params44'],
  [257, 'EASTRON-SDM230'],
  [513, 'CHINT-DTSU666'],
];

/**
 * Serves two groups: VL_setting passes false and gets the first two rows, setting passes true and
 * gets all four.
 */
function settingRows(full: boolean): Field[] {
  const rows: Field[] = [
    { type: 'switch', bindKey: 'PCS_RW1', title: tr('device.params5') },
    picker(
      'PCS_RW14',
      'device.params6',
      opts([
        [0, 'device.params33'],
        [1, 'device.params34'],
      ]),
    ),
  ];
  if (!full) return rows;
  // The four registers of the full list are exactly those in SINGLE_SEND; a row added here needs
  // an entry there too if it is to carry its own send icon.
  return [
    ...rows,
    picker(
      'PCS_RW7',
      'device.params7',
      opts([
        [0, 'device.params49'],
        [1, 'device.params50'],
        [2, 'device.params51'],
        [3, 'device.params52'],
        [4, 'device.params53'],
        [5, 'Debug'],
        [6, 'ATE'],
      ]),
    ),
    // The dictionary may change while the page is open; the list is asked for at each drawing.
    picker('PCS_RW6', 'device.params69', () => (Dictionary.dictOptions('SAFTY_COMMAND') ?? []).map((o) => ({ label: o.label, value: o.value }))),
  ];
}

/**
 * Each entry is a function, so tr() runs when a table is asked for and not at module load, when
 * the language could still be a different one.
 */
const TABLES: Record<string, () => Field[]> = {
  // PCS_RW229_231 is a form key and not a register: the date is read from and sent as PCS_RW229,
  // PCS_RW230 and PCS_RW231, for example 2024, 5 and 1.
  common: () => [
    { type: 'datePicker', bindKey: 'PCS_RW229_231', title: tr('device.params1'), props: { mode: 'date' } },
    picker('PCS_RW232', 'device.params2', numbered(0, 23)),
    picker('PCS_RW233', 'device.params3', numbered(0, 59)),
    picker('PCS_RW234', 'device.params4', numbered(0, 59)),
  ],
  VL_setting: () => settingRows(false),
  setting: () => settingRows(true),
  // EMT_RW4 decides which of the next four fields can be edited. With 4, EMT_RW2 and EMT_RW5 are
  // open while EMT_RW3 and EMT_RW6 are disabled; with 12 all four are open; with 0 none is. A new
  // option needs its number added to the right lists, or its fields stay disabled.
  VL_dbSetting: () => [
    picker(
      'EMT_RW4',
      'device.params9',
      opts([
        [0, 'device.params35'],
        [1, 'device.params36'],
        [2, 'device.params37'],
        [3, 'device.params38'],
        [4, 'device.params39'],
        [6, 'device.params40'],
        [8, 'device.params41'],
        [9, 'device.params42'],
        [12, 'device.params43'],
      ]),
    ),
    picker('EMT_RW2', 'device.params10', opts(METER_TYPES), unlessIn('EMT_RW4', [4, 6, 12])),
    picker('EMT_RW3', 'device.params11', opts(METER_TYPES), unlessIn('EMT_RW4', [8, 9, 12])),
    number('EMT_RW5', 'device.params12', 0, 65535, { disabled: unlessIn('EMT_RW4', [1, 3, 4, 6, 9, 12]) }),
    number('EMT_RW6', 'device.params13', 0, 65535, { disabled: unlessIn('EMT_RW4', [2, 3, 6, 8, 9, 12]) }),
    picker(
      'EMT_RW7',
      'device.params14',
      opts([
        [5, 'device.params45'],
        [10, 'device.params46'],
      ]),
    ),
    number('EMT_RW8', 'device.params15', 0, 100000),
  ],
  VL_powerSetting: () => [
    picker(
      'PCS_RW244',
      'device.params32',
      opts([
        [0, 'device.params47'],
        [1, 'device.params48'],
      ]),
    ),
  ],
  custom: () => {
    // The two rules overlap at 3: BATT_RW43 = 1 opens the first set of four fields, 2 the second,
    // 3 both and 0 neither. An unread register becomes NaN, which is in neither list, so both sets
    // stay disabled until a value is there.
    const one = unlessIn('BATT_RW43', [1, 3]);
    const two = unlessIn('BATT_RW43', [2, 3]);
    return [
      picker(
        'BATT_RW43',
        'device.params16',
        opts([
          [0, 'device.params59'],
          [1, 'device.params60'],
          [2, 'device.params61'],
          [3, 'device.params62'],
        ]),
      ),
      picker('BATT_RW44', 'device.params17', opts([[0, 'device.params63']])),
      time('BATT_RW2', 'device.params18', one),
      time('BATT_RW3', 'device.params19', one),
      number('BATT_RW4', 'device.params20', 8, 100, { disabled: one }),
      number('BATT_RW5', 'device.params21', 1, 65535, { disabled: one }),
      time('BATT_RW6', 'device.params22', two),
      time('BATT_RW7', 'device.params23', two),
      number('BATT_RW8', 'device.params24', 8, 100, { disabled: two }),
      number('BATT_RW9', 'device.params25', 1, 65535, { disabled: two }),
    ];
  },
  // BATT_RW40 can't be edited but still belongs to the group's read and send lists. BATT_RW34 and
  // BATT_RW35 are in amperes with one decimal while their registers hold tenths: 62.5 is sent as
  // 625, and the upper bound 6553 becomes 65530, still below the 65535 allowed for other
  // registers.
  battery: () => [
    picker(
      'BATT_RW1',
      'device.params26',
      opts([
        [257, 'CNEnergy-EHVS500'],
        [513, 'Dyness-CNERGY_EHVS500'],
        [769, 'VELMORA-VLR2.56_H1'],
        [1025, 'PYLONTECH-FH9637M'],
      ]),
    ),
    number('BATT_RW40', 'device.params27', 1, 65535, { disabled: () => true }),
    number('BATT_RW41', 'device.params28', 8, 100),
    number('BATT_RW42', 'device.params29', 8, 100),
    number('BATT_RW34', 'device.params30', 1, 6553, {}, 0.1),
    number('BATT_RW35', 'device.params31', 1, 6553, {}, 0.1),
  ],
  gfci: () => [
    number('PCS_RW246', 'device.params65', 1, 65535),
    number('PCS_RW247', 'device.params66', 1, 65535),
    number('PCS_RW248', 'device.params67', 1, 65535),
    number('PCS_RW249', 'device.params68', 1, 65535),
  ],
};

/** The group's table, captions in the current language; an unknown key has no rows. */
export function tableFor(configKey: string): Field[] {
  // Builds fresh field objects on each call, so calling again after a language change gives the
  // new captions.
  return TABLES[configKey]?.() ?? [];
}
