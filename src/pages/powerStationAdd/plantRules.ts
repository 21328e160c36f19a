/** The plant wizard's rules: price cleaning, module list rebuild and grouping (step validation: stepProblem). */
import type { DeviceEntry, ModuleRecord, NamedId, PlantForm } from '@/api/types/plantEdit';
import { looselyEqual } from '@/core/Dictionary';
import { country } from '@/core/i18n/country';

export const MICRO_SYSTEMS = ['4', '5', '6'];
export const PRICE_DELAY_MS = 2000;

export const isMicroSystem = (form: Pick<PlantForm, 'stationSystem'>) => MICRO_SYSTEMS.includes(String(form.stationSystem ?? ''));

/** ABC123-01, ABC123-02 … ABC123-010: "-0" and the module's number. */
export const partSnOf = (invSn: string, n: number) => `${invSn}-0${n}`;

export function emptyPlantForm(): PlantForm {
  return { stationSize: 1, pricePer: 1, stationPublic: 1, picUrlList: [], nbSns: [], invSns: [], equSnList: [], velInvPartsEditParams: [] };
}

/** The price as stored: "12." → "12.0", "abc" → "0", "1.2.3" kept (it begins with a valid 1.2). */
export function cleanPrice(text: string): string {
  const cleaned = (text.endsWith('.') ? `${text}0` : text).replace(/[^0-9.]/g, '');
  return /^[0-9.]+$/.test(String(parseFloat(cleaned))) ? cleaned : '0';
}

/**
 * `handleChangePrice`: the last text typed is applied 2 s after typing stops — first cleared, then
 * on the next tick cleaned, so the box redraws even when the cleaned text equals the old value.
 */
export function createPriceHandler(set: (value: string) => void, nextTick: (fn: () => void) => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pending: string | undefined;
  return {
    change(text: string) {
      pending = text;
      clearTimeout(timer);
      timer = setTimeout(() => {
        timer = undefined;
        const value = cleanPrice(text);
        pending = undefined;
        set('');
        nextTick(() => set(value));
      }, PRICE_DELAY_MS);
    },
    /** Confirm: the pending text at once. */
    flush() {
      clearTimeout(timer);
      timer = undefined;
      if (pending !== undefined) set(cleanPrice(pending));
      pending = undefined;
    },
    dispose: () => clearTimeout(timer),
  };
}

const absent = (v: unknown) => v === undefined || v === null;
const blank = (v: unknown) => absent(v) || v === '';

/** Entering the layout step: exactly the modules the entries ask for, kept ones with their places. */
export function rebuildModules(form: PlantForm): ModuleRecord[] {
  const wanted: ModuleRecord[] = form.equSnList.flatMap((e) =>
    Array.from({ length: Math.max(0, Math.floor(Number(e.invCount) || 0)) }, (_, i) => ({ invSn: e.invSn ?? '', partSn: partSnOf(e.invSn ?? '', i + 1) })),
  );
  const names = new Set(wanted.map((m) => m.partSn));
  const kept = form.velInvPartsEditParams.filter((m) => names.has(m.partSn));
  const have = new Set(kept.map((m) => m.partSn));
  return [...kept, ...wanted.filter((m) => !have.has(m.partSn))];
}

/** Confirming the layout: each entry's modules under `invPartsInfoList` (absent without modules). */
export function groupModules(form: PlantForm): DeviceEntry[] {
  return form.equSnList.map((entry) => {
    const own = form.velInvPartsEditParams.filter((m) => m.invSn === entry.invSn);
    const { invPartsInfoList: _old, ...rest } = entry;
    return own.length ? { ...rest, invPartsInfoList: own } : rest;
  });
}

/** The record as sent: no empty owner, the first picture's address (or ""). */
export function savePayload(form: PlantForm): PlantForm {
  const payload: PlantForm = { ...form, picUrl: form.picUrlList[0]?.url ?? '' };
  if (payload.stationContactid === '') delete payload.stationContactid;
  return payload;
}

export interface Option {
  label: string;
  value: string | number;
}

/** The installer's users as owners, plus the stored owner when the list lacks them. */
export function ownerOptions(users: NamedId[], form: PlantForm): Option[] {
  const options = users.map((u) => ({ label: u.name, value: u.id }));
  const id = form.stationContactid;
  if (!blank(id) && form.userName && !options.some((o) => String(o.value) === String(id))) options.push({ label: form.userName, value: id as string | number });
  return options;
}

export interface SignedInRoles {
  isBizAdmin: boolean;
  isBizUser: boolean;
}

/** A new plant: who installs and owns it, and the defaults. */
export function addModeDefaults(form: PlantForm, roles: SignedInRoles, userId: string | number | undefined, installers: NamedId[], today: string): void {
  if (roles.isBizAdmin) form.stationCompany = userId;
  if (roles.isBizUser) {
    if (installers.length) form.stationCompany = installers[0].id;
    form.stationContactid = userId;
  }
  Object.assign(form, { priceType: 'CNY', areaCountry: '中国', stationType: 1, stationCreatetime: today });
}

/** A stored plant made editable: texts, pictures, the modules of every inverter and their counts. */
export function editableForm(stored: Record<string, unknown>, formatDate: (text: string) => string): PlantForm {
  const form = { ...emptyPlantForm(), ...stored } as PlantForm;
  form.equSnList = Array.isArray(stored.equSnList) ? (stored.equSnList as DeviceEntry[]).map((e) => ({ ...e })) : [];
  form.stationSystem = absent(stored.stationSystem) ? '' : String(stored.stationSystem);
  form.areaCountry = pickerCountry(form.areaCountry);
  form.picUrlList = typeof stored.picUrl === 'string' && stored.picUrl ? [{ name: '', url: stored.picUrl }] : [];
  if (typeof form.stationCreatetime === 'string' && form.stationCreatetime) form.stationCreatetime = formatDate(form.stationCreatetime);
  return form;
}

/**
 * After each inverter's stored data arrived: the module list and the counts drawn from it. A module
 * counts for an inverter when its partSn begins with the SN and "-", so inverter A1 does not also
 * count the modules of A10.
 */
export function withInverterModules(form: PlantForm): void {
  form.velInvPartsEditParams = form.equSnList.flatMap((e) => (Array.isArray(e.invPartsInfoList) ? e.invPartsInfoList.map((m) => ({ ...m })) : []));
  for (const e of form.equSnList) {
    e.invCount = form.velInvPartsEditParams.filter((m) => typeof m.partSn === 'string' && m.partSn.startsWith(`${e.invSn ?? ''}-`)).length;
  }
}

/** The picker's value of a stored country: an English name of the table becomes its Chinese name. */
export function pickerCountry(stored: string | undefined): string | undefined {
  const name = stored?.trim().toLowerCase();
  if (!name) return stored;
  return Object.values(country).find((c) => c.en.toLowerCase() === name)?.zhHans ?? stored;
}

/** Options with the stored choice added when they lack it, so the picker shows what is stored. */
export function withStoredChoice(options: readonly Option[], value: unknown, label?: unknown): Option[] {
  if (blank(value) || options.some((o) => looselyEqual(o.value, value))) return options as Option[];
  const text = typeof label === 'string' && label ? label : String(value);
  return [...options, { label: text, value: value as string | number }];
}
