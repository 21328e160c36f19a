/*
 * Tests the zone list at two levels: the pure functions that build, search and match entries run
 * on a small fixed set of zone data, and the mounted pages run on the platform's own. The page
 * tests follow a choice from the tap into LocalStore and, through a second mount with a prepared
 * store, back to the mark. Fake timers let them observe the delayed return to the previous page,
 * and a store that throws shows what happens when saving fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage } from '@/app/mountPage';
import { Navigator } from '@/services/navigator';
import { LocalStore } from '@/core/LocalStore';
import { tr } from '@/core/i18n';
import { createMemoryStore } from '@/platform/web/store';
import { Feedback } from '@/services/Feedback';
import { currentDateFormat } from '@/pages/dateformat/dateFormats';
import { FIXED_ENTRIES, TIME_ZONES } from './timeZones';
import { cityOf, filterZones, intlZoneData, isStoredChoice, utcOffset, worldZones, type ZoneData } from './worldZones';

// A small stand-in for the platform's zone data, fixed so that the table below stays true.
const DATA: ZoneData = {
  // worldZones sorts these names before numbering them, so the order here does not matter: Buenos
  // Aires gets id 8, Kathmandu 9, Shanghai 10, London 11 and UTC 12.
  zones: () => ['Asia/Kathmandu', 'America/Argentina/Buenos_Aires', 'Asia/Shanghai', 'UTC', 'Europe/London'],
  // UTC and London are not in the table and fall back to plain GMT, which utcOffset turns into
  // UTC+00:00.
  offset: (zone) => ({ 'Asia/Kathmandu': 'GMT+05:45', 'America/Argentina/Buenos_Aires': 'GMT-03:00', 'Asia/Shanghai': 'GMT+08:00' })[zone] ?? 'GMT',
  longName: (zone, locale) => (zone === 'Asia/Shanghai' ? (locale === 'zh-Hans' ? '中国标准时间' : 'China Standard Time') : ''),
};
const WORLD = worldZones(DATA, 'zh-Hans', new Date('2026-12-25T12:00:00Z'));
const ALL = [...FIXED_ENTRIES, ...WORLD];

describe('time zone and date format choices', () => {
  afterEach(() => vi.useRealTimers());

  it('lists eight entries: four names twice, ids 0 to 7', () => {
    expect(TIME_ZONES.map((z) => z.id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(TIME_ZONES[4]).toEqual({ id: 4, name: 'UTC+06:00（努尔苏丹）' });
    expect(TIME_ZONES[7].name).toBe(TIME_ZONES[3].name);
  });

  it('adds the world: IANA name, city and UTC offset, west to east, ids after the fixed eight', () => {
    // Ids follow the sorted names while rows follow the offset in minutes: −180, 0, 0, 345, 480.
    // London and UTC tie at 0 and are ordered by name, hence the ids 8, 11, 12, 9, 10.
    expect(WORLD.map((z) => [z.id, z.name, z.detail])).toEqual([
      [8, 'UTC-03:00（Buenos Aires）', 'America/Argentina/Buenos_Aires'],
      [11, 'UTC+00:00（London）', 'Europe/London'],
      [12, 'UTC+00:00（UTC）', 'UTC'],
      [9, 'UTC+05:45（Kathmandu）', 'Asia/Kathmandu'],
      [10, 'UTC+08:00（Shanghai）', 'Asia/Shanghai · 中国标准时间'],
    ]);
    expect([utcOffset('GMT'), utcOffset('GMT-09:30'), cityOf('America/North_Dakota/New_Salem')]).toEqual(['UTC+00:00', 'UTC-09:30', 'New Salem']);
  });

  it("the platform's own zone data gives every zone an offset and a city", () => {
    const world = worldZones(intlZoneData, 'en', new Date());
    // intlZoneData returns an empty list where the platform cannot name its zones, and the loop
    // below would then pass without checking anything.
    expect(world.length).toBeGreaterThan(300);
    for (const z of world) expect(z.name).toMatch(/^UTC[+-]\d{2}:\d{2}（.+）$/);
  });

  // The list holds 8 fixed and 5 world entries, 13 together. A fixed name occurs twice, so 达卡
  // gives 2, and utc+06 finds all eight fixed entries. asia/ matches through the IANA name and 中国
  // through the localised zone name, both part of the haystack.
  it.each([
    ['', 13],
    ['  ', 13],
    ['达卡', 2],
    ['utc+06', 8],
    ['London', 1],
    ['buenos', 1],
    ['asia/', 2],
    ['中国', 1],
    ['utc+08', 1],
    ['Atlantis', 0],
  ])('search %j shows %i entries', (search, count) => expect(filterZones(search, ALL)).toHaveLength(count));

  // A stored zone name decides alone, so id 99 still marks entry 10. Without one, the id is
  // compared, and only with entries that have no zone; the stored name is ignored.
  it.each([
    ['nothing stored', '', []],
    ['a fixed entry, by id', { id: 4, name: 'UTC+06:00（努尔苏丹）' }, [4]],
    ['a fixed entry renamed since', { id: 6, name: 'renamed' }, [6]],
    ['a world zone, by its IANA name whatever its id', { id: 99, name: 'UTC+08:00（Shanghai）', zone: 'Asia/Shanghai' }, [10]],
  ] as const)('%s marks %j', (_name, stored, ids) => expect(ALL.filter((z) => isStoredChoice(z, stored)).map((z) => z.id)).toEqual(ids));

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
    // The return is due 1000 ms after the tap: at 999 ms the page is still on top, and one more
    // millisecond completes the delay.
    await vi.advanceTimersByTimeAsync(999);
    expect(Navigator.top()?.path).toBe('pages/timeZone/timeZone');
    await vi.advanceTimersByTimeAsync(1);
    expect(Navigator.top()?.path).toBe('pages/mine/mine');

    const again = await mountPage('pages/timeZone/timeZone', {}, { store: { time_zone: { id: 4, name: 'UTC+06:00（努尔苏丹）' } } });
    await flushPromises();
    // Entry 0 has the same name as entry 4, so a single mark shows that the id decides and not the
    // text.
    expect(again.wrapper.findAll('.selected-mark')).toHaveLength(1);
    expect(again.wrapper.find('[data-zone="4"] .selected-mark').exists()).toBe(true);
  });

  it('a world zone is stored with its IANA name and marked on the next visit; the search filters the page', async () => {
    const { wrapper } = await mountPage('pages/timeZone/timeZone');
    // The eight come first; the world follows once drawn.
    await vi.waitFor(() => expect(wrapper.find('[data-iana="Asia/Tokyo"]').exists()).toBe(true));
    // With the clock faked before the tap, a return scheduled by it cannot run while the search is
    // still being checked.
    vi.useFakeTimers();
    await wrapper.find('.van-search input').setValue('tokyo');
    expect(wrapper.findAll('[data-zone]').map((z) => z.attributes('data-iana'))).toEqual(['Asia/Tokyo']);
    await wrapper.find('[data-iana="Asia/Tokyo"]').trigger('click');
    // The id is left out of the comparison because it depends on the zone list of the platform
    // running the test.
    expect(LocalStore.get('time_zone')).toMatchObject({ name: 'UTC+09:00（Tokyo）', zone: 'Asia/Tokyo' });
    await wrapper.find('.van-search input').setValue('no such place');
    expect(wrapper.findAll('[data-zone]')).toHaveLength(0);
    expect(wrapper.find('.no-data').exists()).toBe(true);

    vi.useRealTimers();
    // Id 999 belongs to no entry, so the mark can only come from the IANA name.
    const again = await mountPage('pages/timeZone/timeZone', {}, { store: { time_zone: { id: 999, name: 'UTC+09:00（Tokyo）', zone: 'Asia/Tokyo' } } });
    await vi.waitFor(() => expect(again.wrapper.findAll('.selected-mark')).toHaveLength(1));
    expect(again.wrapper.find('[data-iana="Asia/Tokyo"] .selected-mark').exists()).toBe(true);
  });

  it('a store that refuses the write: no success toast, the failure shown and logged, the old mark kept, no going back', async () => {
    vi.useFakeTimers();
    const kept = { id: 1, name: 'UTC+06:00（达卡）' };
    const store = createMemoryStore({ time_zone: kept });
    // Only writing fails; reading still works, so the page can load and mark the earlier choice,
    // entry 1.
    store.set = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    const toast = vi.spyOn(Feedback, 'toast').mockImplementation(() => undefined);
    const { wrapper, platform } = await mountPage('pages/timeZone/timeZone', {}, { store });
    await wrapper.find('[data-zone="4"]').trigger('click');
    // The full list of calls is compared, so a success toast before or after the failure message
    // would be noticed.
    expect(toast.mock.calls).toEqual([[tr('wifi.settingFail')]]);
    expect(platform.logLines).toEqual([expect.stringContaining('time zone "The quota has been exceeded."')]);
    expect(LocalStore.get('time_zone')).toEqual(kept);
    expect(wrapper.find('[data-zone="1"] .selected-mark').exists()).toBe(true);
    expect(wrapper.find('[data-zone="4"] .selected-mark').exists()).toBe(false);
    // Twice the 1000 ms delay that follows a successful save, so a return scheduled by mistake
    // would have happened by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(Navigator.top()?.path).toBe('pages/timeZone/timeZone');
  });

  it('the date format page marks the default and stores a tap', async () => {
    const { wrapper } = await mountPage('pages/dateformat/dateformat');
    expect(wrapper.find('[data-format="YYYY-MM-DD"] .selected-mark').exists()).toBe(true);
    // The default was marked without a stored value; tapping the format already marked must still
    // write it.
    await wrapper.find('[data-format="YYYY-MM-DD"]').trigger('click');
    expect(LocalStore.get('DATE_FORMAT')).toBe('YYYY-MM-DD');
  });
});
