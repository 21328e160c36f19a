import type { DictMap, TimeZoneChoice, UserInfo } from '@/api/types/common';
import type { Json } from '@/platform/ports';
import { platform } from '@/platform';

export interface StoreValues {
  TOKEN: string;
  USERINFO: UserInfo;
  DICT: DictMap;
  VERSION_CHECK: boolean;
  PREM_SCAN_SUCCESS: boolean;
  PREM_BLUETOOTH_SUCCESS: boolean;
  PREM_PIC_SUCCESS: boolean;
  DATE_FORMAT: string;
  time_zone: TimeZoneChoice;
  FULL_CHART_PARAMS: { zhPointNameDict: Json; params: Json; deviceBaseDetail: Json };
  STORAGE_ALARM_DETAIL: { [field: string]: Json };
}

export type StoreKey = keyof StoreValues;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isId = (v: unknown) => (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v));

const isDictMap = (v: unknown): boolean =>
  isRecord(v) && Object.values(v).every((list) => Array.isArray(list) && list.every((o) => isRecord(o) && isText(o.label) && isText(o.value)));

// A user without roles may come with `roleCodeList: null`; that is an empty list, not a broken record.
// A missing id does not void the record either: the roles and the business user's landing live on it.
const isUser = (v: unknown): boolean =>
  isRecord(v) && (v.id === undefined || isId(v.id)) && (v.roleCodeList == null || (Array.isArray(v.roleCodeList) && v.roleCodeList.every(isText)));

/** What each key may hold; anything else (a corrupt or foreign value) reads as absent. */
const shapes: { [K in StoreKey]: (v: unknown) => boolean } = {
  TOKEN: (v) => isText(v) && v !== '',
  USERINFO: isUser,
  DICT: isDictMap,
  VERSION_CHECK: isBool,
  PREM_SCAN_SUCCESS: isBool,
  PREM_BLUETOOTH_SUCCESS: isBool,
  PREM_PIC_SUCCESS: isBool,
  DATE_FORMAT: (v) => isText(v) && v !== '',
  time_zone: (v) => isRecord(v) && typeof v.id === 'number' && isText(v.name),
  FULL_CHART_PARAMS: (v) => isRecord(v) && 'params' in v,
  STORAGE_ALARM_DETAIL: isRecord,
};

/**
 * The app's persistent memory. `get` yields the empty text when nothing usable is stored, and every
 * reader treats that as absent.
 */
export const LocalStore = {
  get<K extends StoreKey>(key: K): StoreValues[K] | '' {
    const value = platform.store.get(key);
    return value !== undefined && shapes[key](value) ? (value as StoreValues[K]) : '';
  },
  set<K extends StoreKey>(key: K, value: StoreValues[K]): void {
    platform.store.set(key, value as Json);
  },
  remove(key: StoreKey): void {
    platform.store.remove(key);
  },
};
