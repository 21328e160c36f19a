/** What plant and device history charts share: the energy series of a period and the options fitted to it. */
import type { ChartOptions, PeriodType } from './chartTypes';

/** Month, year and total: label key → answer list; a PV-only system shows the first alone. */
export const ENERGY_SERIES = [
  ['common.powerGeneration', 'power'],
  ['standard.word170-1', 'energy'],
  ['standard.word160', 'gridEnergy'],
  ['standard.word161', 'gridPurchase'],
  ['real.chargingCapacity', 'inPower'],
  ['real.dischargeCapacity', 'discharging'],
] as const;

const COLUMN_WIDTH: Readonly<Record<number, number>> = { 2: 5, 3: 15, 4: 40 };

/** An energy of a period cannot be negative; a negative entry is drawn as 0. */
export const noNegative = (v: number | null): number | null => (v !== null && v < 0 ? 0 : v);

/** Legend at the left for several series, centred for one. */
export const legendFloat = (count: number): 'left' | 'center' => (count > 1 ? 'left' : 'center');

/** Columns narrow as their count grows (month → year → total); the legend floats by the series drawn. */
export function fitPeriodOptions(opts: ChartOptions, type: PeriodType, seriesCount: number): void {
  if (type !== 1) opts.extra = { ...opts.extra, column: { ...opts.extra?.column, width: COLUMN_WIDTH[type] } };
  opts.legend = { ...opts.legend, float: legendFloat(seriesCount) };
}
