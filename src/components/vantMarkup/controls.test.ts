/*
 * Checks the plain controls from two sides: the first group compares their rendered markup, string
 * for string, with the HTML written from the same shape functions, and the later groups fire
 * events and read the model and the DOM back. Tests that need a model mount through `withModel`,
 * whose host holds it, so an emitted value comes back to the control as a prop. The wrapper is
 * left in `mounted`, where the hook after each test finds it, so a test mounts one control at
 * most.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { PlainCheckbox, PlainField, PlainIcon } from './controls';
import { checkboxShape, fieldShape, iconShape, shapeHtml } from './shapes';

let mounted: VueWrapper | undefined;
// Hosts sit in `document.body`, so one left mounted would carry its ids and focus into the next
// test. Resetting the variable keeps a test that mounts nothing from unmounting the previous
// wrapper again.
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
});

/** The control inside a parent that owns its v-model, as a page does. */
function withModel<T>(component: typeof PlainField | typeof PlainCheckbox, initial: T, props: Record<string, unknown> = {}) {
  const model = ref(initial);
  const Host = defineComponent({
    // The render function reads `model.value`, so a write to it, by an emit or by the test itself,
    // renders the control again with the new prop.
    setup: () => () => h(component as never, { ...props, modelValue: model.value, 'onUpdate:modelValue': (v: T) => (model.value = v) }),
  });
  // `focus()` has no effect on an element outside the document, hence the attachment.
  mounted = mount(Host, { attachTo: document.body });
  return { wrapper: mounted, model };
}

// Comments Vue leaves for empty slots do not reach the screen.
const markup = (wrapper: VueWrapper) => wrapper.html({ raw: true }).replace(/<!--[\s\S]*?-->/g, '');

describe('the plain controls draw the markup the drawn form has', () => {
  it.each([
    ['an empty account field', {}, { type: 'text' as const, clear: false }],
    [
      'a password field with its eye',
      { type: 'password', eyeLabel: 'Show' },
      { type: 'password' as const, clear: false, eye: { shown: false, label: 'Show' } },
    ],
  ])('%s', (_name, props, look) => {
    // `props` is what the control is given and `look` is the shape that should result: an
    // unfocused field draws no clear icon, and an eye label alone yields an eye with `shown:
    // false`.
    const { wrapper } = withModel(PlainField, '', { id: 'f', placeholder: 'Type', autocomplete: 'username', ...props });
    expect(markup(wrapper)).toBe(shapeHtml(fieldShape({ id: 'f', placeholder: 'Type', autocomplete: 'username', ...look })));
  });

  it.each([false, true])('a checkbox, ticked %s', (checked) => {
    const { wrapper } = withModel(PlainCheckbox, checked, { iconSize: '14px', labelledBy: 'l' });
    expect(markup(wrapper)).toBe(shapeHtml(checkboxShape({ checked, iconSize: '14px', labelledBy: 'l' })));
  });

  it('an icon with its size', () => {
    mounted = mount(PlainIcon, { props: { name: 'passed', size: '18px' } });
    expect(markup(mounted)).toBe(shapeHtml(iconShape('passed', { style: 'font-size: 18px;' })));
  });

  it('writes texts and attribute values as text, leaves absent attributes out, and adds a class given from outside', () => {
    // Each special character becomes its decimal character code, so `"` turns into `&#34;` and `&`
    // into `&#38;`. One replace pass does it, so the ampersands it writes are not escaped again.
    const html = shapeHtml(fieldShape({ id: 'a', type: 'text', placeholder: '"><b>&', clear: false }), 'input');
    expect(html).toContain('placeholder="&#34;&#62;&#60;b&#62;&#38;"');
    expect(html).not.toContain('autocomplete');
    // The extra class goes on the outermost element only; children are written without it.
    expect(html.startsWith('<div class="van-cell van-field input">')).toBe(true);
  });
});

