/** The rules of the device detail shell and its Real tab: which tabs, which rows, how values read. */
import type { CurrentDetail, DeviceDetail } from '@/api/types/devices';
import { floatFixed, numberToShort } from '@/components/numberFormat';
import { looselyEqual } from '@/core/Dictionary';

/** The Setting tab: not for an offline device, and only for SNs of the remotely settable series. */
export function showsSettingTab(sn: string, status: string): boolean {
  return status !== '30' && (sn.startsWith('VL') || sn.charAt(10) === 'N');
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The detail with `velEquipModel`, `stationInfo` and `currentDetailVO` as empty records when absent. */
export function normalizeDetail(raw: unknown): DeviceDetail {
  const d = isRecord(raw) ? raw : {};
  return {
    ...d,
    velEquipModel: isRecord(d.velEquipModel) ? d.velEquipModel : {},
    stationInfo: isRecord(d.stationInfo) ? d.stationInfo : {},
    currentDetailVO: isRecord(d.currentDetailVO) ? d.currentDetailVO : {},
  };
}

export const isType = (detail: DeviceDetail, code: number) => looselyEqual(detail.velEquipModel.equType, code);

const absent = (v: unknown) => v === undefined || v === null || v === '' || v === 'null';

/** Present values unchanged, 0 as 0, absent / null / empty as "--". */
export function dash(v: unknown): string {
  return absent(v) ? '--' : String(v);
}

/** A value with a fixed unit; an absent value shows the unit alone. */
export function withUnit(v: unknown, unit: string): string {
  return absent(v) ? unit : `${String(v)} ${unit}`;
}

/** kW or kWh scaled for display (1500 kW → 1.50 MW); absent shows the unit alone. */
export function scaled(v: unknown, suffix: 'W' | 'Wh'): string {
  const s = numberToShort(absent(v) ? 0 : v, 'k');
  const unit = `${s.unit}${suffix}`;
  return absent(v) ? unit : `${String(floatFixed(s.number))} ${unit}`;
}

export function runTimeText(v: unknown): string {
  return absent(v) || v === 0 || v === '0' ? '--' : `${String(v)} h`;
}

export interface PvRow {
  key: string;
  vol?: unknown;
  cur?: unknown;
  power?: unknown;
}

const PV_MEMBER = /^(?:monPv(\d+)(cur|vol)|pv(\d+)(Power))$/;

/** PV rows from the sample's per-PV members: currents, then voltages, then powers; ascending PV number. */
export function buildPvRows(vo: CurrentDetail): PvRow[] {
  const rows = new Map<string, PvRow>();
  const found = Object.keys(vo)
    .map((name) => PV_MEMBER.exec(name))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => ({ name: m[0], digits: m[1] ?? m[3], kind: (m[2] ?? m[4]) as 'cur' | 'vol' | 'Power' }));
  for (const kind of ['cur', 'vol', 'Power'] as const) {
    for (const f of found.filter((x) => x.kind === kind)) {
      let row = rows.get(f.digits);
      if (!row) rows.set(f.digits, (row = { key: `PV${f.digits}` }));
      row[kind === 'Power' ? 'power' : kind] = vo[f.name];
    }
  }
  return [...rows.entries()].sort(([a], [b]) => Number(a) - Number(b)).map(([, row]) => row);
}

/** The first `pvNum` rows; every row when the sample gives no usable `pvNum`. */
export function shownPvRows(rows: PvRow[], pvNum: unknown): PvRow[] {
  const n = Number(pvNum);
  return Number.isInteger(n) && n > 0 ? rows.slice(0, n) : rows;
}

export interface StringLine {
  label: string;
  value: string;
}

/** String currents in the text order of their member names, numbered from 1 in that order. */
export function stringLines(record: unknown, label: string): StringLine[] {
  if (!isRecord(record)) return [];
  return Object.keys(record)
    .sort()
    .map((name, i) => ({ label: `${label}${i + 1}`, value: dash(record[name]) }));
}

/** The battery status labels joined with "," (no blank), or "--". */
export function batteryStatusText(list: unknown, labelOf: (code: unknown) => unknown): string {
  const text = Array.isArray(list) ? list.map((code) => String(labelOf(code) ?? '')).join(',') : '';
  return text === '' ? '--' : text;
}

/** AC rows: R always; S and T for three-phase output. */
export function acRows(detail: DeviceDetail): Array<{ key: string; vol: unknown; cur: unknown; fac: unknown }> {
  const vo = detail.currentDetailVO;
  const phases = looselyEqual(detail.velEquipModel.detailType, 1) ? ['R', 'S', 'T'] : ['R'];
  return phases.map((p) => ({ key: p, vol: vo[`mon${p}vol`], cur: vo[`mon${p}cur`], fac: vo.gridFac }));
}
