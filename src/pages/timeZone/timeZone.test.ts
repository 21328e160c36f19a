import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage } from '@/app/mountPage';
import { Navigator } from '@/services/navigator';
import { LocalStore } from '@/core/LocalStore';
import { currentDateFormat } from '@/pages/dateformat/dateFormats';
import { filterTimeZones, selectedTimeZoneId, TIME_ZONES } from './timeZones';

describe('time zone and date format choices', () => {
  afterEach(() => vi.useRealTimers());

  it('lists eight entries: four names twice, ids 0 to 7', () => {
    expect(TIME_ZONES.map((z) => z.id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(TIME_ZONES[4]).toEqual({ id: 4, name: 'UTC+06:00（努尔苏丹）' });
    expect(TIME_ZONES[7].name).toBe(TIME_ZONES[3].name);
  });

  it.each([
    ['', 8],
    ['  ', 8],
    ['达卡', 2],
    ['utc+06', 8],
    ['London', 0],
  ])('search %j shows %i entries', (search, count) => expect(filterTimeZones(search)).toHaveLength(count));

  it.each([
    ['', undefined],
    [{ id: 4, name: 'UTC+06:00（努尔苏丹）' }, 4],
    [{ id: 6, name: 'renamed' }, 6],
  ] as const)('stored %j marks %s', (stored, id) => expect(selectedTimeZoneId(stored)).toBe(id));

  it.each([
    ['', 'YYYY-MM-DD'],
    ['DD/MM/YYYY', 'DD/MM/YYYY'],
  ])('date format stored %j reads %s', (stored, pattern) => expect(currentDateFormat(stored)).toBe(pattern));

  it('tapping entry 4 stores it, marks it on the next visit and goes back after 1 s', async () => {
    vi.useFakeTimers();
    const { wrapper } = await mountPage('pages/timeZone/timeZone');
    expect(wrapper.find('.selected-mark').exists()).toBe(false);
    await wrapper.find('[data-zone="4"]').trigger('click');
    expect(LocalStore.get('time_zone')).toEqual({ id: 4, name: 'UTC+06:00（努尔苏丹）' });
    await vi.advanceTimersByTimeAsync(999);
    expect(Navigator.top()?.path).toBe('pages/timeZone/timeZone');
    await vi.advanceTimersByTimeAsync(1);
    expect(Navigator.top()?.path).toBe('pages/mine/mine');

    const again = await mountPage('pages/timeZone/timeZone', {}, { store: { time_zone: { id: 4, name: 'UTC+06:00（努尔苏丹）' } } });
    await flushPromises();
    expect(again.wrapper.findAll('.selected-mark')).toHaveLength(1);
    expect(again.wrapper.find('[data-zone="4"] .selected-mark').exists()).toBe(true);
  });

  it('the date format page marks the default and stores a tap', async () => {
    const { wrapper } = await mountPage('pages/dateformat/dateformat');
    expect(wrapper.find('[data-format="YYYY-MM-DD"] .selected-mark').exists()).toBe(true);
    await wrapper.find('[data-format="YYYY-MM-DD"]').trigger('click');
    expect(LocalStore.get('DATE_FORMAT')).toBe('YYYY-MM-DD');
  });
});
