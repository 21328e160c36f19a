/*
 * Mounts the alarm page and a plant's Alarm tab on a test platform whose server is a plain
 * function, then checks both the requests sent and the cards drawn. `platform.requests` keeps the
 * requests in order, so paths, page numbers and filters are read from there. Loads are
 * asynchronous: `flushPromises` has to come between a tap, scroll or event and the check of what
 * it loaded.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { AppEvents } from '@/services/AppEvents';
import { mountPage } from '@/app/mountPage';
import { Navigator } from '@/services/navigator';
import { LocalStore } from '@/core/LocalStore';
import type { HttpRequest, HttpResponse } from '@/platform/ports';
import { installTestPlatform } from '@/platform/testPlatform';
import AlarmTab from '@/pages/powerStationDetail/AlarmTab.vue';

/**
 * The level values here are the starting filter, so the first request carries `['1', '2']`.
 */
const DICT = {
  BUG_LEVEL: [
    { label: 'Fault', value: '1' },
    { label: 'Alarm', value: '2' },
  ],
  FAULT_STATUS: [{ label: 'Active', value: '0' }],
};
const pathOf = (req: HttpRequest) => new URL(req.url).pathname;
type Body = { pageNum: number; current: number; alarmLevelList: string[]; guid?: string };

/** Each page request answers 20 alarms numbered by page, unless `fail` says no. */
function alarmServer(state: { fail: boolean }) {
  // `state` is read at each request, so a test can take the server down or bring it back after
  // mounting.
  return (req: HttpRequest): HttpResponse => {
    // The refusal sits in the body under HTTP status 200; its `msg` is the text the failed list
    // shows.
    if (state.fail) return { status: 200, body: { code: 500, msg: 'down', data: null } };
    const { pageNum } = req.body as Body;
    // The page number is part of the id, so records of different pages stay apart: `1-3` is the
    // fourth record of page 1.
    const data = Array.from({ length: 20 }, (_, i) => ({ id: `${pageNum}-${i}`, name: 'Grid', alarmMsg: 'high', status: 0, type: 1 }));
    return { status: 200, body: { code: 200, msg: 'OK', data: { data } } };
  };
}

const asked = (requests: HttpRequest[]) => requests.map((r) => ({ path: pathOf(r), ...(r.body as Body) }));

