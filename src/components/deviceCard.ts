/** Text rules shared by the plant list's and the plant detail's device cards. */
import { numberOf } from '@/api/types/plants';
import { shortKilo } from './numberFormat';

/** Today's yield: "800 kWh", "1.50 MWh"; "--" when the answer gave no number. */
export function dailyProduction(value: unknown): string {
  if (numberOf(value) === undefined) return '-- kWh';
  const s = shortKilo(value, 'Wh');
  return `${s.text} ${s.unit}`;
}

/** Current power as an absolute value: -3.2 reads "3.2 kW"; an absent value reads "-- kW". */
export function absolutePower(value: unknown): string {
  const n = numberOf(value);
  return n === undefined ? '-- kW' : `${Math.abs(n)} kW`;
}

/** A power as received with " kW", or "-- kW". */
export function powerAsReceived(value: unknown): string {
  const n = numberOf(value);
  return n === undefined ? '-- kW' : `${n} kW`;
}
