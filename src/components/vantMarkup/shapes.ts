/**
 * The DOM of Vant's field, checkbox and icon, written out as plain element shapes in Vant's own
 * classes. One shape serves both the form index.html draws at build time (as HTML) and the app's
 * controls (as vnodes), so the two cannot drift apart and a takeover changes no pixel.
 * Relative imports only: the build's own config loads this file.
 */

export type Attrs = Readonly<Record<string, string | number | undefined>>;

/** The elements a control listens on. */
export type Part = 'input' | 'clear' | 'eye' | 'box';

export interface Shape {
  tag: string;
  attrs: Attrs;
  children: readonly (Shape | string)[];
  part?: Part;
}

const el = (tag: string, attrs: Attrs, children: readonly (Shape | string | undefined | false)[] = [], part?: Part): Shape => ({
  tag,
  attrs,
  children: children.filter((c): c is Shape | string => c !== undefined && c !== false),
  part,
});

const classes = (...names: (string | false | undefined)[]) => names.filter(Boolean).join(' ');

export function iconShape(name: string, { className, style, part }: { className?: string; style?: string; part?: Part } = {}): Shape {
  return el('i', { class: classes('van-badge__wrapper van-icon', `van-icon-${name}`, className), style }, [], part);
}

export interface FieldLook {
  id: string;
  type: 'text' | 'password';
  placeholder: string;
  autocomplete?: string;
  enterkeyhint?: string;
  /** Vant's clear icon, which it shows while the field has the focus and is not empty. */
  clear: boolean;
  /** The password's show/hide toggle. */
  eye?: { shown: boolean; label: string };
  /** Attributes only one side needs: the drawn form's text keys and tap hooks. */
  extra?: { input?: Attrs; eye?: Attrs };
}

export function fieldShape(look: FieldLook): Shape {
  const { eye, extra } = look;
  const input = el(
    'input',
    {
      type: look.type,
      id: look.id,
      class: 'van-field__control',
      placeholder: look.placeholder,
      autocomplete: look.autocomplete,
      enterkeyhint: look.enterkeyhint,
      ...extra?.input,
    },
    [],
    'input',
  );
  // A real button, where Vant draws a bare icon that neither a keyboard nor a screen reader can reach.
  const toggle =
    eye &&
    el(
      'button',
      { type: 'button', class: 'van-field__right-icon field-eye', 'aria-label': eye.label, 'aria-pressed': String(eye.shown), ...extra?.eye },
      [iconShape(eye.shown ? 'eye-o' : 'closed-eye')],
      'eye',
    );
  return el('div', { class: 'van-cell van-field' }, [
    el('div', { class: 'van-cell__value van-field__value' }, [
      el('div', { class: 'van-field__body' }, [input, look.clear && iconShape('clear', { className: 'van-field__clear', part: 'clear' }), toggle]),
    ]),
  ]);
}

export interface CheckboxLook {
  checked: boolean;
  /** Vant's `icon-size`, with its unit. */
  iconSize: string;
  labelledBy?: string;
}

export function checkboxShape({ checked, iconSize, labelledBy }: CheckboxLook): Shape {
  return el(
    'div',
    { role: 'checkbox', class: 'van-checkbox', tabindex: 0, 'aria-checked': String(checked), 'aria-labelledby': labelledBy },
    [
      el(
        'div',
        { class: classes('van-checkbox__icon van-checkbox__icon--round', checked && 'van-checkbox__icon--checked'), style: `font-size: ${iconSize};` },
        [iconShape('success')],
      ),
    ],
    'box',
  );
}

/** Text made safe for HTML, as text or as an attribute value. */
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
const VOID = new Set(['input']);

/** The shape as HTML; texts and attribute values escaped, absent attributes left out. */
export function shapeHtml(shape: Shape | string, extraClass?: string): string {
  if (typeof shape === 'string') return escapeHtml(shape);
  const attrs = Object.entries(shape.attrs)
    .map(([name, value]) => [name, name === 'class' && extraClass ? `${value} ${extraClass}` : value] as const)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => ` ${name}="${escapeHtml(String(value))}"`)
    .join('');
  const open = `<${shape.tag}${attrs}>`;
  return VOID.has(shape.tag) ? open : `${open}${shape.children.map((c) => shapeHtml(c)).join('')}</${shape.tag}>`;
}
