/** One row of an `MFastForm`, and the option record of the pickers. */

export interface PickerOption {
  label: string;
  value: unknown;
}

/** A list, or an operation called anew at each drawing (a dictionary-backed list follows the dictionary). */
export type OptionSource = PickerOption[] | (() => PickerOption[] | undefined);

export type FormFieldType = 'picker' | 'datePicker' | 'timePicker' | 'button' | 'input' | 'switch' | 'number';

export type FormData = Record<string, unknown>;

export interface FormField<D extends object = FormData> {
  /** Any other text draws the label with an empty value side. */
  type: FormFieldType | (string & {});
  title: string;
  /** Key of the value in the data record; may be a dotted path into nested records. */
  bindKey: string;
  /** Extra inputs of the control over its own defaults (`options`, `placeholder`, `min`, `max`, `step`, `mode`). */
  props?: Record<string, unknown> & { options?: OptionSource };
  disabled?: (field: FormField<D>, data: D) => boolean;
  required?: boolean;
  /** "button" only: the name the `extend` event reports, and the link text. */
  eventName?: string;
  eventText?: string;
}

export function resolveOptions(source: unknown): PickerOption[] {
  const list = typeof source === 'function' ? (source as () => unknown)() : source;
  return Array.isArray(list) ? (list as PickerOption[]) : [];
}