describe('a plain field', () => {
  const clearIcon = (wrapper: VueWrapper) => wrapper.find('.van-field__clear');

  // The icon needs focus, text and `clearable` together; each of the last three rows takes away
  // just one of them.
  it.each([
    ['focused with text', true, true, 'abc', true],
    ['focused and empty', false, true, '', true],
    ['not focused, with text', false, false, 'abc', true],
    ['not clearable', false, true, 'abc', false],
  ])('%s: the clear icon shows %s', async (_name, shown, focus, value, clearable) => {
    const { wrapper } = withModel(PlainField, value, { id: 'f', clearable });
    if (focus) await wrapper.find('input').trigger('focus');
    expect(clearIcon(wrapper).exists()).toBe(shown);
  });

  it.each(['touchstart', 'mousedown', 'click'])('a %s on the clear icon empties the field; a press keeps the focus in it', async (event) => {
    const { wrapper, model } = withModel(PlainField, 'user@x', { id: 'f', clearable: true });
    const input = wrapper.find('input');
    (input.element as HTMLInputElement).focus();
    // Awaiting the trigger lets the render that adds the clear icon finish; before it there is no
    // element to dispatch on.
    await input.trigger('focus');
    // `defaultPrevented` stays false on an event that is not cancelable, whatever its handler
    // does.
    const dispatched = new Event(event, { bubbles: true, cancelable: true });
    clearIcon(wrapper).element.dispatchEvent(dispatched);
    await wrapper.vm.$nextTick();
    expect(model.value).toBe('');
    expect((input.element as HTMLInputElement).value).toBe('');
    // The touch and mouse press handlers cancel the default action; the click handler only empties
    // the model.
    if (event !== 'click') expect(dispatched.defaultPrevented).toBe(true);
    expect(clearIcon(wrapper).exists()).toBe(false);
  });

  it('follows what is typed and what the page sets', async () => {
    const { wrapper, model } = withModel(PlainField, '', { id: 'f' });
    // `setValue` fires an input event, which the `vModelText` directive turns into an update of
    // the model; the write to `model.value` below tests the opposite direction.
    await wrapper.find('input').setValue('typed');
    expect(model.value).toBe('typed');
    model.value = 'set';
    await wrapper.vm.$nextTick();
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('set');
  });

  it('the eye is a named toggle button that shows and hides the password, its icon following', async () => {
    const { wrapper } = withModel(PlainField, 'secret', { id: 'p', type: 'password', eyeLabel: 'Show password' });
    const eye = () => wrapper.find('button.field-eye');
    expect(eye().attributes()).toMatchObject({ type: 'button', 'aria-label': 'Show password', 'aria-pressed': 'false' });
    const states = [];
    // Each round records the state before clicking, so the third entry shows the effect of two
    // clicks, and the loop ends with the password visible.
    for (let i = 0; i < 3; i++) {
      states.push([wrapper.find('input').attributes('type'), eye().attributes('aria-pressed'), eye().find('.van-icon').classes()]);
      await eye().trigger('click');
    }
    expect(states).toEqual([
      ['password', 'false', expect.arrayContaining(['van-icon-closed-eye'])],
      ['text', 'true', expect.arrayContaining(['van-icon-eye-o'])],
      ['password', 'false', expect.arrayContaining(['van-icon-closed-eye'])],
    ]);
    // Switching the input's type must not lose the text already in it.
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('secret');
    // A pointer press on it leaves the focus in the field.
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    eye().element.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
  });

  it('without an eye label a password field has no eye and stays hidden', () => {
    const { wrapper } = withModel(PlainField, '', { id: 'p', type: 'password' });
    expect(wrapper.find('.field-eye').exists()).toBe(false);
    expect(wrapper.find('input').attributes('type')).toBe('password');
  });
});

describe('a plain checkbox', () => {
  it('a tap toggles it both ways', async () => {
    const { wrapper, model } = withModel(PlainCheckbox, false);
    await wrapper.find('[role="checkbox"]').trigger('click');
    expect([model.value, wrapper.find('[role="checkbox"]').attributes('aria-checked')]).toEqual([true, 'true']);
    expect(wrapper.find('.van-checkbox__icon').classes()).toContain('van-checkbox__icon--checked');
    // The toggle emits the opposite of its current prop, so this click returns to false only
    // because the first trigger was awaited and the host has passed true down.
    await wrapper.find('[role="checkbox"]').trigger('click');
    expect(model.value).toBe(false);
  });

  // Columns after the key: held down, resulting model value, default prevented. A held Space is
  // still prevented, or the page would scroll, but does not toggle; Tab keeps its default so that
  // focus can move on.
  it.each([
    [' ', false, true, true],
    ['Enter', false, true, true],
    [' ', true, false, true],
    ['a', false, false, false],
    ['Tab', false, false, false],
  ])('the key %j (held: %s) ticks it: %s', async (key, repeat, ticks, prevented) => {
    const { wrapper, model } = withModel(PlainCheckbox, false);
    const event = new KeyboardEvent('keydown', { key, repeat, bubbles: true, cancelable: true });
    wrapper.find('[role="checkbox"]').element.dispatchEvent(event);
    await wrapper.vm.$nextTick();
    expect(model.value).toBe(ticks);
    expect(event.defaultPrevented).toBe(prevented);
  });
});
