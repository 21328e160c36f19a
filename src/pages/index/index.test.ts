/*
 * Each test mounts the dashboard page on a test platform, where `respond` plays the server and
 * `store` holds what the phone has saved. Answers can be held back by returning a promise that the
 * test resolves later or that never settles, which makes the order of loading visible. The tests
 * then compare the recorded `platform.requests` with what the page shows at that moment. Mounting
 * and later steps settle asynchronously, so results that take several turns are awaited with
 * `vi.waitFor` and not read at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage } from '@/app/mountPage';
import type { HttpRequest, HttpResponse } from '@/platform/ports';
import { Navigator } from '@/services/navigator';

const ok = (data: unknown): HttpResponse => ({ status: 200, body: { code: 200, msg: 'OK', data } });

describe('dashboard', () => {
  it('sends nothing while signed out', async () => {
    const { platform } = await mountPage('pages/index/index', undefined, { store: {} });
    expect(platform.requests).toEqual([]);
  });

  it('asks for the overview figures first and mounts the charts and benefits once they are shown, in boxes already their size', async () => {
    // Replaced as soon as the page asks for the figures; until then calling it does nothing. The
    // assertion on the first request therefore has to come before the release.
    let releaseTop: () => void = () => undefined;
    const respond = (req: HttpRequest) => {
      if (req.url.endsWith('/getPowerPro')) return new Promise<HttpResponse>((r) => (releaseTop = () => r(ok({ pac: 1500, monToday: 2000, monTotal: 3000 }))));
      return ok({});
    };
    const { wrapper, platform } = await mountPage('pages/index/index', undefined, { respond, store: { TOKEN: 't', VERSION_CHECK: true } });
    const asked = () => platform.requests.map((r) => r.url.split('/').pop());
    // The exact list matters: with the first answer still held, neither of the other two requests
    // may have gone out.
    expect(asked()).toEqual(['getPowerPro']);
    expect(wrapper.find('.ring').exists()).toBe(true);
    expect(wrapper.find('.column').exists()).toBe(true);
    // The ring and column areas exist already, but their charts and the benefits do not, so
    // mounting those later fills space that is already taken up.
    expect(wrapper.find('.chart-box, [data-benefit]').exists()).toBe(false);
    releaseTop();
    await vi.waitFor(() => expect(asked()).toEqual(['getPowerPro', 'getStationStats', 'getMonthStat']));
    // The `pac` of 1500 in the answer is shown divided by 1000 with two decimals, hence 1.50.
    expect(wrapper.find('[data-tile="pac"] b').text()).toBe('1.50');
    await vi.waitFor(() => expect(wrapper.findAll('[data-benefit]')).toHaveLength(3));
  });

  it('loads again each time it is shown without pushing the page down; a pull closes its head once the answers are in', async () => {
    let hold = false;
    // `hold` is read at each request, so flipping it changes how the next load is answered without
    // mounting again. Held promises never settle, which keeps that load unfinished for as long as
    // the test looks at it.
    const respond = () => (hold ? new Promise<HttpResponse>(() => undefined) : ok({}));
    const { wrapper, platform } = await mountPage('pages/index/index', undefined, { respond, store: { TOKEN: 't', VERSION_CHECK: true } });
    await vi.waitFor(() => expect(platform.requests).toHaveLength(3));
    const pull = wrapper.findComponent({ name: 'van-pull-refresh' });
    const headOpen = () => wrapper.find('.van-pull-refresh__head .van-loading').exists();

    // Back from another tab: asked again, and the pull-down's head, nobody pulled for, stays closed.
    hold = true;
    Navigator.switchTab('pages/mine/mine');
    await flushPromises();
    Navigator.switchTab('pages/index/index');
    // Three requests from mounting plus three from coming back make six. The second three all go
    // out although none of them is ever answered.
    await vi.waitFor(() => expect(platform.requests).toHaveLength(6));
    await flushPromises();
    // Checked while the reload is still waiting for its answers: a head tied to loading in general
    // would be open here.
    expect(headOpen()).toBe(false);

    // What the pull-down does as it is let go.
    hold = false;
    // The model is set to open before `refresh` is emitted, so the page has an open head to close;
    // without it the final check for false would pass on a head that never opened.
    pull.vm.$emit('update:modelValue', true);
    pull.vm.$emit('refresh');
    await vi.waitFor(() => expect(platform.requests.map((r) => r.url.split('/').pop()).slice(-3)).toEqual(['getPowerPro', 'getStationStats', 'getMonthStat']));
    await vi.waitFor(() => expect(pull.props('modelValue')).toBe(false));
  });

  it('mounts the rest without the figures when their answer is slow', async () => {
    // This promise never settles, so the two later requests can only go out because the page stops
    // waiting for it. The other endpoints answer at once with empty data.
    const respond = (req: HttpRequest) => (req.url.endsWith('/getPowerPro') ? new Promise<HttpResponse>(() => undefined) : ok({}));
    const { wrapper, platform } = await mountPage('pages/index/index', undefined, { respond, store: { TOKEN: 't', VERSION_CHECK: true } });
    await vi.waitFor(() => expect(platform.requests.map((r) => r.url.split('/').pop())).toEqual(['getPowerPro', 'getStationStats', 'getMonthStat']));
    // A figure without an answer shows as dashes, so it can't be mistaken for a measured zero.
    expect(wrapper.find('[data-tile="pac"] b').text()).toBe('--');
    await vi.waitFor(() => expect(wrapper.findAll('[data-benefit]')).toHaveLength(3));
  });

  it('draws the newest period when an older answer arrives last', async () => {
    let releaseMonth: () => void = () => undefined;
    const respond = (req: HttpRequest) => {
      // The month's answer, total 1250, is held while the year's, total 800, comes back at once.
      // That reverses the order in which the two were asked for.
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
    // The month's 1250 arrived after the year's 800 and must not replace it. The ` : ` before the
    // number makes the whole figure match, so 1800 would fail.
    expect(wrapper.find('[data-total]').text()).toMatch(/ : 800 kWh$/);
  });

  it('with the server refusing, each card says why in its own area, no spinner stays and no figure is made up', async () => {
    const respond = (): HttpResponse => {
      throw { kind: 'network', message: 'refused' };
    };
    const { wrapper } = await mountPage('pages/index/index', undefined, { respond, store: { TOKEN: 't', VERSION_CHECK: true } });
    // Failed areas are listed in document order; the fourth carries no `data-area`, hence the
    // undefined at the end.
    await vi.waitFor(() => expect(wrapper.findAll('[data-load="failed"]').map((n) => n.attributes('data-area'))).toEqual(['top', 'ring', 'column', undefined]));
    expect(wrapper.find('[data-overlay="loading"]').exists()).toBe(false);
    expect(wrapper.find('[data-tile]').exists()).toBe(false);
    // Matches a number followed by a power or energy unit, so even an invented `0.00 kW` or `0
    // kWh` would fail here.
    expect(wrapper.text()).not.toMatch(/\d+(\.\d+)? [kMG]?W/);
  });
});
