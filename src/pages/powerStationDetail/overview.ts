/** Overview rules: base information, the completion gauge, the yield tiles and the weather line. */
import { numberOf, recordOf, type BaseInfo, type Loose } from '@/api/types/plants';
import type { Weather } from '@/api/weather';
import type { ChartData } from '@/components/chart/chartTypes';
import { floatFixed, numberToShort } from '@/components/numberFormat';

/** The detail answer with the monitoring part's fields written over it. */
export const mergeBaseInfo = (detail: unknown, monitoring: unknown): BaseInfo => ({ ...recordOf(detail), ...recordOf(monitoring) });

/** 2 → Flow2, 3 → Flow1, anything else → the gauge. */
export function liveView(gridType: unknown): 'flow1' | 'flow2' | 'gauge' {
  const n = numberOf(gridType);
  return n === 3 ? 'flow1' : n === 2 ? 'flow2' : 'gauge';
}

export function gauge(figures: Loose, completionName: string): { title: string; data: ChartData } {
  const rate = numberOf(figures.stationSysRate) ?? 0;
  return {
    title: `${rate}%`,
    data: { categories: [{ value: 1, color: '#f04864' }], series: [{ name: completionName, data: rate / 100 }] },
  };
}

/** A yield for a tile: the number through floatFixed and the unit prefix for the label; "--" when absent. */
export function yieldTile(value: unknown): { value: string; prefix: string } {
  if (numberOf(value) === undefined) return { value: '--', prefix: 'k' };
  const s = numberToShort(value, 'k');
  return { value: String(floatFixed(s.number)), prefix: s.unit };
}

/** A figure shown as received; "--" when the answer left it out. */
export const asReceived = (value: unknown) => (value === undefined || value === null || value === '' || typeof value === 'object' ? '--' : String(value));

/** Humidity in whole percent, or one decimal when it has one (0.56 × 100 is 56.00000000000001). */
export const humidityText = (percent: number) => `${Number(percent.toFixed(1))}%`;

export function weatherTexts(w: Weather, condition: string): [string, string, string] {
  return [`${condition}\u00a0\u00a0${floatFixed(w.temperature)}°C`, humidityText(w.humidity), `${floatFixed(w.dswrf)}W/m²`];
}

/** "YYYY-MM-DD HH:mm:ss" of the last data; "--" when there is none or it cannot be read. */
export function updateText(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '--';
  const text = String(value);
  const m = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}(:\d{2})?)/.exec(text);
  if (m) return `${m[1]} ${m[2].length === 5 ? `${m[2]}:00` : m[2]}`;
  const n = Number(value);
  if (typeof value === 'number' && Number.isFinite(n)) {
    const d = new Date(n);
    const pad = (x: number) => String(x).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  }
  return text || '--';
}
