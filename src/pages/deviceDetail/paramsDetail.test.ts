/*
 * Mounts the parameter page under a fake responder and checks both directions of its traffic: how
 * answered registers appear in the form, and what the send controls post back. Each test calls
 * open() with a group key, a device type and a prepared answer, acts on the page, then reads the
 * recorded request bodies or the number inputs. Requests and updates are asynchronous, so
 * flushPromises() has to run after a click before the recorded control body is read.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage } from '@/app/mountPage';
import type { HttpRequest, HttpResponse } from '@/platform/ports';

const ok = (data: unknown): HttpResponse => ({ status: 200, body: { code: 200, msg: 'OK', data } });
const pathOf = (req: HttpRequest) => new URL(req.url).pathname;
type Body = { deviceList: Array<Record<string, unknown>> };

/**
 * Only getParam gets the prepared answer; other paths get a successful response with null data.
 * The flush lets that answer reach the form before the test looks at it.
 */
async function open(configKey: string, type: string, paramAnswer: unknown) {
  const page = await mountPage(
    'pages/deviceDetail/paramsDetail',
    { id: 'DL1', sn: 'SN1', name: 'Battery Configuration', configKey, type },
    { respond: (req) => (pathOf(req) === '/biz/equControl/getParam' ? ok(paramAnswer) : ok(null)), appLocale: 'en' },
  );
  await flushPromises();
  const bodies = (path: string) => page.platform.requests.filter((r) => pathOf(r) === path).map((r) => r.body as Body);
  // Selects number inputs only, so pickers do not count: the battery group has six fields but
  // yields five texts here.
  const inputs = () => page.wrapper.findAll('input.m-number').map((i) => (i.element as HTMLInputElement).value);
  return { ...page, bodies, inputs };
}

/**
 * A string is passed on unencoded, which lets a test supply paramData that is broken JSON;
 * anything else is stringified.
 */
const battery = (sn: string, data: unknown) => ({ deviceList: [{ sn, paramData: typeof data === 'string' ? data : JSON.stringify(data) }] });

describe('paramsDetail', () => {
  it('reads the group on opening and shows tenths as amperes; sends 62.5 A as 625', async () => {
    // BATT_RW34 holds tenths, so 500 reads as 50. The text 'null' in BATT_RW35 shows as an empty
    // input and goes out as a real null.
    const page = await open('battery', '3', battery('SN1', { BATT_RW1: 769, BATT_RW40: 4, BATT_RW41: 95, BATT_RW42: 15, BATT_RW34: 500, BATT_RW35: 'null' }));
    expect(page.bodies('/biz/equControl/getParam')[0]).toEqual({
      requestId: '',
      sendTime: '',
      deviceList: [{ sn: 'SN1', id: 'DL1', paramList: ['BATT_RW1', 'BATT_RW40', 'BATT_RW41', 'BATT_RW42', 'BATT_RW34', 'BATT_RW35'], type: 5 }],
    });
    expect(page.inputs()).toEqual(['4', '95', '15', '50', '']);
    const charge = page.wrapper.findAll('input.m-number')[3];
    await charge.setValue('62.5');
    await charge.trigger('blur');
    await page.wrapper.find('[data-send-all]').trigger('click');
    await flushPromises();
    const sent = page.bodies('/biz/equControl/control')[0].deviceList[0];
    expect(sent.type).toBe(5);
    expect(sent.parameter).toEqual([
      { key: 'BATT_RW1', value: 769 },
      { key: 'BATT_RW40', value: 4 },
      { key: 'BATT_RW41', value: 95 },
      { key: 'BATT_RW42', value: 15 },
      { key: 'BATT_RW34', value: 625 },
      { key: 'BATT_RW35', value: null },
    ]);
    expect(page.inputs()[3]).toBe('62.5');
  });

  it.each([
    ['an answer for another SN', battery('SN2', { BATT_RW41: 20 })],
    ['paramData that is not JSON', battery('SN1', '{nope')],
    ['no deviceList', { list: [] }],
  ])('keeps the form for %s', async (_name, answer) => {
    const page = await open('battery', '3', answer);
    expect(page.inputs()).toEqual(['', '', '', '', '']);
    expect(page.wrapper.find('[data-send-all]').exists()).toBe(true);
  });

  it('writes the System Settings one register at a time, without a type for device type 7', async () => {
    const page = await open('setting', '7', battery('SN1', { PCS_RW1: 1, PCS_RW14: 0, PCS_RW7: 2, PCS_RW6: 0 }));
    expect(page.wrapper.find('[data-send-all]').exists()).toBe(false);
    await page.wrapper.find('[data-send="PCS_RW7"]').trigger('click');
    await flushPromises();
    const entry = page.bodies('/biz/equControl/control')[0].deviceList[0];
    // Tests for the key itself, because an entry with type: undefined would also pass a plain
    // comparison with undefined.
    expect('type' in entry).toBe(false);
    expect(entry.parameter).toEqual([{ key: 'PCS_RW7', value: 2 }]);
  });

  it('sends the date as three registers with an empty modbus', async () => {
    const page = await open('common', '2', battery('SN1', { PCS_RW229: 2024, PCS_RW230: 5, PCS_RW231: 1, PCS_RW232: 7, PCS_RW233: 5, PCS_RW234: 0 }));
    // The one date field is assembled from three registers, 2024, 5 and 1, without zero padding.
    expect(page.wrapper.find('.m-date-picker').text()).toBe('2024-5-1');
    await page.wrapper.find('[data-send-all]').trigger('click');
    await flushPromises();
    expect(page.bodies('/biz/equControl/control')[0].deviceList[0].parameter).toEqual([
      { key: 'PCS_RW229', value: 2024, modbus: '' },
      { key: 'PCS_RW230', value: 5, modbus: '' },
      { key: 'PCS_RW231', value: 1, modbus: '' },
      { key: 'PCS_RW232', value: 7 },
      { key: 'PCS_RW233', value: 5 },
      { key: 'PCS_RW234', value: 0 },
    ]);
  });
});
