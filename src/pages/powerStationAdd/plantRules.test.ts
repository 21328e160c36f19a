/*
 * Runs the plant wizard's rules on small forms, from typed prices and step validation to module
 * lists, new-plant defaults, the edit form and the saved record. Forms come from emptyPlantForm,
 * or from completePlantForm when the base fields must already be valid, so a row changes just the
 * fields it is about. Some rules write into the form they receive, such as addModeDefaults and
 * withInverterModules, and are checked on that form; others, such as rebuildModules, groupModules
 * and savePayload, return a new value, and that value is compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DeviceEntry } from '@/api/types/plantEdit';
import {
  addModeDefaults,
  cleanPrice,
  createPriceHandler,
  editableForm,
  emptyPlantForm,
  groupModules,
  isMicroSystem,
  ownerOptions,
  partSnOf,
  pickerCountry,
  rebuildModules,
  savePayload,
  withInverterModules,
  withStoredChoice,
} from './plantRules';
import { validateStep } from './stepProblem';
import { completePlantForm } from './plantFormTesting';

// Real timers come back even when an assertion fails midway, so fake time cannot leak into later
// tests.
afterEach(() => vi.useRealTimers());

describe('price rule', () => {
  // The check parses the cleaned text but stores the text itself, which is why 1.2.3 survives:
  // parseFloat reads 1.2 from it. Thirty nines parse to 1e+30, whose letter and plus sign fail the
  // digit check and give 0. An empty text parses to NaN and also gives 0.
  it.each([
    ['12.', '12.0'],
    ['abc', '0'],
    ['1.2.3', '1.2.3'],
    ['0.55', '0.55'],
    ['1a2', '12'],
    ['', '0'],
    ['9'.repeat(30), '0'],
  ])('%j is stored as %j', (typed, stored) => expect(cleanPrice(typed)).toBe(stored));

  it('applies the last text 2 s after typing stops, cleared first; Confirm applies it at once', () => {
    vi.useFakeTimers();
    const set = vi.fn();
    // The next tick runs at once here, so the clearing call and the cleaned value both arrive
    // within the same timer step.
    const price = createPriceHandler(set, (fn) => fn());
    price.change('1');
    vi.advanceTimersByTime(1500);
    price.change('12.');
    // The second change restarted the 2000 ms wait, so the 1500 ms already spent on the first text
    // do not count.
    vi.advanceTimersByTime(1999);
    expect(set).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(set.mock.calls).toEqual([[''], ['12.0']]);
    price.change('abc');
    price.flush();
    // The flush must also cancel the running timer; otherwise this advance would add a clearing
    // call and a second value, and the total would exceed 3.
    vi.advanceTimersByTime(5000);
    expect(set.mock.calls.at(-1)).toEqual(['0']);
    expect(set).toHaveBeenCalledTimes(3);
  });
});

describe('step validation', () => {
  // Returns its argument unchanged and serves to type each literal in the table as a DeviceEntry.
  const entry = (e: DeviceEntry) => e;
  // Several rows break two rules at once to fix which message wins. An entry without invSn and
  // without a model gives word197, a missing model beside an empty priceType gives word199, and a
  // missing colSn beside a repeated invSn gives word200. The system number appears both as 5 and
  // as '5', since either form must count as a micro system.
  it.each([
    ['a complete ordinary plant', completePlantForm({ equSnList: [entry({ colSn: 'C', invSn: 'I', modelId: 1 })] }), undefined],
    ['an empty stationSize text (passes)', completePlantForm({ stationSize: '' }), undefined],
    ['absent timeZone', completePlantForm({ timeZone: undefined }), 'common.pleaseImproveTheContent'],
    ['empty address', completePlantForm({ areaDetail: '' }), 'common.pleaseImproveTheContent'],
    [
      'duplicate SN',
      completePlantForm({ equSnList: [entry({ colSn: 'C', invSn: 'I', modelId: 1 }), entry({ colSn: 'D', invSn: 'I', modelId: 1 })] }),
      'common.duplicateDeviceSNNumber',
    ],
    [
      'duplicate SN and a missing colSn: the colSn message outranks',
      completePlantForm({ equSnList: [entry({ colSn: 'C', invSn: 'I', modelId: 1 }), entry({ invSn: 'I', modelId: 1 })] }),
      'standard.word200',
    ],
    ['missing model and missing content', completePlantForm({ priceType: '', equSnList: [entry({ colSn: 'C', invSn: 'I' })] }), 'standard.word199'],
    ['missing invSn outranks everything', completePlantForm({ equSnList: [entry({ colSn: 'C' })] }), 'standard.word197'],
    ['device rules skipped for micro systems', completePlantForm({ stationSystem: 5, equSnList: [entry({})] }), undefined],
    ['a micro plant without a country', completePlantForm({ stationSystem: '5', areaCountry: '' }), 'common.pleaseImproveTheContent'],
    ['an ordinary plant with an absent country', completePlantForm({ areaCountry: undefined }), 'common.pleaseImproveTheContent'],
  ])('step 0: %s', (_, form, message) => expect(validateStep(form, 0)).toBe(message));

  // A valid entry without battery fields; the rows below spread it into a copy and change just
  // what they test.
  const device = { invSn: 'A', invName: 'n', modelId: 1, power: 400 };
  it.each([
    ['a complete entry', [device], undefined],
    ['power as an empty text', [{ ...device, power: '' }], 'common.pleaseImproveTheContent'],
    ['a battery without its SN', [{ ...device, haveBattery: 1, batModel: 'm', batCapacity: '5', batBrand: 'b' }], 'common.pleaseImproveTheContent'],
    ['no battery, battery fields empty', [{ ...device, haveBattery: 0 }], undefined],
  ])('step 1: %s', (_, list, message) => expect(validateStep(completePlantForm({ equSnList: list }), 1)).toBe(message));

  it('step 2 always passes', () => expect(validateStep(emptyPlantForm(), 2)).toBeUndefined());
});

describe('modules', () => {
  it('numbers modules with "-0": the tenth is -010', () => expect([partSnOf('ABC123', 1), partSnOf('ABC123', 10)]).toEqual(['ABC123-01', 'ABC123-010']));

  it('rebuild keeps wanted modules with their places, drops the rest, appends new ones unplaced', () => {
    // Inverter A wants A-01 and A-02, and B has no invCount, which counts as 0. A-03 is therefore
    // dropped, and A-01 keeps its place and its id.
    const form = completePlantForm({
      equSnList: [{ invSn: 'A', invCount: 2 }, { invSn: 'B' }],
      velInvPartsEditParams: [
        { invSn: 'A', partSn: 'A-03', laidOutX: 1, laidOutY: 1 },
        { invSn: 'A', partSn: 'A-01', laidOutX: 4, laidOutY: 2, id: 7 },
      ],
    });
    // Kept modules come first in their stored order, followed by the newly created ones.
    expect(rebuildModules(form)).toEqual([
      { invSn: 'A', partSn: 'A-01', laidOutX: 4, laidOutY: 2, id: 7 },
      { invSn: 'A', partSn: 'A-02' },
    ]);
  });

  it('groups modules by invSn into each entry, absent for an inverter without modules', () => {
    const form = completePlantForm({
      equSnList: [
        { invSn: 'A', invPartsInfoList: [{ invSn: 'A', partSn: 'old' }] },
        { invSn: 'B', invPartsInfoList: [] },
      ],
      velInvPartsEditParams: [{ invSn: 'A', partSn: 'A-01', laidOutX: 0, laidOutY: 0 }],
    });
    // Both entries start with an invPartsInfoList, so this also shows that the old list is
    // discarded and not merged.
    const [a, b] = groupModules(form);
    expect(a.invPartsInfoList).toEqual([{ invSn: 'A', partSn: 'A-01', laidOutX: 0, laidOutY: 0 }]);
    // Tested with the in operator because the key itself must be missing; toEqual would accept a
    // key holding undefined.
    expect('invPartsInfoList' in b).toBe(false);
  });

  it('edit: counts A-01, A-02 for A and B-01 for B; A1 does not count the modules of A10', () => {
    const form = editableForm(
      {
        id: 9,
        stationSystem: 4,
        picUrl: '/p.png',
        stationCreatetime: '2025-03-02 10:00:00',
        equSnList: [
          {
            invSn: 'A',
            invPartsInfoList: [
              { invSn: 'A', partSn: 'A-01' },
              { invSn: 'A', partSn: 'A-02' },
            ],
          },
          { invSn: 'B', invPartsInfoList: [{ invSn: 'B', partSn: 'B-01' }] },
          { invSn: 'A1' },
          { invSn: 'A10', invPartsInfoList: [{ invSn: 'A10', partSn: 'A10-01' }] },
        ],
      },
      (t) => t.slice(0, 10),
    );
    // Must follow editableForm, which supplies the copied entries. It first gathers each entry's
    // modules into one list, then counts by name prefix, so A1 looks for 'A1-' and does not match
    // A10-01.
    withInverterModules(form);
    // An inverter without a module list gets the count 0, not undefined.
    expect(form.equSnList.map((e) => e.invCount)).toEqual([2, 1, 0, 1]);
    expect(form.velInvPartsEditParams.map((m) => m.partSn)).toEqual(['A-01', 'A-02', 'B-01', 'A10-01']);
    // The stored number 4 becomes the text '4', the picture address becomes a one-element list,
    // and the date is cut by the formatter passed in above.
    expect([form.stationSystem, form.picUrlList, form.stationCreatetime]).toEqual(['4', [{ name: '', url: '/p.png' }], '2025-03-02']);
  });
});

describe('owners, defaults and the saved record', () => {
  it('a business user: first installer, owner the user, CNY, 中国, today', () => {
    // Starts from the empty form, so each value expected below was written by addModeDefaults.
    const form = emptyPlantForm();
    addModeDefaults(
      form,
      { isBizAdmin: false, isBizUser: true },
      '1003',
      [
        { id: 'C110', name: 'BrightRoof' },
        { id: 'C120', name: 'x' },
      ],
      '2026-12-22',
    );
    expect(form).toMatchObject({
      stationCompany: 'C110',
      stationContactid: '1003',
      priceType: 'CNY',
      areaCountry: '中国',
      stationType: 1,
      stationCreatetime: '2026-12-22',
    });
  });

  it('a business admin installs for its own company', () => {
    const form = emptyPlantForm();
    addModeDefaults(form, { isBizAdmin: true, isBizUser: false }, '1002', [], '2026-12-22');
    // The contact stays undefined because the owner is set for a business user, not for an admin.
    expect([form.stationCompany, form.stationContactid]).toEqual(['1002', undefined]);
  });

  it('keeps the stored owner as an option when the installer no longer lists them', () => {
    const form = completePlantForm({ stationContactid: 5, userName: 'Old Owner' });
    expect(ownerOptions([{ id: 1, name: 'A' }], form)).toEqual([
      { label: 'A', value: 1 },
      { label: 'Old Owner', value: 5 },
    ]);
    // The ids are compared as strings, so '5' in the list matches the stored 5 and no second
    // option is added.
    expect(ownerOptions([{ id: '5', name: 'Owner' }], form)).toEqual([{ label: 'Owner', value: '5' }]);
  });

  it.each([
    [[], ''],
    [[{ url: '/a.png', name: 'a' }], '/a.png'],
  ])('sends picUrl %#', (pics, url) => {
    const payload = savePayload(completePlantForm({ picUrlList: pics, stationContactid: '' }));
    expect(payload.picUrl).toBe(url);
    // An empty owner must be removed from the payload, not sent as an empty text.
    expect('stationContactid' in payload).toBe(false);
  });

  it.each([
    [4, true],
    ['6', true],
    ['1', false],
    [undefined, false],
  ])('isMicroSystem(%j) is %j', (system, micro) => expect(isMicroSystem({ stationSystem: system })).toBe(micro));
});

describe('the edit form shows what is stored', () => {
  // The lookup trims and ignores case on English names. A Chinese name, an unknown name and an
  // empty value find no match and come back as stored.
  it.each([
    ['China', '中国'],
    [' united states of america ', '美国'],
    ['中国', '中国'],
    ['Atlantis', 'Atlantis'],
    ['', ''],
    [undefined, undefined],
  ])('stored country %j is picked as %j', (stored, picked) => expect(pickerCountry(stored)).toBe(picked));

  it('a stored plant opens with its country as the picker holds it', () => {
    expect(editableForm({ areaCountry: 'China', stationSystem: 5 }, (t) => t).areaCountry).toBe('中国');
  });

  const fleet = [{ label: 'VL-MI800 (fleet)', value: '7' }];
  // The number 7 matches the option value '7' through loose equality. An added choice goes last
  // and keeps its value's own type, and its label falls back to the id as text when no name is
  // stored.
  it.each([
    ['a stored model the SN does not offer is added under its name', '1', 'VL-MI800', [...fleet, { label: 'VL-MI800', value: '1' }]],
    ['a stored model the SN offers (1 matches "1") is not added twice', 7, 'VL-MI800 (fleet)', fleet],
    ['a stored model without a name shows its id', '9', undefined, [...fleet, { label: '9', value: '9' }]],
    ['no stored model adds nothing', '', 'x', fleet],
  ])('%s', (_, value, label, options) => expect(withStoredChoice(fleet, value, label)).toEqual(options));
});
