import type { App } from 'vue';
import MDatePicker from './MDatePicker.vue';
import MFastForm from './MFastForm.vue';
import MInputNumber from './MInputNumber.vue';
import MPicker from './MPicker.vue';
import MTimePicker from './MTimePicker.vue';
import MUpload from './MUpload.vue';

export type { FormData, FormField, FormFieldType, OptionSource, PickerOption } from './FormField';
export type { Picture } from './upload';
export { MDatePicker, MFastForm, MInputNumber, MPicker, MTimePicker, MUpload };

/** Registers the form controls for the whole app under their own names. */
export function installFormControls(app: App): void {
  app.component('MFastForm', MFastForm);
  app.component('MPicker', MPicker);
  app.component('MDatePicker', MDatePicker);
  app.component('MInputNumber', MInputNumber);
  app.component('MTimePicker', MTimePicker);
  app.component('MUpload', MUpload);
}
