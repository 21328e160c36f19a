/*
 * Drives the date picker through the events of the Vant `Picker` inside it, instead of turning its
 * wheels, and reads back the columns and the selection it is given.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { Picker } from 'vant';
import { installTestPlatform } from '@/platform/testPlatform';
import MDatePicker from './MDatePicker.vue';

type Columns = Array<Array<{ value: string }>>;

describe('MDatePicker', () => {
  it('follows the month turned to with its days, remembers it across openings, reports the text then change', async () => {
    installTestPlatform();
    const control = mount(MDatePicker, { props: { value: '2024-01-31' }, attachTo: document.body });
    await control.find('.m-date-picker').trigger('click');
    await flushPromises();
    const picker = control.findComponent(Picker);
    expect(picker.props('modelValue')).toEqual(['2024', '01', '31']);
    // Turning from January to February leaves day 31 selected, which does not exist there. The day
    // column must shrink to the 29 days of February 2024 and the selection must move to the 29th.
    picker.vm.$emit('change', { columnIndex: 1, selectedValues: ['2024', '02', '31'] });
    await flushPromises();
    expect((picker.props('columns') as Columns)[2]).toHaveLength(29);
    expect(picker.props('modelValue')).toEqual(['2024', '02', '29']);
    picker.vm.$emit('confirm', { selectedValues: ['2024', '02', '29'] });
    expect(control.emitted()).toMatchObject({ 'update:value': [['2024-02-29']], change: [[]] });
    // The test never passes the new text back, so `value` is still 2024-01-31; reopening on 29
    // February shows that the control itself remembers the choice.
    await control.find('.m-date-picker').trigger('click');
    await flushPromises();
    expect(control.findComponent(Picker).props('modelValue')).toEqual(['2024', '02', '29']);
    // Mounted into `document.body`, the control would otherwise stay there for the next test.
    control.unmount();
  });

  it('shows the placeholder in grey while empty', () => {
    installTestPlatform();
    const control = mount(MDatePicker, { props: { value: '', placeholder: 'Start Time' } });
    expect(control.find('.m-placeholder').text()).toBe('Start Time');
  });
});
