/*
 * Mounts the device detail page against a fake server and checks both what it shows and what it
 * sends. Each case starts with open, whose answers are keyed by request path, then acts on the
 * page and reads the DOM or the requests the test platform recorded. The password dialog and the
 * point picker are looked up in the whole document, not in the wrapper. Steps that depend on the
 * dialog have to poll for it, because its code loads on first use.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage } from '@/app/mountPage';
import { todayText } from '@/components/dayMonthYear';
import type { HttpRequest, HttpResponse } from '@/platform/ports';

type Answers = Record<string, unknown>;
const ok = (data: unknown): HttpResponse => ({ status: 200, body: { code: 200, msg: 'OK', data } });
/**
 * A refusal also has HTTP status 200; only the code in the body tells it from a success.
 */
const refused = (msg: string): HttpResponse => ({ status: 200, body: { code: 500, msg, data: null } });
const pathOf = (req: HttpRequest) => new URL(req.url).pathname;
// The dialog's code loads on first use, which takes a while on a busy machine.
const WAIT = { timeout: 8000 };

/** The server by path; an Error value answers as a refusal with its message. */
const server = (answers: Answers) => (req: HttpRequest) => {
  // A path without an entry succeeds with null data, so a case lists only the endpoints it cares
  // about.
  const answer = answers[pathOf(req)];
  return answer instanceof Error ? refused(answer.message) : ok(answer ?? null);
};

/**
 * Seeds the store's dictionaries. The two PCS entries are the points chosen by default in the
 * chart case below.
 */
const DICT = {
  EQU_STATUS: [{ label: 'Normal', value: '10' }],
  INV_CHART_DEFAULT: [{ label: 'AC', value: 'mon_pac' }],
  PCS_CHART_DEFAULT: [
    { label: 'AC', value: 'mon_pac' },
    { label: 'SoC', value: 'bat_soc' },
  ],
};

/**
 * The type in the page's parameters is fixed at "3"; cases vary the SN, the status and the
 * answers. The flush lets the first requests settle before the caller looks at the page.
 */
async function open(sn: string, status: string, answers: Answers = {}) {
  const page = await mountPage('pages/deviceDetail/deviceDetail', { type: '3', sn, status }, { respond: server(answers), store: { DICT } });
  await flushPromises();
  return page;
}

const captions = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.findAll('[data-tab]').map((t) => t.text());
/**
 * Queried afresh on every call and null until the dialog is rendered, which is what the waitFor
 * calls poll on.
 */
const dialogInput = () => document.querySelector<HTMLInputElement>('.text-prompt input');
const dialogButton = (which: 'confirm' | 'cancel') => document.querySelector<HTMLButtonElement>(`.text-prompt .van-dialog__${which}`);

