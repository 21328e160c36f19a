/** Energy-flow lines: whether a dot runs, which way and in which colour, from one value. */
import { numberOf } from '@/api/types/plants';

export const FLOW_POSITIVE = '#30cacb';
export const FLOW_NEGATIVE = '#ff6403';
export const FLOW_LOOP_S = 3;

/** `out`: the dot runs from the inverter to the outer node; `in`: from the node to the inverter. */
export type DotDirection = 'in' | 'out';

export interface FlowLine {
  dot: boolean;
  direction: DotDirection;
  color: string;
}

/**
 * `whenPositive` is the way the dot runs for a value above 0; below 0 it runs the other way on lines
 * that can reverse (battery, grid), and stays as it is on those that cannot (PV, load).
 */
export function flowLine(value: unknown, whenPositive: DotDirection, reverses: boolean): FlowLine {
  const n = numberOf(value) ?? 0;
  const flip = (d: DotDirection): DotDirection => (d === 'in' ? 'out' : 'in');
  return {
    dot: n !== 0,
    direction: n < 0 && reverses ? flip(whenPositive) : whenPositive,
    color: n < 0 ? FLOW_NEGATIVE : FLOW_POSITIVE,
  };
}

/** The node's text: the absolute value and "kW" without a blank; "--kW" when the answer gave none. */
export function nodePower(value: unknown): string {
  const n = numberOf(value);
  return n === undefined ? '--kW' : `${Math.abs(n)}kW`;
}

export function nodeSoc(value: unknown): string {
  const n = numberOf(value);
  return n === undefined ? '--%' : `${Math.abs(n)}%`;
}

/** Flow1 (with storage): which way each line runs for a positive value. */
export const FLOW1 = {
  pv: { whenPositive: 'in', reverses: false },
  battery: { whenPositive: 'out', reverses: true },
  grid: { whenPositive: 'in', reverses: true },
  load: { whenPositive: 'out', reverses: false },
} as const;

/** Flow2 (without storage): the grid line runs the other way for a positive value. */
export const FLOW2 = {
  pv: { whenPositive: 'in', reverses: false },
  grid: { whenPositive: 'out', reverses: true },
  load: { whenPositive: 'out', reverses: false },
} as const;
