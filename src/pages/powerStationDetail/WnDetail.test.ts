/*
 * Mounts the module tab on a test platform whose responder plays the server, then checks the drawn
 * grid, the cards and the requests sent. A case answers by request address, waits for pending
 * promises, acts on the page and waits again. Without that second wait the assertions would run
 * before the new answers reach the page.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { HttpRequest } from '@/platform/ports';
import { installTestPlatform } from '@/platform/testPlatform';
import WnDetail from './WnDetail.vue';

/**
 * The success envelope: the HTTP status and the code in the body are both 200. The failing cases
 * keep HTTP 200 and change only the inner code.
 */
const ok = (data: unknown) => ({ status: 200, body: { code: 200, data } });
const snapshot = {
  monitorTimeFormat: '2026-06-01 12:00:00',
  velInvPartsListVO: [{ invSn: 'A', partSn: 'A-01', laidOutX: 2, laidOutY: 3, ppv: 310, monEnergy: 1.2, ppvPro: '77%' }],
};

/**
 * The platform is installed before mounting, so the requests made while mounting already reach the
 * responder. The chart is stubbed, as only the cards around it matter here.
 */
function mountWith(respond: (req: HttpRequest) => ReturnType<typeof ok>, timeZone?: string) {
  const phone = installTestPlatform({ respond });
  const wrapper = mount(WnDetail, { props: { id: '2009', timeZone }, global: { stubs: { ChartView: true } } });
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
    // The cell name is built from the module's position: laidOutX 2 and laidOutY 3 give 2-3.
    const cell = wrapper.find('.module[data-cell="2-3"]');
    expect(cell.text()).toContain('310W');
    expect(cell.find('.bar').attributes('style')).toContain('height: 77%');
    await cell.trigger('click');
    await flushPromises();
    expect(phone.requests.at(-1)?.url).toContain('componentDetail?partSn=A-01');
    expect(wrapper.find('.detail-card.shown').text()).toContain('在线');
    // The tap on the module must not also count as a tap on the grid, which would bring the chart
    // back, as the next step does on purpose.
    expect(wrapper.find('.chart-card.shown').exists()).toBe(false);
    await wrapper.find('.grid-area').trigger('click');
    expect(wrapper.find('.chart-card.shown').exists()).toBe(true);
  });

  it('shows an empty grid when a list request fails; switching to energy asks again for the day', async () => {
    const { phone, wrapper } = mountWith((req) =>
      req.url.includes('partsPpvAndMon') ? { status: 200, body: { code: 500, msg: 'down', data: null } } : ok({ timeList: [], lineList: [] }),
    );
    await flushPromises();
    expect(wrapper.findAll('.module')).toHaveLength(0);
    await wrapper.find('[data-format="mon"]').trigger('click');
    await flushPromises();
    // Reads the last request sent, so it sees the one caused by the switch to energy and not those
    // from opening.
    const body = phone.requests.at(-1)?.body as Record<string, unknown>;
    expect(body).toMatchObject({ chartFormat: 'mon', type: 1, stationId: '2009' });
  });

  it('says why in place of the grid when a list request fails, and a tap asks again', async () => {
    // Read by the responder on each request, so the same mounted page can fail first and succeed
    // after the tap.
    let down = true;
    const { phone, wrapper } = mountWith((req) =>
      down && req.url.includes('partsPpvAndMon') ? { status: 200, body: { code: 500, msg: 'down', data: null } } : ok([snapshot]),
    );
    await flushPromises();
    expect(wrapper.find('[data-load="failed"]').text()).toContain('down');
    down = false;
    // Counted just before the tap, so the later comparison proves that the tap itself sent
    // something.
    const before = phone.requests.length;
    await wrapper.find('[data-load="failed"]').trigger('click');
    await flushPromises();
    expect(phone.requests.length).toBeGreaterThan(before);
    expect(wrapper.find('[data-load]').exists()).toBe(false);
    expect(wrapper.findAll('.module')).toHaveLength(1);
  });

  it("opens on the plant's own day, and the arrow at today still asks again", async () => {
    // 23:30 UTC on the 22nd is already the 23rd at a plant in UTC+10.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 11, 22, 23, 30) });
    try {
      const { phone, wrapper } = mountWith(() => ok([snapshot]), 'UTC+10');
      await flushPromises();
      const dates = () => phone.requests.filter((r) => r.url.includes('partsPpvAndMon')).map((r) => (r.body as { date?: string }).date);
      expect(dates()).toEqual(['2026-12-23']);
      await wrapper.find('.step.forward').trigger('click');
      await flushPromises();
      // The date can't move past today, so the second request carries the same day, yet it must be
      // sent. Going back one day then gives the 22nd.
      expect(dates()).toEqual(['2026-12-23', '2026-12-23']);
      await wrapper.find('.step.back').trigger('click');
      await flushPromises();
      expect(dates().at(-1)).toBe('2026-12-22');
    } finally {
      // In a finally block so that a failed assertion doesn't leave the fixed clock to later
      // tests.
      vi.useRealTimers();
    }
  });
});