describe('device detail page', () => {
  // The tab count depends on both values: the first SN has three tabs with status 10 but two with
  // status 30, while another SN has two with status 10.
  it.each([
    ['VL2008HY0000002', '10', 3],
    ['VL2008HY0000002', '30', 2],
    ['V2001STR01N0001', '20', 3],
    ['V2008HY00000001', '10', 2],
  ])('%s with status %s offers %d tabs and is titled by its SN', async (sn, status, count) => {
    const { wrapper } = await open(sn, status);
    expect(captions(wrapper)).toHaveLength(count);
    expect(wrapper.find('.page-bar').text()).toContain(sn);
  });

  it('keeps the tab and sends nothing when the password entry is cancelled', async () => {
    const { wrapper, platform } = await open('VL2008HY0000002', '10');
    // Loading the page has already sent requests, so only those after this count belong to the
    // cancelled entry.
    const before = platform.requests.length;
    await wrapper.find('[data-tab="2"]').trigger('click');
    await vi.waitFor(() => expect(dialogButton('cancel')).not.toBeNull(), WAIT);
    dialogButton('cancel')!.click();
    await flushPromises();
    expect(platform.requests.slice(before).map(pathOf)).toEqual([]);
    expect(wrapper.find('[data-tab="0"]').classes()).toContain('active');
  });

  it.each([
    ['accepted', null, '2'],
    ['refused', new Error('The password is incorrect.'), '0'],
  ])('opens the Setting tab only when the password is %s', async (_name, answer, activeTab) => {
    // Null data still counts as accepted, since the body's code is 200; the Error becomes code 500
    // and must leave tab 0 active.
    const { wrapper, platform } = await open('VL2008HY0000002', '10', { '/biz/equControl/checkPassword': answer });
    await wrapper.find('[data-tab="2"]').trigger('click');
    await vi.waitFor(() => expect(dialogInput()).not.toBeNull(), WAIT);
    dialogInput()!.value = 'Voltaria2026';
    // Assigning the value from a script fires no event, so without this one the component would
    // not learn of the text.
    dialogInput()!.dispatchEvent(new Event('input'));
    dialogButton('confirm')!.click();
    // Waits until the check has gone out; the flush after it lets the answer be handled before the
    // tab is examined.
    await vi.waitFor(() => expect(platform.requests.some((r) => pathOf(r) === '/biz/equControl/checkPassword')).toBe(true), WAIT);
    await flushPromises();
    const check = platform.requests.find((r) => pathOf(r) === '/biz/equControl/checkPassword')!;
    // The typed text must not appear in the request: only a long run of lower-case hex digits
    // matches, which "Voltaria2026" cannot.
    expect((check.body as { password: string }).password).toMatch(/^[0-9a-f]{200,}$/);
    await vi.waitFor(() => expect(wrapper.find(`[data-tab="${activeTab}"]`).classes()).toContain('active'), WAIT);
  });

  it.each([
    ['no currentDetailVO', { invName: 'Unit' }],
    ['a text', 'garbage'],
    ['null', null],
    ['null texts', { velEquipModel: { equType: 3, detailType: 1 }, currentDetailVO: { monPac: 'null', pvNum: 'null', monPv1vol: 'null' } }],
  ])('stays usable with a detail answer of %s', async (_name, detail) => {
    // The string endpoint refuses in each of these cases too, so the page has to cope with both
    // failures at once.
    const { wrapper } = await open('VL2008HY0000002', '10', { '/biz/invinfo/detail': detail, '/biz/invinfo/device/monIsf': new Error('down') });
    const text = wrapper.text();
    // The label comes from the dictionary entry for "10", the status passed on opening, so it
    // shows even when the detail is unusable.
    expect(text).toContain('Normal');
    expect(text).not.toMatch(/undefined|NaN/);
    expect(wrapper.find('[data-strings]').exists()).toBe(false);
    expect(wrapper.find('[data-section="battery"]').exists()).toBe(false);
  });

  it('shows the PV rows and the string list the server gives', async () => {
    // The current of PV2 and the power of PV1 are left out on purpose; their cells must show "--"
    // and not vanish or shift the row.
    const detail = { velEquipModel: { equType: 3 }, currentDetailVO: { pvNum: 2, monPv1vol: 300, monPv1cur: 5, monPv2vol: 310, pv2Power: 1500, monPac: 1500 } };
    const { wrapper } = await open('VL2008HY0000002', '10', { '/biz/invinfo/detail': detail, '/biz/invinfo/device/monIsf': { isf1: '2.5', isf2: '2.4' } });
    const rows = wrapper.findAll('[data-section="dc"] tbody tr').map((r) => r.findAll('td').map((c) => c.text()));
    expect(rows).toEqual([
      ['PV1', '300', '5', '--'],
      ['PV2', '310', '--', '1500'],
    ]);
    expect(wrapper.find('[data-strings]').exists()).toBe(true);
    // A power of 1500 is shown here as 1.50 in the larger unit, while the table cell above keeps
    // the plain 1500.
    expect(wrapper.text()).toContain('1.50 MW');
  });

  it('draws nothing and asks nothing once every point is deselected', async () => {
    const { wrapper, platform } = await open('VL2008HY0000002', '10', {
      '/biz/invinfo/detail': { velEquipModel: { equType: 3 } },
      '/app/device/measurePoint': JSON.stringify([{ paramName: 'P', paramField: 'p', value: 'yes' }]),
      '/biz/chart/equChart': { dayChart: { timeList: [], list: [] } },
    });
    await wrapper.find('[data-tab="1"]').trigger('click');
    await flushPromises();
    // Two defaults plus the one point from the server make three options, and only the defaults
    // start out selected.
    expect(wrapper.find('[data-select-params]').text()).toMatch(/2 \/ .* 3/);
    const charts = () => platform.requests.filter((r) => pathOf(r) === '/biz/chart/equChart').length;
    // Opening the tab asks for the chart once; this is the baseline for the check after the
    // deselection.
    expect(charts()).toBe(1);
    await wrapper.find('[data-select-params]').trigger('click');
    await flushPromises();
    for (const value of ['mon_pac', 'bat_soc']) document.querySelector<HTMLElement>(`[data-point="${value}"]`)!.click();
    await flushPromises();
    document.querySelector<HTMLElement>('[data-confirm]')!.click();
    await flushPromises();
    expect(charts()).toBe(1);
    // The count of 0 proves that the empty selection was applied, so the unchanged request count
    // is not just a click that missed.
    expect(wrapper.find('[data-select-params]').text()).toMatch(/0 \/ .* 3/);
  });

  // 23:30 UTC on the 22nd is 07:30 on the 23rd for a plant in China.
  it.each([
    ["its plant's day where the plant's zone is known", { id: '2001', timeZone: 'UTC+8' }, (): string => '2026-12-23'],
    ["the phone's day without a zone", {}, todayText],
  ])('History opens on %s', async (_name, stationInfo, day) => {
    // Only Date is faked; timers stay real so that the promise flushing still completes. Months
    // count from zero here, so 11 is December.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 11, 22, 23, 30) });
    try {
      const { wrapper, platform } = await open('VL2008HY0000002', '10', {
        '/biz/invinfo/detail': { velEquipModel: { equType: 3 }, stationInfo },
        '/biz/chart/equChart': { dayChart: { timeList: [], list: [] } },
      });
      await wrapper.find('[data-tab="1"]').trigger('click');
      await flushPromises();
      const asked = platform.requests.filter((r) => pathOf(r) === '/biz/chart/equChart').map((r) => (r.body as { date: string }).date);
      // The expected day is computed here, while the clock is still faked; computed in the case
      // table, it would be the real current day.
      expect(asked).toEqual([day()]);
      expect(wrapper.find('.history-page').text()).toContain(day());
    } finally {
      // Runs even when an expectation throws, so the faked clock cannot leak into later cases.
      vi.useRealTimers();
    }
  });

  it('Real with its detail refused says why and shows no status, no value and no bare unit', async () => {
    const { wrapper } = await open('VL2008HY0000002', '10', { '/biz/invinfo/detail': new Error('Device not found') });
    expect(wrapper.find('[data-load="failed"]').text()).toContain('Device not found');
    expect(wrapper.find('[data-section]').exists()).toBe(false);
    // Unlike a malformed answer, a refused one must hide even the status label, although the
    // status was passed on opening.
    expect(wrapper.text()).not.toMatch(/Normal|kW|℃/);
  });
});
