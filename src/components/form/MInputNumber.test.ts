/*
 * Covers what the number box does at its limits: the value is held at the bound and a toast names
 * both the refused value and the limit. `Feedback.toast` is a spy, so the exact messages, and
 * their absence, can be checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { tr } from '@/core/i18n';
import { Feedback } from '@/services/Feedback';
import MInputNumber from './MInputNumber.vue';

afterEach(() => vi.restoreAllMocks());

describe('MInputNumber', () => {
  it('says so when a bound changes what was typed, and keeps quiet when nothing changed', async () => {
    const toast = vi.spyOn(Feedback, 'toast').mockImplementation(() => undefined);
    const box = mount(MInputNumber, { props: { modelValue: 1, min: 0, max: 2 } });
    await box.find('input').setValue('3');
    await box.find('input').trigger('blur');
    // The corrected value is reported as text, "2", even though the model came in as a number.
    expect(box.emitted('update:modelValue')?.at(-1)).toEqual(['2']);
    expect(box.find('input').element.value).toBe('2');
    expect(toast.mock.calls).toEqual([[tr('common.clampedToMax', { value: '3', limit: 2 })]]);
    await box.find('input').setValue('1');
    await box.find('input').trigger('blur');
    // Still the one call from before: 1 lies within 0 and 2, so leaving the field adds no message.
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('"+" at the bound stays and says why; "-" at the minimum too', async () => {
    const toast = vi.spyOn(Feedback, 'toast').mockImplementation(() => undefined);
    const box = mount(MInputNumber, { props: { modelValue: 2, min: 0, max: 2 } });
    await box.findAll('button')[1].trigger('click');
    expect(box.emitted('update:modelValue')?.at(-1)).toEqual(['2']);
    // The parent moves the value to the other end; one step down from 0 would be -1, and this
    // second message joins the first in the recorded calls.
    await box.setProps({ modelValue: 0 });
    await box.findAll('button')[0].trigger('click');
    expect(toast.mock.calls).toEqual([[tr('common.clampedToMax', { value: '3', limit: 2 })], [tr('common.clampedToMin', { value: '-1', limit: 0 })]]);
  });
});
