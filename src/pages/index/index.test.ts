import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage } from '@/app/mountPage';
import type { HttpRequest, HttpResponse } from '@/platform/ports';

const ok = (data: unknown): HttpResponse => ({ status: 200, body: { code: 200, msg: 'OK', data } });

describe('dashboard', () => {
  it('sends nothing while signed out', async () => {
    const { platform } = await mountPage('pages/index/index', undefined, { store: {} });
    expect(platform.requests).toEqual([]);
  });

  it('draws the newest period when an older answer arrives last', async () => {
    let releaseMonth: () => void = () => undefined;
    const respond = (req: HttpRequest) => {
      if (req.url.endsWith('/getMonthStat'))
        return new Promise<HttpResponse>((r) => (releaseMonth = () => r(ok({ dayList: ['2025-06-01'], volumeDayList: [1], totalVolume: 1250 }))));
      if (req.url.endsWith('/getYearStat')) return ok({ monthList: ['2025-01'], volumeMonthList: [800], totalVolume: 800 });
      return ok({});
    };
    const { wrapper } = await mountPage('pages/index/index', undefined, { respond, store: { TOKEN: 't', VERSION_CHECK: true } });
    await wrapper.find('.dmy-tab[data-period="3"]').trigger('click');
    await flushPromises();
    releaseMonth();
    await flushPromises();
    expect(wrapper.find('[data-total]').text()).toMatch(/ : 800 kWh$/);
  });

  it('with the server refusing, each card says why in its own area, no spinner stays and no figure is made up', async () => {
    const respond = (): HttpResponse => {
      throw { kind: 'network', message: 'refused' };
    };
    const { wrapper } = await mountPage('pages/index/index', undefined, { respond, store: { TOKEN: 't', VERSION_CHECK: true } });
    await flushPromises();
    expect(wrapper.findAll('[data-load="failed"]').map((n) => n.attributes('data-area'))).toEqual(['top', 'ring', 'column', undefined]);
    expect(wrapper.find('[data-overlay="loading"]').exists()).toBe(false);
    expect(wrapper.find('[data-tile]').exists()).toBe(false);
    expect(wrapper.text()).not.toMatch(/\d+(\.\d+)? [kMG]?W/);
  });
});
