/*
 * Gives the form component and its field types one import point.
 */
import MFastForm from './MFastForm.vue';

export type { FormField, PickerOption } from './FormField';
export { MFastForm };
