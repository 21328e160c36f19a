/**
 * Step validation of the plant wizard: which message a step fails with and which field it is
 * about, so the page can name that field and bring it into view.
 */
import type { DeviceEntry, PlantForm } from '@/api/types/plantEdit';
import { isMicroSystem } from './plantRules';

/** A field on screen: its member, the line of the device list it is on, and its label's key. */
export interface ProblemField {
  name: string;
  label: string;
  /** The device entry (from 0) of a field that has one line per device. */
  entry?: number;
  /** How many device entries there are, so a lone one needs no number. */
  of?: number;
}

export interface StepProblem {
  key: string;
  field?: ProblemField;
}

export const IMPROVE_CONTENT = 'common.pleaseImproveTheContent';

const absent = (v: unknown) => v === undefined || v === null;
const blank = (v: unknown) => absent(v) || v === '';

// The base form's checked members in screen order, with their labels; `absent` ones pass as "".
const BASE_FIELDS: ReadonlyArray<{ name: keyof PlantForm; label: string; test: (v: unknown) => boolean }> = [
  { name: 'stationSystem', label: 'standard.word61', test: blank },
  { name: 'stationSize', label: 'standard.word53', test: absent },
  { name: 'stationCreatetime', label: 'standard.word59', test: absent },
  { name: 'pricePer', label: 'common.electricityPrice', test: absent },
  { name: 'priceType', label: 'standard.word94', test: blank },
  { name: 'areaCountry', label: 'common.country', test: blank },
  { name: 'areaDetail', label: 'standard.word79', test: blank },
  { name: 'areaLng', label: 'standard.word82', test: absent },
  { name: 'areaLat', label: 'standard.word83', test: absent },
  { name: 'timeZone', label: 'standard.word84', test: absent },
];

const DEVICE_FIELDS = [
  { name: 'invSn', label: 'standard.word176' },
  { name: 'invName', label: 'standard.word178' },
  { name: 'modelId', label: 'standard.word183' },
  { name: 'power', label: 'common.singleComponentPower' },
] as const;
const BATTERY_FIELDS = [
  { name: 'batModel', label: 'real.batteryModel' },
  { name: 'batCapacity', label: 'setting.w409' },
  { name: 'batBrand', label: 'common.batteryBrand' },
  { name: 'batSn', label: 'common.batterySNNumber' },
] as const;

/** The first failing rule of a step with the field it is about, or undefined when the step passes. */
export function stepProblem(form: PlantForm, step: number): StepProblem | undefined {
  if (step === 0) return baseProblem(form);
  if (step === 1) return devicesProblem(form.equSnList);
  return undefined;
}

/** The message key alone. */
export const validateStep = (form: PlantForm, step: number): string | undefined => stepProblem(form, step)?.key;

function baseProblem(form: PlantForm): StepProblem | undefined {
  // Later rules outrank earlier ones: the most specific device message wins.
  if (!isMicroSystem(form)) {
    const list = form.equSnList;
    const at = (test: (e: DeviceEntry, i: number) => boolean, name: string, label: string, key: string): StepProblem | undefined => {
      const entry = list.findIndex(test);
      return entry < 0 ? undefined : { key, field: { name, label, entry, of: list.length } };
    };
    const repeated = (e: DeviceEntry, i: number) => list.findIndex((o) => (o.invSn ?? null) === (e.invSn ?? null)) < i;
    const device =
      at((e) => blank(e.invSn), 'invSn', 'standard.word193', 'standard.word197') ??
      at((e) => blank(e.colSn), 'colSn', 'standard.word181', 'standard.word200') ??
      at((e) => blank(e.modelId), 'modelId', 'standard.word183', 'standard.word199') ??
      at(repeated, 'invSn', 'standard.word193', 'common.duplicateDeviceSNNumber');
    if (device) return device;
  }
  const failing = BASE_FIELDS.find((f) => f.test(form[f.name]));
  return failing && { key: IMPROVE_CONTENT, field: { name: String(failing.name), label: failing.label } };
}

function devicesProblem(list: DeviceEntry[]): StepProblem | undefined {
  for (const [entry, e] of list.entries()) {
    const fields = Number(e.haveBattery) === 1 ? [...DEVICE_FIELDS, ...BATTERY_FIELDS] : DEVICE_FIELDS;
    const failing = fields.find((f) => blank(e[f.name]));
    if (failing) return { key: IMPROVE_CONTENT, field: { name: failing.name, label: failing.label, entry, of: list.length } };
  }
  return undefined;
}

/**
 * The toast of a problem: the message with the field's name, numbered when there are several
 * devices. A device message that names its field already needs only the number.
 */
export function problemText(problem: StepProblem, tr: (key: string, values?: Record<string, string | number>) => string): string {
  const { key, field } = problem;
  const message = tr(key);
  if (!field) return message;
  const numbered = field.entry !== undefined && (field.of ?? 0) > 1;
  if (key !== IMPROVE_CONTENT && !numbered) return message;
  const name = numbered ? `${tr(field.label)} ${(field.entry ?? 0) + 1}` : tr(field.label);
  return tr('powerStationAdd.fieldProblem', { message, field: name });
}

/** The selector of the field's element on screen. */
export const fieldSelector = (field: ProblemField) => `[data-field="${field.name}"]${field.entry === undefined ? '' : `[data-entry="${field.entry}"]`}`;
