/*
 * Checks how a serial number leads to model choices: modelCodeOf cuts a company and a product code
 * out of it, and createModelOptions uses these to fetch and cache a list. The returned function
 * answers at once with an array that is filled later, so the tests hold on to early results and
 * look at them again after promises settle. Its whyEmpty companion explains a list without
 * entries.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createModelOptions, modelCodeOf, snFromScan } from './data';

describe('SN rule', () => {
  // Length and prefix choose the cut. VL with 16 characters gives characters 3 to 5 as product; SR
  // with 24 gives characters 15 to 20. With 15 characters the 11th is the company and the 15th the
  // product, even after VL. Other lengths, or 16 characters with an unknown prefix, give
  // undefined.
  it.each([
    ['VL' + 'ABC' + '0'.repeat(11), { companyCode: 'VL', productCode: 'ABC' }],
    ['SR' + '0'.repeat(12) + 'PRODUC' + '0000', { companyCode: 'SR', productCode: 'PRODUC' }],
    ['VL12345678K123Z', { companyCode: 'K', productCode: 'Z' }],
    ['ABCDEFGHIJKLMNO', { companyCode: 'K', productCode: 'O' }],
    ['A'.repeat(14), undefined],
    ['X' + 'A'.repeat(15), undefined],
    ['SR' + 'A'.repeat(20), undefined],
    ['', undefined],
  ])('%s → %j', (sn, code) => expect(modelCodeOf(sn)).toEqual(code));
});

describe('modelOptionsForSn', () => {
  const sn = 'VLABC00000000000';

  it('asks once however often it is drawn after the models arrived, and fills the list it returned', async () => {
    const fetch = vi.fn(async () => [{ id: 3, modelName: 'M-300' }]);
    const options = createModelOptions(fetch);
    const first = options(sn);
    expect(first).toEqual([]);
    await flushPromises();
    // Looks at the array returned before the answer came: it must be filled in place, because a
    // caller may still hold it.
    expect(first).toEqual([{ label: 'M-300', value: 3 }]);
    for (let i = 0; i < 10; i++) options(sn);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledWith({ companyCode: 'VL', productCode: 'ABC' });
  });

  it('drawn again while its request is under way, hands back the same list and asks no more; the answer fills it', async () => {
    let answer: (models: unknown) => void = () => undefined;
    // The resolver is captured when fetch is called, so answer works only after options has asked.
    const fetch = vi.fn(() => new Promise<never>((resolve) => (answer = resolve as (m: unknown) => void)));
    const options = createModelOptions(fetch);
    const lists = [options(sn), options(sn), options(sn)];
    expect(fetch).toHaveBeenCalledTimes(1);
    answer([{ id: 1, modelName: 'VL-MI800' }]);
    await flushPromises();
    for (const list of [...lists, options(sn)]) expect(list).toEqual([{ label: 'VL-MI800', value: 1 }]);
  });

  it('asks again while the cached list is still empty (failed or no models), and never for an SN outside the rule', async () => {
    const fetch = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValue([]);
    const options = createModelOptions(fetch);
    options(sn);
    await flushPromises();
    options(sn);
    await flushPromises();
    options(sn);
    options('short');
    // The failure, the empty answer and the third draw make three requests; "short" has no model
    // code and adds none.
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it('says why an SN offers no model: no SN, outside the rule, asking, none in the catalogue, a failed request', async () => {
    let answer: (models: unknown) => void = () => undefined;
    let refuse: (error: Error) => void = () => undefined;
    // Each request replaces both callbacks, so answer and refuse settle the latest one.
    const fetch = vi.fn(() => new Promise<never>((resolve, reject) => ((answer = resolve as (m: unknown) => void), (refuse = reject))));
    const options = createModelOptions(fetch);
    // Blank text counts as no SN, just like undefined. The function is passed to map on its own,
    // so it can't rely on this.
    expect(['', '  ', undefined, 'short', 'X' + 'A'.repeat(15)].map(options.whyEmpty)).toEqual([
      'powerStationAdd.modelsNeedSn',
      'powerStationAdd.modelsNeedSn',
      'powerStationAdd.modelsNeedSn',
      'powerStationAdd.noModelForSn',
      'powerStationAdd.noModelForSn',
    ]);
    options(sn);
    expect(options.whyEmpty(sn)).toBe('powerStationAdd.modelsLoading');
    answer([]);
    await flushPromises();
    expect(options.whyEmpty(sn)).toBe('powerStationAdd.noModelInCatalogue');
    // Asking again keeps the last word until the new answer differs.
    options(sn);
    expect(options.whyEmpty(sn)).toBe('powerStationAdd.noModelInCatalogue');
    // Settles the second request, whose failure now replaces the earlier reason.
    refuse(new Error('down'));
    await flushPromises();
    expect(options.whyEmpty(sn)).toBe('powerStationAdd.modelsFailed');
    options(sn);
    answer([{ id: 3, modelName: 'M-300' }]);
    await flushPromises();
    // A filled list needs no explanation, so the reason is undefined.
    expect(options.whyEmpty(sn)).toBeUndefined();
  });

  it('stores a scanned "S/N: ABC123" as ABC123', () => expect(snFromScan('S/N: ABC123')).toBe('ABC123'));
});
