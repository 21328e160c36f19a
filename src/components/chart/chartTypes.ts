/** The chart vocabulary every screen speaks; ChartView turns it into the drawing library's. */

/** 1 day, 2 month, 3 year, 4 total. */
export type PeriodType = 1 | 2 | 3 | 4;

export type ChartKind = 'area' | 'column' | 'ring' | 'gauge';

export interface RingSegment {
  name: string;
  value: number;
}

export interface GaugeBand {
  value: number;
  color: string;
}

export interface ChartSeries {
  name: string;
  data: Array<number | null> | RingSegment[] | number;
  [field: string]: unknown;
}

/**
 * Without `categories` and `series` the record means "loading"; with either present but empty it
 * means "no data".
 */
export interface ChartData {
  categories?: string[] | GaugeBand[];
  series?: ChartSeries[];
}

export interface AxisRecord {
  min?: number;
  title?: string;
  titleOffsetX?: number;
  titleOffsetY?: number;
}

export interface TitleRecord {
  name?: string;
  fontSize?: number;
  color?: string;
  offsetY?: number;
}

export interface ChartOptions {
  type?: string;
  dataLabel?: boolean;
  /** top, right, bottom, left */
  padding?: [number, number, number, number];
  enableScroll?: boolean;
  dataPointShape?: boolean;
  color?: string[];
  /** Drawn a quarter turn, for a full-screen chart in a portrait page. */
  rotate?: boolean;
  legend?: { show?: boolean; float?: 'left' | 'center' | 'right'; lineHeight?: number; padding?: number };
  xAxis?: { labelCount?: number; disableGrid?: boolean };
  yAxis?: { showTitle?: boolean; data?: AxisRecord[] };
  title?: TitleRecord;
  subtitle?: TitleRecord;
  extra?: {
    tooltip?: { showCategory?: boolean };
    area?: { type?: string; opacity?: number; addLine?: boolean; width?: number; gradient?: boolean; activeType?: string };
    column?: { type?: string; width?: number; activeBgColor?: string; activeBgOpacity?: number };
    ring?: { ringWidth?: number; centerColor?: string };
    gauge?: {
      type?: string;
      width?: number;
      labelColor?: string;
      startAngle?: number;
      endAngle?: number;
      startNumber?: number;
      endNumber?: number;
      format?: string;
      splitLine?: { fixRadius?: number; splitNumber?: number; width?: number; color?: string; childNumber?: number; childWidth?: number };
      pointer?: { width?: number; color?: string };
    };
  };
}

export type ChartState = 'loading' | 'noData' | 'data';

/** Which overlay a record calls for. */
export function chartState(data: ChartData | null | undefined): ChartState {
  if (!data || (!('categories' in data) && !('series' in data)) || (data.categories === undefined && data.series === undefined)) return 'loading';
  const empty = (list: unknown) => Array.isArray(list) && list.length === 0;
  if (empty(data.categories) || empty(data.series)) return 'noData';
  return 'data';
}

/** A fresh deep copy, so a change never reaches a preset or a record the chart already holds. */
export function deepCopy<T>(value: T): T {
  return structuredClone(value);
}
