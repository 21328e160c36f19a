/** The full-screen chart's hand-over: the stored record read tolerantly. */
import { listOf, numberOf, recordOf, textOf } from '@/api/types/plants';
import type { PeriodType } from '@/components/chart/chartTypes';
import { todayText } from '@/components/dayMonthYear';

export interface FullChartQuery {
  type: PeriodType;
  date: string;
  deviceSn: string;
  paramsList: unknown[];
}

export interface FullChartHandOver {
  query: FullChartQuery;
  names: Record<string, string>;
  device: Record<string, unknown>;
}

/**
 * Doesn't throw on a blank or null record: each member is read separately, so one bad member does
 * not cost the others.
 */
export function readHandOver(stored: unknown): FullChartHandOver {
  const r = recordOf(stored);
  const params = recordOf(r.params);
  const type = numberOf(params.type);
  const date = textOf(params.date);
  const names: Record<string, string> = {};
  // Keeps text names only; { pcsrw229: 'PV power', bad: 3 } loses its second entry.
  for (const [k, v] of Object.entries(recordOf(r.zhPointNameDict))) if (typeof v === 'string') names[k] = v;
  // A type other than 1 to 4 falls back to 1. A longer date text is cut to its first ten
  // characters, so "2024-03-15 08:00" becomes "2024-03-15".
  return {
    query: {
      type: type === 1 || type === 2 || type === 3 || type === 4 ? type : 1,
      date: /^\d{4}-\d{2}-\d{2}/.test(date) ? date.slice(0, 10) : todayText(),
      deviceSn: textOf(params.deviceSn),
      paramsList: listOf(params.paramsList),
    },
    names,
    device: recordOf(r.deviceBaseDetail),
  };
}
