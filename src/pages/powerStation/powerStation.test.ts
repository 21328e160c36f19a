import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { AppEvents } from '@/services/AppEvents';
import { mountPage } from '@/app/mountPage';
import type { HttpRequest, HttpResponse } from '@/platform/ports';
import { installTestPlatform } from '@/platform/testPlatform';
import DevicesTab from '@/pages/powerStationDetail/DevicesTab.vue';

const bodies = (requests: HttpRequest[], path: string) => requests.filter((r) => r.url.endsWith(path)).map((r) => r.body as Record<string, unknown>);
const answer = () => ({ status: 200, body: { code: 200, msg: 'OK', data: { data: [{ id: '1', name: 'A', status: 10 }] } } });
const user = (roles: string[]) => ({ TOKEN: 't', USERINFO: { id: 'u', roleCodeList: roles } });

describe('plant list', () => {
  it('searches plant names on the Plant tab and serial numbers on the Device tab; a tab change empties the search', async () => {
    const { wrapper, platform } = await mountPage('pages/powerStation/powerStation', undefined, { respond: answer, store: user([]) });
    await wrapper.find('.search input').setValue('V2001');
    await wrapper.find('.search input').trigger('blur');
    await flushPromises();
    expect(bodies(platform.requests, '/pagePowerStation').at(-1)).toMatchObject({ pageNum: 1, pageSize: 10, name: 'V2001' });
    await wrapper.find('[data-tab="1"]').trigger('click');
    await flushPromises();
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
    await wrapper.find('.search input').setValue('x');
    await flushPromises();
    AppEvents.emit('clearSearch', 'powerStation');
    await flushPromises();
    expect(wrapper.find('[data-tab="1"]').classes()).toContain('active');
    AppEvents.emit('clearSearch', 'alarm');
    await flushPromises();
    expect(wrapper.find('[data-tab="0"]').classes()).toContain('active');
    expect(bodies(platform.requests, '/pagePowerStation').at(-1)).toMatchObject({ pageNum: 1, name: '' });
    expect(bodies(platform.requests, '/pagePowerStation').at(-1)?.type).toBeUndefined();
  });

  /** The server down (the request never answers) until `up`; then one card per page. */
  const flaky = (server: { up: boolean }) => (): HttpResponse => {
    if (!server.up) throw { kind: 'network', message: 'connection refused' };
    return answer();
  };
  const lists = {
    plants: async (respond: () => HttpResponse) => (await mountPage('pages/powerStation/powerStation', undefined, { respond, store: user([]) })).wrapper,
    devices: async (respond: () => HttpResponse) => {
      const { wrapper } = await mountPage('pages/powerStation/powerStation', undefined, { respond, store: user([]) });
      await wrapper.find('[data-tab="1"]').trigger('click');
      await flushPromises();
      return wrapper;
    },
    "a plant's devices": async (respond: () => HttpResponse) => {
      installTestPlatform({ respond, store: user([]) });
      const wrapper = mount(DevicesTab, { props: { id: '7' } });
      await flushPromises();
      return wrapper;
    },
  };

  it.each(Object.keys(lists) as Array<keyof typeof lists>)('%s with the server down: no "finished" footer, and a tap on it tries again', async (name) => {
    const server = { up: false };
    const wrapper = await lists[name](flaky(server));
    const footer = () => wrapper.find('[data-footer]');
    expect(footer().attributes('data-state')).toBe('retry');
    expect(footer().text()).not.toMatch(/No more data|没有更多数据了/);
    server.up = true;
    await footer().trigger('click');
    await flushPromises();
    expect(wrapper.findAll('.plant-card, .device-card')).toHaveLength(1);
    expect(footer().attributes('data-state')).toBe('none');
  });
});
