/*
 * Mounts the plant list page, and in some cases the device tab of a single plant, against scripted
 * answers, then checks the request bodies and what is drawn. The two inner tabs send their search
 * text under different keys, so the last body sent to each path shows which list asked and with
 * what. Shared loaders bring three lists to their first loaded state, so that the failure and
 * stale-data rules are tested alike on each. Reset events are sent through AppEvents, as other
 * pages would send them.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { AppEvents } from '@/services/AppEvents';
import { mountPage } from '@/app/mountPage';
import { Feedback } from '@/services/Feedback';
import { Navigator } from '@/services/navigator';
import type { HttpRequest, HttpResponse } from '@/platform/ports';
import { installTestPlatform } from '@/platform/testPlatform';
import DevicesTab from '@/pages/powerStationDetail/DevicesTab.vue';

/**
 * Matches the end of the full URL, so a request with a query string would not be found. Order is
 * kept, which makes at(-1) the latest request.
 */
const bodies = (requests: HttpRequest[], path: string) => requests.filter((r) => r.url.endsWith(path)).map((r) => r.body as Record<string, unknown>);
/**
 * One row serves as both a plant and a device, so the same answer fills either tab with exactly
 * one card.
 */
const answer = () => ({ status: 200, body: { code: 200, msg: 'OK', data: { data: [{ id: '1', name: 'A', status: 10 }] } } });
const user = (roles: string[]) => ({ TOKEN: 't', USERINFO: { id: 'u', roleCodeList: roles } });

