/*
 * Mounts the plant detail page and checks what its base information decides: the number of tabs,
 * the live view and the day on which History opens. `plant` builds the fake server and `open`
 * mounts the page with it, so most tests pass only the fields they care about. Weather is refused
 * throughout, and one test first refuses the other requests too, then retries.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage } from '@/app/mountPage';
import type { HttpRequest } from '@/platform/ports';

/**
 * `base` is spread last, so a test can override the default guid and name; endpoints not singled
 * out get an empty object.
 */
function plant(base: Record<string, unknown>, flow: Record<string, unknown> = {}) {
  return (req: HttpRequest) => {
    const path = new URL(req.url).pathname;
    const data = path.endsWith('/getBaseInfo')
      ? { guid: '7', name: 'P', ...base }
      : path.endsWith('/flowDiagram')
        ? flow
        : path.includes('/weather/')
          ? undefined
          : {};
    // Weather fails at HTTP level with 401, while plant answers succeed inside the code 200
    // envelope.
    return path.includes('/weather/') ? { status: 401, body: { message: 'Invalid AppCode' } } : { status: 200, body: { code: 200, msg: 'OK', data } };
  };
}

const open = (base: Record<string, unknown>, flow?: Record<string, unknown>) =>
  mountPage('pages/powerStationDetail/powerStationDetail', { id: '7', status: '20' }, { respond: plant(base, flow), store: { TOKEN: 't' } });

describe('plant detail', () => {
  // The type may arrive as a number or a numeric string, and a missing type gives the smaller set
  // of tabs.
  it.each([
    [{ psType: 5 }, 5],
    [{ psType: '4' }, 5],
    [{ psType: 1 }, 4],
    [{}, 4],
  ])('%j shows %i tabs', async (base, count) => {
    const { wrapper } = await open(base);
    expect(wrapper.findAll('.tab')).toHaveLength(count);
  });

  it.each([
    [{ gridType: 3 }, '[data-flow="1"]'],
    [{ gridType: '2' }, '[data-flow="2"]'],
    [{ gridType: 1 }, '.gauge'],
    [{}, '.gauge'],
  ])('%j shows %s', async (base, selector) => {
    const { wrapper } = await open(base);
    await flushPromises();
    expect(wrapper.find(selector).exists()).toBe(true);
  });

  it('a refused weather request hides the weather box; the flow still shows, battery dot towards the inverter', async () => {
    const { wrapper } = await open({ gridType: 3 }, { batPower: -2.5, elecEfficiency: 4 });
    await flushPromises();
    expect(wrapper.find('[data-box="weather"]').exists()).toBe(false);
    // The node shows the absolute value; the sign of -2.5 survives only in the dot's direction and
    // colour.
    expect(wrapper.find('[data-node="battery"]').text()).toContain('2.5kW');
    // The battery track starts at the battery (left): towards the inverter is forward.
    expect(wrapper.find('[data-line="battery"]').attributes()).toMatchObject({ 'data-dot': 'forward', 'data-color': '#ff6403' });
    // The flow answer has no `monPower`, which counts as 0, so the grid line has no dot.
    expect(wrapper.find('[data-line="grid"]').attributes('data-dot')).toBe('none');
  });

  it('shows no tab content until the base information has loaded, but why and a retry; then the status tag of the query', async () => {
    let refuse = true;
    const { wrapper, platform } = await mountPage(
      'pages/powerStationDetail/powerStationDetail',
      { id: '7', status: '20' },
      {
        // `refuse` is read on each request, so flipping it later changes the replies without
        // mounting again.
        respond: (req) => (refuse ? { status: 200, body: { code: 500, msg: 'No such plant', data: null } } : plant({ gridType: 3 })(req)),
        store: { TOKEN: 't' },
      },
    );
    await flushPromises();
    // The server's own message is shown, directly followed by the retry label.
    expect(wrapper.find('[data-content] [data-load="failed"]').text()).toBe('No such plant点击重试');
    expect(wrapper.find('[data-box]').exists()).toBe(false);
    refuse = false;
    await wrapper.find('[data-action="retry"]').trigger('click');
    await flushPromises();
    expect(wrapper.find('[data-load="failed"]').exists()).toBe(false);
    expect(wrapper.find('[data-flow="1"]').exists()).toBe(true);
    // The refused attempt and the retry together make one such request, so a failed load must stop
    // before asking for getBaseInfo.
    expect(platform.requests.filter((r) => new URL(r.url).pathname.endsWith('/getBaseInfo'))).toHaveLength(1);
    expect(wrapper.findAll('.tab')).toHaveLength(4);
    const ok = await open({ gridType: 3 });
    await flushPromises();
    // The tag follows `status: '20'` from the query, as the answers here carry no status.
    expect(ok.wrapper.find('.status').text()).toBe('告警');
  });

  it("History opens on the plant's own day: 07:30 on the 23rd in China is 23:30 on the 22nd in UTC", async () => {
    // Only Date is faked, so the timers that flushPromises may rely on keep running. Month 11 is
    // December, and 23:30 UTC plus eight hours is 07:30 the next day.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 11, 22, 23, 30) });
    try {
      const { wrapper, platform } = await open({ psType: 3, timeZone: 'UTC+8' });
      await flushPromises();
      await wrapper.findAll('.tab')[1].trigger('click');
      await flushPromises();
      // The date is read from the request body, so the day asked for is checked as well as the day
      // displayed.
      const asked = platform.requests.filter((r) => r.url.endsWith('/biz/chart/psChart')).map((r) => (r.body as { date: string }).date);
      expect(asked).toEqual(['2026-12-23']);
      expect(wrapper.find('[data-content]').text()).toContain('2026-12-23');
    } finally {
      // Restoring in `finally` keeps the fixed clock from leaking into later tests when an
      // expectation throws.
      vi.useRealTimers();
    }
  });
});
