/** The rules of the History tab: measure-point options, defaults, the point-name map, the request. */
import type { DeviceChartQuery, MeasurePointEntry } from '@/api/types/devices';
import type { PeriodType } from '@/components/chart/chartTypes';
import { serverDate } from '@/components/dayMonthYear';
import { logUnexpected } from '@/components/load/quietFailure';
import type { PointNameMap } from '@/components/chart/deviceChartSeries';

export interface PointOption {
  label: string;
  value: string;
}

/** The chartable points of a `measurePoint` answer: a list, or the list as JSON text; anything else is none. */
export function measureOptions(answer: unknown): PointOption[] {
  let list = answer;
  if (typeof answer === 'string') {
    try {
      list = JSON.parse(answer);
    } catch (error) {
      logUnexpected('device history')(error);
      return [];
    }
  }
  if (!Array.isArray(list) || list.length === 0) return [];
  return (list as MeasurePointEntry[])
    .filter((p) => typeof p === 'object' && p !== null && p.value === 'yes')
    .map((p) => ({ label: String(p.paramName ?? ''), value: String(p.paramField ?? '') }));
}

/** Each default inserted at the head in turn, so they stand in reverse order ahead of the points. */
export function withDefaultsAhead(options: readonly PointOption[], defaults: readonly PointOption[]): PointOption[] {
  const out = [...options];
  for (const d of defaults) out.unshift({ label: d.label, value: d.value });
  return out;
}

/** Identifier without "_", lower-cased → label; the first option per key wins. */
export function pointNameMap(options: readonly PointOption[]): PointNameMap {
  const map: PointNameMap = {};
  for (const o of options) {
    const key = o.value.replace(/_/g, '').toLowerCase();
    if (!(key in map)) map[key] = o.label;
  }
  return map;
}

/** A tapped tag: a selected value leaves the list, another is appended. */
export function toggled(list: readonly string[], value: string): string[] {
  return list.includes(value) ? list.filter((v) => v !== value) : [...list, value];
}

/** The request body: the date as the period wants it ("YYYY-MM-DD", "YYYY-MM", "YYYY"; Total unchanged). */
export function chartRequest(query: DeviceChartQuery): DeviceChartQuery {
  return { ...query, paramsList: [...query.paramsList], date: serverDate(query.date, query.type as PeriodType) };
}

/** Height of the day chart's box: room for the legend lines of the chosen points. */
export const dayBoxHeight = (selected: number) => 315 + (selected / 2) * 24;
export const COLUMN_BOX_HEIGHT = 395;
