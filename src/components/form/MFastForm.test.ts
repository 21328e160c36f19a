/*
 * Mounts the form with small configurations and checks both directions: how a record and its field
 * rules are drawn, and how input gets back into that same record. Several tests use a `reactive`
 * record because they change it from outside and expect the form to redraw.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { h, reactive } from 'vue';
import { installTestPlatform } from '@/platform/testPlatform';
import type { FormField } from './FormField';
import MFastForm from './MFastForm.vue';
import MInputNumber from './MInputNumber.vue';
import MPicker from './MPicker.vue';

describe('MFastForm', () => {
  it('draws one row per field, with the required mark and slots, and reports button events', async () => {
    installTestPlatform();
    const config: FormField[] = [
      { type: 'input', title: 'Name', bindKey: 'plant.name', required: true },
      { type: 'button', title: 'Map', bindKey: 'map', eventName: 'openMap', eventText: 'Choose' },
      { type: 'unknown', title: 'Other', bindKey: 'x' },
    ];
    // The suffix slot prints each field's key, which shows that the slot is drawn for every row
    // and receives that row's field.
    const form = mount(MFastForm, {
      props: { config, formData: reactive({ plant: { name: 'Roof' }, x: 'hidden' }) },
      slots: { 'value-suffix': ({ field }: { field: FormField }) => h('i', { class: 'suffix' }, field.bindKey) },
    });
    const rows = form.findAll('.m-row');
    expect(rows).toHaveLength(3);
    expect(rows[0].find('.m-required').text()).toBe('*');
    expect((rows[0].find('input').element as HTMLInputElement).value).toBe('Roof');
    // An unknown type has no control, so the only text on the value side is the slot's "x"; the
    // record's "hidden" must not appear.
    expect(rows[2].find('.m-value').text()).toBe('x');
    expect(form.findAll('.suffix').map((s) => s.text())).toEqual(['plant.name', 'map', 'x']);
    await rows[1].find('.m-link').trigger('click');
    expect(form.emitted('extend')).toEqual([['openMap']]);
  });

  it('writes dotted keys in place and reports the same record', async () => {
    installTestPlatform();
    // Empty on purpose: writing to `a.b` has to create the missing record `a` first.
    const data: Record<string, unknown> = {};
    const form = mount(MFastForm, { props: { config: [{ type: 'input', title: 'B', bindKey: 'a.b' }], formData: data } });
    await form.find('input').setValue('5');
    expect(data).toEqual({ a: { b: '5' } });
    // `toBe` compares identity: the event carries the caller's own record, not a copy.
    expect(form.emitted('update:formData')?.[0][0]).toBe(data);
  });

  it('fades and blocks rows whose condition holds, re-checking it at each drawing', async () => {
    installTestPlatform();
    const data = reactive<Record<string, unknown>>({ mode: 0, ratio: 3 });
    // Only modes 1 and 3 leave the row usable, so it starts blocked at mode 0 and opens once the
    // mode becomes 3.
    const config: FormField[] = [{ type: 'number', title: 'Ratio', bindKey: 'ratio', disabled: (_f, d) => ![1, 3].includes(Number(d.mode)) }];
    const form = mount(MFastForm, { props: { config, formData: data } });
    expect(form.find('.m-row').classes()).toContain('m-row--disabled');
    // Not even the keyboard reaches its control.
    expect(form.find('.m-row').attributes('inert')).toBeDefined();
    expect((form.find('input').element as HTMLInputElement).value).toBe('3');
    data.mode = 3;
    await flushPromises();
    expect(form.find('.m-row').classes()).not.toContain('m-row--disabled');
  });

  it('calls option operations anew at each drawing', async () => {
    installTestPlatform();
    // A plain variable, which Vue does not watch. Changing it redraws nothing by itself; the new
    // label is picked up when the change of `data.p` causes the next drawing.
    let labels = ['Old'];
    const data = reactive<Record<string, unknown>>({ p: 1 });
    const config: FormField[] = [{ type: 'picker', title: 'P', bindKey: 'p', props: { options: () => labels.map((label) => ({ label, value: 1 })) } }];
    const form = mount(MFastForm, { props: { config, formData: data } });
    expect(form.find('.m-picker').text()).toBe('Old');
    labels = ['New'];
    // Text now, while the option's value is the number 1. The label is still found, and the picker
    // receives the text unconverted.
    data.p = '1';
    await flushPromises();
    expect(form.find('.m-picker').text()).toBe('New');
    expect(form.findComponent(MPicker).props('value')).toBe('1');
  });

  it('writes what a number control reports', async () => {
    installTestPlatform();
    const data = reactive<Record<string, unknown>>({ n: 0.1 });
    const form = mount(MFastForm, { props: { config: [{ type: 'number', title: 'N', bindKey: 'n', props: { step: 0.2 } }], formData: data } });
    await form.findComponent(MInputNumber).findAll('button')[1].trigger('click');
    // Plain addition of 0.1 and 0.2 gives 0.30000000000000004, so this exact comparison holds only
    // if the control rounds its result.
    expect(data.n).toBe(0.3);
    const input = form.find('input');
    await input.setValue('12abc');
    await input.trigger('blur');
    // After typing, the record holds text cut down to its leading number; after a button press, as
    // above, it holds a number.
    expect(data.n).toBe('12');
    expect((input.element as HTMLInputElement).value).toBe('12');
  });
});
