import MDatePicker from './MDatePicker.vue';
import MFastForm from './MFastForm.vue';
import MInputNumber from './MInputNumber.vue';
import MPicker from './MPicker.vue';
import MTimePicker from './MTimePicker.vue';
import MUpload from './MUpload.vue';

export type { FormData, FormField, FormFieldType, OptionSource, PickerOption } from './FormField';
export type { Picture } from './upload';
export { MDatePicker, MFastForm, MInputNumber, MPicker, MTimePicker, MUpload };
