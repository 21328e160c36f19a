/*
 * Mounts the day and month selector under a fixed clock and checks that "today" is the plant's day
 * in its own time zone, not the phone's. The tests step with the arrow buttons and read the shown
 * date, the disabled state of the next arrow and the emitted dates. The real clock is put back
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { installTestPlatform } from '@/platform/testPlatform';
import DayMonthYear from './DayMonthYear.vue';

// 23:30 UTC on the 22nd: already the 23rd in UTC+10, still the 22nd in UTC-7 (the phone runs on UTC here).
const NOW = Date.UTC(2026, 11, 22, 23, 30);

function selector(timeZone?: string) {
  installTestPlatform();
  // Only Date is faked, so timers keep running for real. The clock is set before mounting because
  // the selector opens on the current day.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  const wrapper = mount(DayMonthYear, { props: { timeZone } });
  const date = () => wrapper.find('.dmy-text').text();
  const nextOff = () => wrapper.find('.dmy-next').classes().includes('disabled');
  const step = async (side: 'prev' | 'next') => wrapper.find(`.dmy-${side}`).trigger('click');
  return { wrapper, date, nextOff, step };
}

afterEach(() => vi.useRealTimers());

describe("the period selector on the plant's own day", () => {
  it('a plant ahead of the phone opens on its today, and one step back can be stepped forward again', async () => {
    // At UTC+10 the fixed moment is 09:30 on the 23rd, one calendar day ahead of UTC.
    const s = selector('UTC+10');
    expect([s.date(), s.nextOff()]).toEqual(['2026-12-23', true]);
    await s.step('prev');
    expect([s.date(), s.nextOff()]).toEqual(['2026-12-22', false]);
    await s.step('next');
    expect([s.date(), s.nextOff()]).toEqual(['2026-12-23', true]);
    expect(s.wrapper.emitted('dateChange')).toEqual([['2026-12-22'], ['2026-12-23']]);
  });

  it('a plant behind the phone never leads into a day that has not begun there', async () => {
    // At UTC-7 it is 16:30 on the 22nd, so the 23rd is still ahead and the click on next must
    // neither move the date nor emit.
    const s = selector('UTC-7');
    expect([s.date(), s.nextOff()]).toEqual(['2026-12-22', true]);
    await s.step('next');
    expect(s.date()).toBe('2026-12-22');
    expect(s.wrapper.emitted('dateChange')).toBeUndefined();
  });

  it("months follow the plant's day too", async () => {
    // 20:00 UTC on 31 December is 04:00 on 1 January at UTC+8, so both the month and the year
    // differ from UTC.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 11, 31, 20) });
    installTestPlatform();
    const wrapper = mount(DayMonthYear, { props: { timeZone: 'UTC+8' } });
    await wrapper.find('[data-period="2"]').trigger('click');
    expect(wrapper.find('.dmy-text').text()).toBe('2027-01');
    expect(wrapper.find('.dmy-next').classes()).toContain('disabled');
  });

  // The phone's own zone decides whether a zone differs; these two hold on any phone but one at UTC+10.
  it.each([
    ['UTC+10', '电站时间 UTC+10'],
    [undefined, undefined],
  ])('zone %j: beside the date %j', (zone, text) => {
    const s = selector(zone);
    const shown = s.wrapper.find('[data-plant-zone]');
    expect(shown.exists() ? shown.text() : undefined).toBe(text);
  });
});