describe('plant list', () => {
  it('searches plant names on the Plant tab and serial numbers on the Device tab; a tab change empties the search', async () => {
    const { wrapper, platform } = await mountPage('pages/powerStation/powerStation', undefined, { respond: answer, store: user([]) });
    await wrapper.find('.search input').setValue('V2001');
    // Leaving the box asks for the list again, even when the text is unchanged; the failed-refresh
    // test below uses this as its refresh.
    await wrapper.find('.search input').trigger('blur');
    await flushPromises();
    expect(bodies(platform.requests, '/pagePowerStation').at(-1)).toMatchObject({ pageNum: 1, pageSize: 10, name: 'V2001' });
    await wrapper.find('[data-tab="1"]').trigger('click');
    await flushPromises();
    // The device list carries the text as invSn, where the plant list uses name. The empty value
    // shows that V2001 wasn't carried over.
    expect(bodies(platform.requests, '/pageDevices').at(-1)).toMatchObject({ pageNum: 1, invSn: '' });
    expect((wrapper.find('.search input').element as HTMLInputElement).value).toBe('');
  });

  it('shows the plus only with the right to add, Delete and Edit always', async () => {
    const without = await mountPage('pages/powerStation/powerStation', undefined, { respond: answer, store: user(['DISTRIBUTOR']) });
    expect(without.wrapper.find('[data-action="add"]').exists()).toBe(false);
    expect(without.wrapper.find('.delete').exists()).toBe(true);
    expect(without.wrapper.find('.edit').exists()).toBe(true);
  });

  it('goes back to the Plant tab, page 1, no search and no filter on clearSearch from another tab', async () => {
    const { wrapper, platform } = await mountPage('pages/powerStation/powerStation', undefined, { respond: answer, store: user([]) });
    await wrapper.find('[data-tab="1"]').trigger('click');
    // Leaves text in the box without a blur, so that the reset has a search to clear as well as a
    // tab to change.
    await wrapper.find('.search input').setValue('x');
    await flushPromises();
    // The source powerStation is not in RESET_SOURCES, so the Device tab stays active. The source
    // alarm, sent next, is in the list and resets everything.
    AppEvents.emit('clearSearch', 'powerStation');
    await flushPromises();
    expect(wrapper.find('[data-tab="1"]').classes()).toContain('active');
    AppEvents.emit('clearSearch', 'alarm');
    await flushPromises();
    expect(wrapper.find('[data-tab="0"]').classes()).toContain('active');
    expect(bodies(platform.requests, '/pagePowerStation').at(-1)).toMatchObject({ pageNum: 1, name: '' });
    // The body takes type from the first filter entry, so an empty filter shows up as undefined.
    expect(bodies(platform.requests, '/pagePowerStation').at(-1)?.type).toBeUndefined();
  });

  /** The server down (the request never answers) until `up`; then one card per page. */
  const flaky = (server: { up: boolean }) => (): HttpResponse => {
    // The flag sits in an object that the test keeps, so changing it affects the next request of a
    // list already mounted.
    if (!server.up) throw { kind: 'network', message: 'connection refused' };
    return answer();
  };
  // Each loader returns once the first load has settled, whether it succeeded or failed, so the
  // tests can check the result at once.
  const lists = {
    plants: async (respond: () => HttpResponse) => (await mountPage('pages/powerStation/powerStation', undefined, { respond, store: user([]) })).wrapper,
    devices: async (respond: () => HttpResponse) => {
      const { wrapper } = await mountPage('pages/powerStation/powerStation', undefined, { respond, store: user([]) });
      await wrapper.find('[data-tab="1"]').trigger('click');
      await flushPromises();
      return wrapper;
    },
    "a plant's devices": async (respond: () => HttpResponse) => {
      // The tab is mounted without its page, so nothing else installs a platform. It must be in
      // place before mount, because loading starts there.
      installTestPlatform({ respond, store: user([]) });
      const wrapper = mount(DevicesTab, { props: { id: '7' } });
      await flushPromises();
      return wrapper;
    },
  };

  it.each(Object.keys(lists) as Array<keyof typeof lists>)(
    '%s with the server down: the reason in place of the list, no "finished" footer, and a tap tries again',
    async (name) => {
      const server = { up: false };
      const wrapper = await lists[name](flaky(server));
      // A function and not a stored wrapper, so that each use looks at the DOM as it is after the
      // latest redraw.
      const failed = () => wrapper.find('[data-load="failed"]');
      expect(failed().text()).toContain('网络不可用');
      expect(wrapper.find('[data-footer]').exists()).toBe(false);
      // A failed load must not read as an empty or finished list, in either language.
      expect(wrapper.text()).not.toMatch(/No more data|没有更多数据了|无数据/);
      server.up = true;
      await failed().trigger('click');
      await flushPromises();
      expect(wrapper.findAll('.plant-card, .device-card')).toHaveLength(1);
      expect(failed().exists()).toBe(false);
      // After a successful retry the footer returns, in the state for a list with nothing more to
      // load.
      expect(wrapper.find('[data-footer]').attributes('data-state')).toBe('none');
    },
  );

  it.each(Object.keys(lists) as Array<keyof typeof lists>)('%s: a refresh that fails keeps the cards, marked with the time they arrived', async (name) => {
    const server = { up: true };
    const wrapper = await lists[name](flaky(server));
    expect(wrapper.find('[data-load]').exists()).toBe(false);
    server.up = false;
    // With the server now down, the blur repeats the request for a list that already has a card.
    await wrapper.find('input').trigger('blur');
    await flushPromises();
    expect(wrapper.findAll('.plant-card, .device-card')).toHaveLength(1);
    const stale = wrapper.find('[data-load="stale"]');
    // The mark gives the time when the kept data arrived, in hours, minutes and seconds.
    expect(stale.text()).toMatch(/接收于 \d{2}:\d{2}:\d{2}/);
    server.up = true;
    await stale.find('[data-action="retry"]').trigger('click');
    await flushPromises();
    expect(wrapper.find('[data-load]').exists()).toBe(false);
  });

  it.each([
    ['an empty list', { data: [] }],
    ['no page at all', null],
  ])('%s shows the empty state in place of the footer', async (_name, data) => {
    const { wrapper } = await mountPage('pages/powerStation/powerStation', undefined, {
      // A successful envelope with null data has to end in the same empty state as a page with no
      // rows, not in an error.
      respond: () => ({ status: 200, body: { code: 200, msg: 'OK', data } }),
      store: user([]),
    });
    expect(wrapper.find('[data-empty]').text()).toContain('无数据');
    expect(wrapper.find('[data-footer]').exists()).toBe(false);
  });

  it('shows the filter in force with a way to clear it, for the list it applies to', async () => {
    // The dictionary supplies the filter labels: the user sees Commercial while the request
    // carries its value, 2.
    const store = {
      ...user([]),
      DICT: {
        STATION_TYPE: [
          { label: 'Residential', value: '1' },
          { label: 'Commercial', value: '2' },
        ],
      },
    };
    const { wrapper, platform } = await mountPage('pages/powerStation/powerStation', undefined, { respond: answer, store });
    expect(wrapper.find('[data-applied-filter]').exists()).toBe(false);
    await wrapper.find('[data-action="filter"]').trigger('click');
    await flushPromises();
    // The drawer is drawn under document.body, outside the wrapper, so it is reached through the
    // document.
    (document.body.querySelector('.drawer [data-value="2"]') as HTMLElement).click();
    await flushPromises();
    // Picked but not confirmed: nothing is in force yet.
    expect(wrapper.find('[data-applied-filter]').exists()).toBe(false);
    (document.body.querySelector('.drawer [data-action="confirm"]') as HTMLElement).click();
    await flushPromises();
    expect(wrapper.find('[data-applied-filter]').text()).toBe('筛选：Commercial');
    expect(bodies(platform.requests, '/pagePowerStation').at(-1)).toMatchObject({ type: '2' });
    await wrapper.find('[data-tab="1"]').trigger('click');
    await flushPromises();
    // The filter belongs to the plant list, so the Device tab must not claim that it is in force
    // there.
    expect(wrapper.find('[data-applied-filter]').exists()).toBe(false);
    await wrapper.find('[data-tab="0"]').trigger('click');
    await wrapper.find('[data-action="filter"]').trigger('click');
    // Confirms a filter afresh after the return to the Plant tab, so that the clear button surely
    // has one to remove.
    (document.body.querySelector('.drawer [data-value="1"]') as HTMLElement).click();
    (document.body.querySelector('.drawer [data-action="confirm"]') as HTMLElement).click();
    await flushPromises();
    await wrapper.find('[data-action="clear-filter"]').trigger('click');
    await flushPromises();
    expect(wrapper.find('[data-applied-filter]').exists()).toBe(false);
    expect(bodies(platform.requests, '/pagePowerStation').at(-1)?.type).toBeUndefined();
    // Takes the drawer out of document.body, where later tests could otherwise find it.
    wrapper.unmount();
  });

  it('a reset while another page is shown reloads without the busy indicator, which would block that page', async () => {
    const { platform } = await mountPage('pages/powerStation/powerStation', undefined, { respond: answer, store: user([]) });
    await flushPromises();
    // Installed after the first load has settled, so that the page's own opening calls aren't
    // counted.
    const busy = vi.spyOn(Feedback, 'showLoading');
    AppEvents.emit('clearSearch', 'alarm');
    await flushPromises();
    expect(busy).toHaveBeenCalledTimes(1);
    // The list stays mounted beneath the share page and goes on hearing events.
    Navigator.open('pages/share/share');
    await flushPromises();
    // Counted once the share page has opened, so that its own requests don't blur the difference
    // of one.
    const before = platform.requests.length;
    AppEvents.emit('clearSearch', 'alarm');
    await flushPromises();
    expect(platform.requests.length).toBe(before + 1);
    // Still the single call from the visible reset: the hidden one sent its request without the
    // indicator.
    expect(busy).toHaveBeenCalledTimes(1);
    busy.mockRestore();
  });
});
