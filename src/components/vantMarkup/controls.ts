/**
 * Vant's field, checkbox and icon drawn from plain markup in Vant's own classes, for the sign-in
 * page: its mount is the first keystroke's wait, and Vant's components cost most of it on their
 * first run. The markup is the one index.html draws (./shapes), so the app's takeover of that form
 * changes no pixel.
 */
import { computed, defineComponent, h, ref, vModelText, withDirectives, type PropType, type VNode } from 'vue';
import { checkboxShape, fieldShape, iconShape, type Part, type Shape } from './shapes';
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
import 'vant/es/icon/index.css';
import 'vant/es/cell/index.css';
import 'vant/es/field/index.css';
import 'vant/es/checkbox/index.css';
import './controls.css';

type Listeners = Partial<Record<Part, Record<string, unknown>>>;

function vnodeOf(shape: Shape, on: Listeners = {}, input?: string): VNode {
  const props = { ...shape.attrs, ...(shape.part ? on[shape.part] : undefined) };
  const node = h(
    shape.tag,
    props,
    shape.children.map((child) => (typeof child === 'string' ? child : vnodeOf(child, on, input))),
  );
  // v-model's own directive: it leaves a composition (pinyin, kana) alone until it ends.
  return shape.part === 'input' ? withDirectives(node, [[vModelText, input]]) : node;
}

const isToggleKey = (event: KeyboardEvent) => event.key === ' ' || event.key === 'Enter';

/** A text or password field: clearable as Vant's is, with an eye button that shows the password. */
export const PlainField = defineComponent({
  props: {
    modelValue: { type: String, required: true },
    id: { type: String, required: true },
    type: { type: String as PropType<'text' | 'password'>, default: 'text' },
    placeholder: { type: String, default: '' },
    autocomplete: { type: String, default: undefined },
    enterkeyhint: { type: String, default: undefined },
    clearable: Boolean,
    /** The eye's accessible name; given, the field has the eye and starts hidden. */
    eyeLabel: { type: String, default: undefined },
  },
  emits: { 'update:modelValue': (value: string) => typeof value === 'string' },
  setup(props, { emit }) {
    const focused = ref(false);
    const shown = ref(false);
    const update = (value: string) => emit('update:modelValue', value);
    const clear = (event: Event) => {
      event.preventDefault();
      update('');
    };
    const on: Listeners = {
      input: { 'onUpdate:modelValue': update, onFocus: () => (focused.value = true), onBlur: () => (focused.value = false) },
      // Touch clears at once, as Vant does; the pointer press is held back so the field keeps the focus.
      clear: { onTouchstart: clear, onMousedown: clear, onClick: () => update('') },
      // A tap on the eye leaves the focus (and a phone's keyboard) in the field.
      eye: { onMousedown: (event: Event) => event.preventDefault(), onClick: () => (shown.value = !shown.value) },
    };
    const shape = computed(() =>
      fieldShape({
        id: props.id,
        type: props.eyeLabel && shown.value ? 'text' : props.type,
        placeholder: props.placeholder,
        autocomplete: props.autocomplete,
        enterkeyhint: props.enterkeyhint,
        clear: props.clearable && focused.value && props.modelValue !== '',
        eye: props.eyeLabel === undefined ? undefined : { shown: shown.value, label: props.eyeLabel },
      }),
    );
    return () => vnodeOf(shape.value, on, props.modelValue);
  },
});

/** A checkbox as Vant draws it, which also toggles from the keyboard (Space or Enter), as a checkbox should. */
export const PlainCheckbox = defineComponent({
  props: {
    modelValue: { type: Boolean, required: true },
    iconSize: { type: String, default: '20px' },
    labelledBy: { type: String, default: undefined },
  },
  emits: { 'update:modelValue': (value: boolean) => typeof value === 'boolean' },
  setup(props, { emit }) {
    const toggle = () => emit('update:modelValue', !props.modelValue);
    const on: Listeners = {
      box: {
        onClick: toggle,
        onKeydown: (event: KeyboardEvent) => {
          if (!isToggleKey(event)) return;
          // Space would scroll the page; a held key toggles once.
          event.preventDefault();
          if (!event.repeat) toggle();
        },
      },
    };
    return () => vnodeOf(checkboxShape({ checked: props.modelValue, iconSize: props.iconSize, labelledBy: props.labelledBy }), on);
  },
});

/** Vant's icon font glyph, without the component around it. */
export const PlainIcon = defineComponent({
  props: { name: { type: String, required: true }, size: { type: String, default: undefined } },
  setup: (props) => () => vnodeOf(iconShape(props.name, { style: props.size ? `font-size: ${props.size};` : undefined })),
});
