import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { HttpRequest } from '@/platform/ports';
import { installTestPlatform } from '@/platform/testPlatform';
import WnDetail from './WnDetail.vue';

const ok = (data: unknown) => ({ status: 200, body: { code: 200, data } });
const snapshot = {
  monitorTimeFormat: '2026-06-01 12:00:00',
  velInvPartsListVO: [{ invSn: 'A', partSn: 'A-01', laidOutX: 2, laidOutY: 3, ppv: 310, monEnergy: 1.2, ppvPro: '77%' }],
};

function mountWith(respond: (req: HttpRequest) => ReturnType<typeof ok>) {
  const phone = installTestPlatform({ respond });
  const wrapper = mount(WnDetail, { props: { id: '2009' }, global: { stubs: { ChartView: true } } });
  return { phone, wrapper };
}

describe('Module Info tab', () => {
  it('draws the last snapshot where its modules lie, and a tap on one shows its detail without closing it again', async () => {
    const { phone, wrapper } = mountWith((req) => {
      if (req.url.includes('lineGraph')) return ok({ timeList: ['2026-06-01 12:00:00'], lineList: [4.2] });
      if (req.url.includes('partsPpvAndMon')) return ok([snapshot]);
      return ok({ invSn: 'A', status: 1, ppv: 310, vol: 37.8, cur: 8.2, monitorTimeFormat: '2026-06-01 12:00' });
    });
    await flushPromises();
    const cell = wrapper.find('.module[data-cell="2-3"]');
    expect(cell.text()).toContain('310W');
    expect(cell.find('.bar').attributes('style')).toContain('height: 77%');
    await cell.trigger('click');
    await flushPromises();
    expect(phone.requests.at(-1)?.url).toContain('componentDetail?partSn=A-01');
    expect(wrapper.find('.detail-card.shown').text()).toContain('在线');
    expect(wrapper.find('.chart-card.shown').exists()).toBe(false);
    await wrapper.find('.grid-area').trigger('click');
    expect(wrapper.find('.chart-card.shown').exists()).toBe(true);
  });

  it('shows an empty grid when a list request fails; switching to energy asks again for the day', async () => {
    const { phone, wrapper } = mountWith((req) => (req.url.includes('partsPpvAndMon') ? { status: 200, body: { code: 500, msg: 'down', data: null } } : ok({ timeList: [], lineList: [] })));
    await flushPromises();
    expect(wrapper.findAll('.module')).toHaveLength(0);
    await wrapper.find('[data-format="mon"]').trigger('click');
    await flushPromises();
    const body = phone.requests.at(-1)?.body as Record<string, unknown>;
    expect(body).toMatchObject({ chartFormat: 'mon', type: 1, stationId: '2009' });
  });
});
