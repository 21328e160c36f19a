/** Dashboard rules: the status ring, the production columns and the total line. */
import { numberListOf, numberOf, recordOf } from '@/api/types/plants';
import type { ChartData } from '@/components/chart/chartTypes';
import { floatFixed, numberToShort, round2 } from '@/components/numberFormat';

type Tr = (key: string) => string;

export function statusRing(answer: unknown, tr: Tr): { data: ChartData; total: string } {
  const r = recordOf(answer);
  const total = numberOf(r.total) ?? 0;
  // The legend names each status with its count, so the ring says more than its total.
  const segments = [
    ['standard.word143', r.normal],
    ['common.abnormal', r.alarm],
    ['standard.word145', r.offline],
  ].map(([key, count]) => {
    const value = numberOf(count) ?? 0;
    return { name: `${tr(key as string)} ${value}`, value };
  });
  return { data: { series: total === 0 ? [] : [{ name: '', data: segments }] }, total: String(total) };
}

/** Day of month or month number without its leading zero, from "YYYY-MM-DD" / "YYYY-MM". */
function partOf(text: unknown, index: 1 | 2): string {
  const parts = String(text ?? '').split(/[-\s/]/);
  const n = Number(parts[index]);
  return Number.isFinite(n) && parts[index] !== undefined && parts[index] !== '' ? String(n) : '';
}

export interface ProductionChart {
  data: ChartData;
  columnWidth: number;
  totalVolume: unknown;
}

/** Month (2) or year (3) answer → one series, categories "<n> <suffix>", values rounded to 2 decimals. */
export function productionChart(type: 2 | 3, answer: unknown, tr: Tr): ProductionChart {
  const r = recordOf(answer);
  const month = type === 2;
  const dates = (Array.isArray(month ? r.dayList : r.monthList) ? (month ? r.dayList : r.monthList) : []) as unknown[];
  const values = numberListOf(month ? r.volumeDayList : r.volumeMonthList).map((v) => round2(v) ?? null);
  const suffix = tr(month ? 'setting.w52.simple' : 'setting.w51.simple');
  return {
    data: {
      categories: dates.map((d) => `${partOf(d, month ? 2 : 1)} ${suffix}`),
      series: [{ name: tr('common.powerGeneration'), data: values }],
    },
    columnWidth: month ? 5 : 15,
    totalVolume: r.totalVolume,
  };
}

/** "Month : 1.25 MWh"; while loading (empty total) only the label stands. */
export function totalLine(type: 2 | 3, totalVolume: unknown, tr: Tr): string {
  const label = tr(type === 2 ? 'setting.w51' : 'setting.w50');
  if (totalVolume === '' || totalVolume === undefined || totalVolume === null) return `${label} : --`;
  const s = numberToShort(totalVolume, 'k');
  return `${label} : ${floatFixed(s.number)} ${s.unit}Wh`;
}

/** A kilo-unit figure as a tile shows it; "--" when the answer did not give it. */
export function tileValue(value: unknown, suffix: 'W' | 'Wh'): { value: string; unit: string } {
  if (numberOf(value) === undefined) return { value: '--', unit: `k${suffix}` };
  const s = numberToShort(value, 'k');
  return { value: String(floatFixed(s.number)), unit: `${s.unit}${suffix}` };
}
