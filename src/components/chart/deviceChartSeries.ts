/**
 * The series of a device's history chart, shared by the History tab and the full-screen chart:
 * the day's measure points over their times, or the energy totals per day, month or year.
 */
import dayjs from 'dayjs';
import type { DeviceChartAnswer } from '@/api/types/devices';
import { looselyEqual } from '@/core/Dictionary';
import { tr } from '@/core/i18n';
import type { ChartOptions, PeriodType } from './chartTypes';
import { ENERGY_SERIES, fitPeriodOptions, noNegative } from './periodSeries';

export interface DeviceChartSeries {
  name: string;
  data: Array<number | null>;
  [field: string]: unknown;
}

export interface DeviceChartBuild {
  xAxisData: string[];
  yAxisDataList: DeviceChartSeries[];
}

/** Lower-cased identifier without "_" → display name. */
export type PointNameMap = Record<string, string>;

const asList = (v: unknown): unknown[] => {
  if (!Array.isArray(v)) throw new Error('not a list');
  return v;
};
const asValue = (v: unknown): number | null =>
  typeof v === 'number' ? v : v === null || v === undefined || v === '' ? null : Number.isFinite(Number(v)) ? Number(v) : null;

/** The parts of a date text read as written, so "2024" is never shifted into the year before by a time zone. */
function dateParts(text: unknown): { y: string; m: number; d: number } | undefined {
  const m = typeof text === 'string' ? /^(\d{4})(?:-(\d{1,2}))?(?:-(\d{1,2}))?/.exec(text) : null;
  if (m) return { y: m[1], m: Number(m[2] ?? 1), d: Number(m[3] ?? 1) };
  const parsed = dayjs(text as string);
  return parsed.isValid() ? { y: parsed.format('YYYY'), m: parsed.month() + 1, d: parsed.date() } : undefined;
}

function category(type: PeriodType, text: unknown): string {
  const p = dateParts(text);
  if (!p) return '';
  if (type === 2) return `${p.d}${tr('setting.w52.simple')}`;
  if (type === 3) return `${p.m}${tr('setting.w51.simple')}`;
  return `${p.y}${tr('setting.w50.simple')}`;
}

function timeOfDay(text: unknown): string {
  const m = typeof text === 'string' ? /(\d{1,2}):(\d{2})/.exec(text) : null;
  if (m) return `${m[1].padStart(2, '0')}:${m[2]}`;
  const parsed = dayjs(text as string);
  return parsed.isValid() ? parsed.format('HH:mm') : '';
}

function buildDay(answer: DeviceChartAnswer, map: PointNameMap, out: DeviceChartBuild): void {
  const chart = answer.dayChart;
  if (!chart) throw new Error('no day chart');
  out.xAxisData = asList(chart.timeList).map(timeOfDay);
  for (const entry of asList(chart.list) as Array<{ name?: unknown; dataList?: unknown }>) {
    const name = String(entry?.name ?? '');
    out.yAxisDataList.push({ name: map[name.toLowerCase()] ?? name, data: asList(entry.dataList).slice(0, out.xAxisData.length).map(asValue) });
  }
}

function buildTotals(answer: DeviceChartAnswer, type: PeriodType, equType: unknown, out: DeviceChartBuild): void {
  const chart = answer.monYearTotalChart;
  if (!chart) throw new Error('no period chart');
  out.xAxisData = asList(chart.dateList).map((d) => category(type, d));
  const power = asList(chart.power);
  const filler = power.map(() => null);
  const list = (key: keyof typeof chart) => (Array.isArray(chart[key]) ? (chart[key] as unknown[]) : filler);
  const picked =
    looselyEqual(equType, 3) || looselyEqual(equType, 7)
      ? ENERGY_SERIES
      : looselyEqual(equType, 2) || looselyEqual(equType, 6)
        ? ENERGY_SERIES.slice(0, 1)
        : [];
  for (const [key, field] of picked) {
    out.yAxisDataList.push({ name: tr(key), data: list(field).map(asValue).map(noNegative) });
  }
}

export function buildDeviceChartSeries(
  answer: DeviceChartAnswer | null | undefined,
  type: PeriodType,
  preset: ChartOptions,
  pointNames: PointNameMap,
  detail: { velEquipModel?: { equType?: unknown } | null } | null | undefined,
): DeviceChartBuild {
  const out: DeviceChartBuild = { xAxisData: [], yAxisDataList: [] };
  try {
    if (type === 1) buildDay(answer ?? {}, pointNames, out);
    else buildTotals(answer ?? {}, type, detail?.velEquipModel?.equType, out);
  } catch {
    // An answer without the expected lists keeps what was built from it.
  }
  fitPeriodOptions(preset, type, out.yAxisDataList.length);
  return out;
}

/** Series named through the map by their lower-cased name, when it has one. */
export function renamed<T extends { name: string }>(series: T[], map: PointNameMap): T[] {
  return series.map((s) => ({ ...s, name: map[s.name.toLowerCase()] ?? s.name }));
}
