/*
 * Checks, for one form and step at a time, both the text a user would read and the selector used
 * to find the field. Each row starts from a complete plant or the empty form and breaks one thing,
 * so the expected pair shows which rule wins. The real rules run; only the translations are
 * replaced by a small table.
 */
import { describe, expect, it } from 'vitest';
import type { PlantForm } from '@/api/types/plantEdit';
import { completePlantForm } from './plantFormTesting';
import { emptyPlantForm } from './plantRules';
import { fieldSelector, problemText, stepProblem } from './stepProblem';

const texts: Record<string, string> = {
  'common.pleaseImproveTheContent': 'Please improve the content',
  'powerStationAdd.fieldProblem': '{message}: {field}',
  'standard.word61': 'System Type',
  'standard.word79': 'Address',
  'standard.word84': 'Time Zone',
  'standard.word181': 'Data Collector SN',
  'standard.word183': 'Model',
  'standard.word193': 'SN',
  'standard.word178': 'Device Name',
  'standard.word199': 'Please select model',
  'standard.word200': 'Please enter data collector SN',
  'common.batterySNNumber': 'Battery SN number',
};
/**
 * A key missing from the table comes back as itself, which is why the duplicate SN row expects a
 * raw key. Placeholders in braces are filled from the values, or emptied when there is none.
 */
const tr = (key: string, values?: Record<string, string | number>) =>
  (texts[key] ?? key).replace(/\{(\w+)\}/g, (_, name: string) => String(values?.[name] ?? ''));

/**
 * Gives undefined for a passing step. The field may be asserted as present because each problem
 * that stepProblem returns carries one.
 */
const message = (form: PlantForm, step: number) => {
  const problem = stepProblem(form, step);
  return problem && [problemText(problem, tr), fieldSelector(problem.field!)];
};

describe('the field a failing step is about', () => {
  // Passes step 1 as it stands, so a row that overrides a member or adds a battery fails for that
  // change alone.
  const device = { invSn: 'VL2008HY0000002', invName: 'n', modelId: 1, power: 400 };
  // Numbers appear only with several devices: entry 1 of 2 reads "Data Collector SN 2", while
  // entry 0 of 1 gets no number. Selectors keep the zero-based index. The device checks of step 0
  // run before the base fields and look only for blanks and repeats, so 'bad sn' passes the SN
  // check and the missing model is reported. For a repeat, the later entry is the one named: A at
  // 0 and 2 gives SN 3.
  it.each<[string, PlantForm, number, [string, string] | undefined]>([
    [
      'a new plant as it opens: the system type comes first on screen',
      { ...emptyPlantForm(), priceType: 'CNY', areaCountry: '中国', stationCreatetime: '2026-12-25' },
      0,
      ['Please improve the content: System Type', '[data-field="stationSystem"]'],
    ],
    ['only the address missing', completePlantForm({ areaDetail: '' }), 0, ['Please improve the content: Address', '[data-field="areaDetail"]']],
    ['only the time zone missing', completePlantForm({ timeZone: undefined }), 0, ['Please improve the content: Time Zone', '[data-field="timeZone"]']],
    [
      'one device without a model: its message names the field already',
      completePlantForm({ equSnList: [{ colSn: 'C', invSn: 'bad sn' }] }),
      0,
      ['Please select model', '[data-field="modelId"][data-entry="0"]'],
    ],
    [
      'the second of two devices without a collector SN: numbered',
      completePlantForm({
        equSnList: [
          { colSn: 'C', invSn: 'A', modelId: 1 },
          { invSn: 'B', modelId: 1 },
        ],
      }),
      0,
      ['Please enter data collector SN: Data Collector SN 2', '[data-field="colSn"][data-entry="1"]'],
    ],
    [
      'a repeated SN points at the repeat',
      completePlantForm({
        equSnList: [
          { colSn: 'C', invSn: 'A', modelId: 1 },
          { colSn: 'D', invSn: 'B', modelId: 1 },
          { colSn: 'E', invSn: 'A', modelId: 1 },
        ],
      }),
      0,
      ['common.duplicateDeviceSNNumber: SN 3', '[data-field="invSn"][data-entry="2"]'],
    ],
    [
      'a micro device without a name',
      completePlantForm({ stationSystem: '4', equSnList: [{ ...device, invName: '' }] }),
      1,
      ['Please improve the content: Device Name', '[data-field="invName"][data-entry="0"]'],
    ],
    [
      'the second micro device with a battery but no battery SN',
      completePlantForm({ stationSystem: '4', equSnList: [device, { ...device, haveBattery: 1, batModel: 'm', batCapacity: '5', batBrand: 'b' }] }),
      1,
      ['Please improve the content: Battery SN number 2', '[data-field="batSn"][data-entry="1"]'],
    ],
    ['a complete plant', completePlantForm(), 0, undefined],
  ])('%s', (_name, form, step, expected) => expect(message(form, step)).toEqual(expected));
});
