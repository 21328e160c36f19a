/** Which category a tap on a cartesian chart falls on. */
import type { ECharts } from './echartsRuntime';

type Pixels = Pick<ECharts, 'containPixel' | 'convertFromPixel'>;

/**
 * The category index under the pixel, or undefined outside the plot. An axis finder converts one
 * coordinate only; the grid finder takes the point and answers [category, value].
 */
export function categoryAt(chart: Pixels, x: number, y: number): number | undefined {
  if (!chart.containPixel('grid', [x, y])) return undefined;
  const at = chart.convertFromPixel({ gridIndex: 0 }, [x, y]) as unknown;
  const index = Array.isArray(at) ? at[0] : at;
  return typeof index === 'number' && Number.isFinite(index) ? Math.round(index) : undefined;
}
