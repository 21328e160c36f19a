import { looselyEqual } from '@/core/Dictionary';
import type { PickerOption } from './FormField';

/** Index of the first option whose value equals `value` loosely (1 matches "1"); −1 when none. */
export function selectedIndex(options: readonly PickerOption[], value: unknown): number {
  return options.findIndex((o) => looselyEqual(o.value, value));
}

export interface PickerDisplay {
  filled: boolean;
  /** The chosen option's label (selector) or the value (time); '' when none. */
  label: string;
  text: string;
}

export function pickerDisplay(mode: string, options: readonly PickerOption[], value: unknown, placeholder: string): PickerDisplay {
  if (mode === 'time') {
    const label = value === null || value === undefined ? '' : String(value);
    return { filled: label !== '', label, text: label || placeholder };
  }
  const index = selectedIndex(options, value);
  const label = index < 0 ? '' : String(options[index].label ?? '');
  return { filled: index >= 0, label, text: index < 0 ? placeholder : label };
}
