/*
 * Mounts the base form of the plant editor on a reactive form object and checks both directions:
 * how stored values are shown, and how typing, removing and picking change the form. The helper
 * builds the form from a stored plant or from the empty one, and sets the user's role. Because
 * test and component share the form object, edits can be read straight from it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { reactive } from 'vue';
import { installTestPlatform } from '@/platform/testPlatform';
import Base from './Base.vue';
import { editableForm, emptyPlantForm } from './plantRules';

/**
 * Picking this tip must fill several fields: the location splits at the comma into longitude
 * 120.15 and latitude 30.27, and the district gives the province 浙江省 and the city 杭州市.
 */
const TIPS =
  '<response><tips><tip><id>1</id><name>West Lake</name><district>浙江省杭州市西湖区</district><location>120.15,30.27</location></tip></tips></response>';

function mountAs(role: string, stored?: Record<string, unknown>) {
  const phone = installTestPlatform({
    store: { USERINFO: { id: '1', roleCodeList: [role] } },
    respond: () => ({ status: 200, body: { code: 200, data: TIPS } }),
  });
  // The translate argument hands its text back unchanged, so stored texts reach the form
  // untranslated.
  const form = reactive(stored ? editableForm(stored, (t) => t) : emptyPlantForm());
  const wrapper = mount(Base, { props: { formData: form, handleChangePrice: () => undefined, userList: [] } });
  return { phone, form, wrapper };
}

// Runs after a failed test too, so fake timers can't stall the tests that follow.
afterEach(() => vi.useRealTimers());

describe('base form', () => {
  it('shows a stored plant as stored: country by its table name, a model its SN does not offer, the whole address', () => {
    const address = '12 Orchard Lane, Xihu District, Hangzhou';
    const { wrapper } = mountAs('BIZ_ADMIN', {
      stationSystem: '3',
      areaCountry: 'China',
      areaDetail: address,
      equSnList: [{ invSn: 'V2001HY00000001', colSn: 'V2001DL00000001', modelId: '5', modelName: 'VL-AIO-10K' }],
    });
    const shown = wrapper.findAll('.m-picker').map((p) => p.text());
    // Other pickers may show anything; only these two texts are required. The model name has to
    // come from the stored plant, since the scripted answers don't contain it.
    expect(shown).toEqual(expect.arrayContaining(['中国', 'VL-AIO-10K']));
    expect((wrapper.find('.address textarea').element as HTMLTextAreaElement).value).toBe(address);
  });

  it('lists a collector two inverters share once; typing on its line changes it for both', async () => {
    const { form, wrapper } = mountAs('BIZ_ADMIN', {
      stationSystem: '1',
      equSnList: [
        { invSn: 'V2001STR01N0001', colSn: 'VL2407A0135' },
        { invSn: 'V2001STR01N0002', colSn: 'VL2407A0135' },
        { invSn: 'V2001STR01N0003', colSn: 'VL2311B0042' },
      ],
    });
    const collectors = () => wrapper.findAll('[data-row="colSn"] .sn-input').map((i) => (i.element as HTMLInputElement).value);
    // Three inverters but two distinct collectors, listed in order of first appearance.
    expect(collectors()).toEqual(['VL2407A0135', 'VL2311B0042']);
    expect(wrapper.findAll('[data-row="invSn"] .sn-input')).toHaveLength(3);
    expect(wrapper.find('[data-row="colSn"] .shared').text()).toBe('×2');
    await wrapper.find('[data-row="colSn"] .sn-input').setValue('VL2407A0219');
    // The edit goes to both inverters that held the old number and leaves the third alone.
    expect(form.equSnList.map((e) => e.colSn)).toEqual(['VL2407A0219', 'VL2407A0219', 'VL2311B0042']);
    // The SN line of one of them goes, and so does its share of the collector.
    await wrapper.findAll('[data-row="invSn"] .remove')[0].trigger('click');
    expect(collectors()).toEqual(['VL2407A0219', 'VL2311B0042']);
    // One inverter is left on that collector, so the count of two disappears.
    expect(wrapper.find('[data-row="colSn"] .shared').exists()).toBe(false);
  });

  it.each([
    ['BIZ_ADMIN', true],
    ['BIZ_USER', false],
  ])('shows the owner row for %s: %s', (role, shown) => {
    expect(mountAs(role).wrapper.find('.owner-row').exists()).toBe(shown);
  });

  it('searches once after typing stops and applies the touched place', async () => {
    vi.useFakeTimers();
    const { phone, form, wrapper } = mountAs('BIZ_ADMIN');
    const box = wrapper.find('.address textarea');
    await box.trigger('focus');
    // Keys come 300 ms apart, under the 600 ms wait, so each one restarts it. After the last key
    // 300 ms have passed, and the further 600 ms below carry it over the limit.
    for (const text of ['W', 'We', 'West']) {
      await box.setValue(text);
      await vi.advanceTimersByTimeAsync(300);
    }
    await vi.advanceTimersByTimeAsync(600);
    await flushPromises();
    // Filtered by path, because the form may send other requests as well.
    expect(phone.requests.filter((r) => r.url.includes('inputtips'))).toHaveLength(1);
    await wrapper.find('.suggestion').trigger('touchend');
    expect(form).toMatchObject({ areaDetail: 'West Lake', areaProvice: '浙江省', areaCity: '杭州市', areaLng: '120.15', areaLat: '30.27', timeZone: 'UTC+8' });
    expect(wrapper.find('.suggestion').exists()).toBe(false);
  });
});
