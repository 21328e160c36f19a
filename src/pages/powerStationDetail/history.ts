/** History rules: the series set by system type and period, the categories, the cleaning of values. */
import { listOf, numberListOf, numberOf, psTypeSet, recordOf } from '@/api/types/plants';
import type { ChartData, ChartSeries, PeriodType } from '@/components/chart/chartTypes';
import { ENERGY_SERIES, noNegative } from '@/components/chart/periodSeries';
import { round2 } from '@/components/numberFormat';

type Tr = (key: string) => string;

const DAY_SERIES: ReadonlyArray<[string, string]> = [
  ['common.MON_PPV', 'monPac'],
  ['common.LOAD_ENERGY_POWER', 'loadPower'],
  ['common.METER_POWER', 'gridActivePower'],
  ['common.BAT_POWER', 'batPower'],
];
const SUFFIX: Readonly<Record<number, string>> = { 2: 'setting.w52.simple', 3: 'setting.w51.simple', 4: 'setting.w50.simple' };

/** One x label per entry of `dateList`, without a blank before the suffix. */
export function categoryOf(date: unknown, type: PeriodType, tr: Tr): string {
  const text = typeof date === 'string' || typeof date === 'number' ? String(date) : '';
  if (type === 1) {
    const m = /(\d{1,2}):(\d{2})/.exec(text);
    return m ? `${m[1].padStart(2, '0')}:${m[2]}` : text;
  }
  const parts = text.split(/[-/\s]/);
  const raw = type === 2 ? parts[2] : type === 3 ? parts[1] : parts[0];
  const n = Number(raw);
  const shown = raw !== undefined && raw !== '' && Number.isFinite(n) ? String(n) : text;
  return `${shown}${tr(SUFFIX[type])}`;
}

/** The series of a psChart answer, by system type and period (steps 2, 4 and 5). */
export function historySeries(answer: unknown, psType: unknown, type: PeriodType, tr: Tr): ChartSeries[] {
  const set = psTypeSet(psType);
  if (set === 'none') return [];
  const r = recordOf(answer);
  let series: ChartSeries[];
  if (type === 1) {
    const points = listOf(r.dayDataList).map(recordOf);
    const pick = set === 'storage' ? DAY_SERIES : DAY_SERIES.slice(0, 1);
    series = pick.map(([key, field]) => ({ name: tr(key), data: points.map((p) => numberOf(p[field]) ?? null) }));
  } else {
    const pick: ReadonlyArray<readonly [string, string]> = set === 'storage' ? ENERGY_SERIES : ENERGY_SERIES.slice(0, 1);
    const purchases = listOf(r.gridPurchase).length;
    series = pick.map(([key, field]) => ({
      name: tr(key),
      // A storage plant's answer may lack the charging list: the series still shows, empty.
      data: field === 'inPower' && !Array.isArray(r.inPower) ? new Array<null>(purchases).fill(null) : numberListOf(r[field]).map(noNegative),
    }));
  }
  const [first, ...rest] = series;
  return first ? [{ ...first, data: (first.data as Array<number | null>).map((v) => round2(v) ?? null) }, ...rest] : [];
}

export function historyChart(answer: unknown, psType: unknown, type: PeriodType, tr: Tr): ChartData {
  const categories = listOf(recordOf(answer).dateList).map((d) => categoryOf(d, type, tr));
  return { categories, series: historySeries(answer, psType, type, tr) };
}
