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

export type FlowLineName = 'pv' | 'battery' | 'grid' | 'load';

/** The answer field each line shows. */
export const FLOW_FIELD = { pv: 'elecEfficiency', battery: 'batPower', grid: 'monPower', load: 'loadPower' } as const;

export interface FlowLineLayout {
  whenPositive: DotDirection;
  reverses: boolean;
  /** The outer node's centre and where its text sits. */
  node: { x: number; y: number; place: 'below' | 'right' };
  /** The track's top-left corner. */
  track: { x: number; y: number; length: number; vertical: boolean };
  /** Whether the track's start (its top or left end) touches the outer node. */
  fromNode: boolean;
}

export interface FlowLayout {
  id: '1' | '2';
  width: number;
  height: number;
  /** Top-left corner of the 40 × 40 inverter picture. */
  inverter: { x: number; y: number };
  lines: Partial<Record<FlowLineName, FlowLineLayout>>;
}

/** Whether the dot runs from the track's start to its end. */
export const trackForward = (line: FlowLine, fromNode: boolean) => line.direction === (fromNode ? 'in' : 'out');

/** Flow1 (with storage), a 270 square: PV above the inverter, battery left, grid right, load below. */
export const FLOW1 = {
  id: '1',
  width: 270,
  height: 270,
  inverter: { x: 115, y: 115 },
  lines: {
    pv: { whenPositive: 'in', reverses: false, node: { x: 135, y: 30, place: 'right' }, track: { x: 133, y: 55, length: 60, vertical: true }, fromNode: true },
    battery: {
      whenPositive: 'out',
      reverses: true,
      node: { x: 30, y: 135, place: 'below' },
      track: { x: 55, y: 133, length: 60, vertical: false },
      fromNode: true,
    },
    grid: {
      whenPositive: 'in',
      reverses: true,
      node: { x: 240, y: 135, place: 'below' },
      track: { x: 155, y: 133, length: 60, vertical: false },
      fromNode: false,
    },
    load: {
      whenPositive: 'out',
      reverses: false,
      node: { x: 135, y: 240, place: 'right' },
      track: { x: 133, y: 155, length: 60, vertical: true },
      fromNode: false,
    },
  },
} as const satisfies FlowLayout;

/** Flow2 (without storage), 270 × 170: PV top left, grid top right, load below; its grid line runs the other way for a positive value. */
export const FLOW2 = {
  id: '2',
  width: 270,
  height: 170,
  inverter: { x: 115, y: 15 },
  lines: {
    pv: { whenPositive: 'in', reverses: false, node: { x: 30, y: 35, place: 'below' }, track: { x: 55, y: 33, length: 60, vertical: false }, fromNode: true },
    grid: {
      whenPositive: 'out',
      reverses: true,
      node: { x: 240, y: 35, place: 'below' },
      track: { x: 155, y: 33, length: 60, vertical: false },
      fromNode: false,
    },
    load: {
      whenPositive: 'out',
      reverses: false,
      node: { x: 135, y: 145, place: 'right' },
      track: { x: 133, y: 55, length: 65, vertical: true },
      fromNode: false,
    },
  },
} as const satisfies FlowLayout;