describe('alarm list', () => {
  it('starts on real-time page 1 with every level; a scroll to the bottom appends page 2', async () => {
    const state = { fail: false };
    const { wrapper, platform } = await mountPage('pages/alarm/alarm', {}, { respond: alarmServer(state), store: { DICT } });
    expect(asked(platform.requests)[0]).toMatchObject({ path: '/app/stationAlarm/pageAllRunningAlarms', pageNum: 1, current: 1, alarmLevelList: ['1', '2'] });
    expect(wrapper.findAll('[data-alarm]')).toHaveLength(20);
    const area = wrapper.find('.page-body').element as HTMLElement;
    // The measurements are set by hand: 200 scrolled plus 800 visible reaches the full 1000, which
    // is the bottom.
    Object.defineProperties(area, { scrollHeight: { value: 1000 }, clientHeight: { value: 800 }, scrollTop: { value: 200, writable: true } });
    area.dispatchEvent(new Event('scroll'));
    await flushPromises();
    // `pageNum` is the page asked for, while `current` still holds the page of the previous load.
    expect(asked(platform.requests)[1]).toMatchObject({ pageNum: 2, current: 1 });
    expect(wrapper.findAll('[data-alarm]')).toHaveLength(40);
    // Staying at the bottom is no new arrival.
    area.dispatchEvent(new Event('scroll'));
    await flushPromises();
    expect(platform.requests).toHaveLength(2);
  });

  it('keeps its cards when a load fails', async () => {
    const state = { fail: false };
    const { wrapper } = await mountPage('pages/alarm/alarm', {}, { respond: alarmServer(state), store: { DICT } });
    // Page 1 is in by now, so the failure hits the reload that the level tap starts.
    state.fail = true;
    await wrapper.find('[data-level="1"]').trigger('click');
    await flushPromises();
    expect(wrapper.findAll('[data-alarm]')).toHaveLength(20);
    expect(wrapper.find('[data-footer]').attributes('data-state')).toBe('retry');
  });

  // The server is down before anything is mounted, so there are no cards to keep and the message
  // takes the list's place. A failure after a good load leaves the cards and shows in the footer
  // instead.
  it.each([
    ['the alarm tab', (down: { fail: boolean }) => mountPage('pages/alarm/alarm', {}, { respond: alarmServer(down), store: { DICT } }).then((m) => m.wrapper)],
    [
      "a plant's Alarm tab",
      async (down: { fail: boolean }) => {
        // The tab is mounted without `mountPage`, so the platform must be installed first: the tab
        // asks for its alarms as soon as it is mounted.
        installTestPlatform({ respond: alarmServer(down), store: { DICT } });
        const tab = mount(AlarmTab, { props: { id: '2003' } });
        await flushPromises();
        return tab;
      },
    ],
  ])('%s with the server down says why in place of the list instead of "No more data"; a tap tries again', async (_name, open) => {
    const down = { fail: true };
    const wrapper = await open(down);
    const footer = () => wrapper.find('[data-footer]');
    expect(wrapper.find('[data-load="failed"]').text()).toBe('down点击重试');
    expect(footer().exists()).toBe(false);
    down.fail = false;
    await wrapper.find('[data-load="failed"]').trigger('click');
    await flushPromises();
    expect(wrapper.findAll('[data-alarm]')).toHaveLength(20);
    expect([footer().attributes('data-state'), footer().text()]).toEqual(['none', '没有更多数据了']);
  });

  it("a plant's Alarm tab with no alarm shows the empty state, not a bare footer", async () => {
    installTestPlatform({ respond: () => ({ status: 200, body: { code: 200, msg: 'OK', data: { data: [] } } }), store: { DICT } });
    const tab = mount(AlarmTab, { props: { id: '2003' } });
    await flushPromises();
    expect(tab.find('[data-empty]').text()).toBe('无数据');
    expect(tab.find('[data-footer]').exists()).toBe(false);
    tab.unmount();
  });

  it('a late page of the tab left behind is not mixed into the one chosen', async () => {
    const held: Array<() => void> = [];
    const respond = alarmServer({ fail: false });
    const { wrapper } = await mountPage(
      'pages/alarm/alarm',
      {},
      {
        // Each answer is held until the test releases it, so answers can arrive in another order
        // than their requests left.
        respond: (req) => new Promise<HttpResponse>((resolve) => held.push(() => resolve(respond(req)))),
        store: { DICT },
      },
    );
    // Lets the first load finish, so the list holds 20 records before the tabs are switched.
    held.shift()?.();
    await flushPromises();
    await wrapper.find('[data-inner-tab="1"]').trigger('click');
    await wrapper.find('[data-inner-tab="0"]').trigger('click');
    // Two loads are waiting, in the order of the taps. The newer one is answered first, which
    // makes the historical page the late one.
    const [historical, realTime] = held.splice(0);
    realTime();
    await flushPromises();
    historical();
    await flushPromises();
    // 20 rather than 40: the late page was not appended, and its arrival left no loading or
    // failure notice behind.
    expect(wrapper.findAll('[data-alarm]')).toHaveLength(20);
    expect(wrapper.find('[data-load]').exists()).toBe(false);
  });

  it.each([
    ['index', true],
    ['mine', true],
    ['powerStation', true],
    ['alarm', false],
    ['powerStationAdd', false],
  ] as const)('clearSearch from %s resets to real-time page 1: %s', async (source, resets) => {
    const { wrapper, platform } = await mountPage('pages/alarm/alarm', {}, { respond: alarmServer({ fail: false }), store: { DICT } });
    // Both the tab and the levels leave their starting state, so the request after the event shows
    // which of the two is put back.
    await wrapper.find('[data-inner-tab="1"]').trigger('click');
    await wrapper.find('[data-level="2"]').trigger('click');
    await flushPromises();
    // Counted once both taps have settled, so the difference holds just what the event caused.
    const before = platform.requests.length;
    AppEvents.emit('clearSearch', source);
    await flushPromises();
    expect(platform.requests.length - before).toBe(resets ? 1 : 0);
    // The reset returns to the real-time tab and page 1 but keeps the filter: the tap switched
    // level 2 off, and `['1']` is still sent.
    if (resets) expect(asked(platform.requests).at(-1)).toMatchObject({ path: '/app/stationAlarm/pageAllRunningAlarms', pageNum: 1, alarmLevelList: ['1'] });
  });

  it('hands the tapped record over and opens its detail with the inner tab', async () => {
    const { wrapper } = await mountPage('pages/alarm/alarm', {}, { respond: alarmServer({ fail: false }), store: { DICT } });
    await wrapper.find('[data-inner-tab="1"]').trigger('click');
    await flushPromises();
    await wrapper.find('[data-alarm="1-3"]').trigger('click');
    // The record travels through the store, its id and the inner tab through the query.
    expect(LocalStore.get('STORAGE_ALARM_DETAIL')).toMatchObject({ id: '1-3', name: 'Grid' });
    expect(Navigator.top()).toMatchObject({ path: 'pages/alarmDetail/alarmDetail', query: { id: '1-3', type: '1' } });
  });
});

describe("a plant's Alarm tab", () => {
  it('asks its own endpoints with the plant as guid and ignores clearSearch', async () => {
    const platform = installTestPlatform({ respond: alarmServer({ fail: false }), store: { DICT } });
    const tab = mount(AlarmTab, { props: { id: '2003' } });
    await flushPromises();
    await tab.find('[data-inner-tab="1"]').trigger('click');
    await flushPromises();
    // On the alarm page this source forces a reload; here the list below must still hold two
    // requests, one for each inner tab.
    AppEvents.emit('clearSearch', 'index');
    await flushPromises();
    expect(asked(platform.requests).map((r) => [r.path, r.guid])).toEqual([
      ['/app/stationAlarm/pageRunningAlarms', '2003'],
      ['/app/stationAlarm/pagePsAlarms', '2003'],
    ]);
    tab.unmount();
  });
});
