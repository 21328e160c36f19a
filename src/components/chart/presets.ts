/**
 * The chart presets, frozen; consumers work on `copyPreset(...)`, which also puts the texts of the
 * current locale into the copy (keys in `*Key` fields).
 */
import { tr } from '@/core/i18n';
import { deepCopy, type ChartOptions } from './chartTypes';

/**
 * Frozen because it is shared; users spread it into a new array, as the drawing options do when no
 * `color` is given.
 */
export const DEFAULT_COLORS = Object.freeze(['#1890FF', '#91CB74', '#FAC858', '#EE6666', '#73C0DE', '#3CA272', '#FC8452', '#9A60B4', '#ea7ccc']);

/**
 * Translation keys rather than texts: they are looked up on each copy, so a preset built at module
 * load does not fix the locale.
 */
interface TextKeys {
  yTitleKey?: string;
  subtitleKey?: string;
}
/**
 * `Readonly` covers only the top level for the compiler; `deepFreeze` protects the nested records
 * at run time.
 */
export type Preset = Readonly<ChartOptions & { textKeys?: TextKeys }>;

/**
 * Freezes children before their parent and returns the same object, not a copy. Meeting an already
 * frozen part again is harmless, which matters because presets spread from one another share
 * nested records. The value must be free of cycles, since the recursion keeps no record of what it
 * visited.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/**
 * These four building blocks are spread into each preset, so freezing a preset leaves the
 * constants themselves unfrozen.
 */
const LEGEND = { show: true, float: 'left', lineHeight: 24, padding: 10 } as const;
const X_AXIS = { labelCount: 5, disableGrid: true };
const AREA = { type: 'curve', opacity: 0.2, addLine: true, width: 2, gradient: true, activeType: 'hollow' };
const COLUMN = { type: 'group', width: 30, activeBgColor: '#000000', activeBgOpacity: 0.08 };

export const deviceAreaPreset: Preset = deepFreeze({
  type: 'area',
  dataLabel: false,
  padding: [20, 20, 5, 5],
  enableScroll: false,
  dataPointShape: false,
  xAxis: { ...X_AXIS },
  legend: { ...LEGEND },
  yAxis: { showTitle: true, data: [{ title: '', titleOffsetX: 15, titleOffsetY: -5 }] },
  extra: { tooltip: { showCategory: true }, area: { ...AREA } },
});

/**
 * The column width of 30 is a starting value: `fitPeriodOptions` replaces it with 5, 15 or 40 for
 * month, year or total.
 */
export const deviceColumnPreset: Preset = deepFreeze({
  type: 'column',
  dataLabel: false,
  enableScroll: false,
  padding: [20, 20, 5, 5],
  legend: { ...LEGEND },
  xAxis: { ...X_AXIS },
  yAxis: { showTitle: true, data: [{ min: 0, title: 'kWh', titleOffsetX: 15, titleOffsetY: -5 }] },
  extra: { tooltip: { showCategory: true }, column: { ...COLUMN } },
});

/**
 * The spread is shallow: `legend`, `xAxis` and `extra` are the device preset's own frozen records.
 * `yAxis` is therefore written out whole, as a partial one would drop `min` and the offsets.
 */
export const plantColumnPreset: Preset = deepFreeze({
  ...deviceColumnPreset,
  padding: [20, 20, 0, 0],
  yAxis: { showTitle: true, data: [{ min: 0, title: 'kWh', titleOffsetX: 20, titleOffsetY: -10 }] },
  textKeys: { yTitleKey: 'common.degrees' },
});

export const plantAreaPreset: Preset = deepFreeze({
  type: 'area',
  dataLabel: false,
  enableScroll: false,
  dataPointShape: false,
  padding: [20, 20, 0, 0],
  legend: { ...LEGEND },
  xAxis: { ...X_AXIS },
  yAxis: { showTitle: true, data: [{ title: 'kW', titleOffsetX: 0, titleOffsetY: -10 }] },
  extra: { tooltip: { showCategory: true }, area: { ...AREA } },
});

/**
 * With the legend hidden its height counts as 0, so the plot starts at 43: the larger of 28 + 14 =
 * 42 and 39 for the unit + 4 clearance.
 */
export const moduleAreaPreset: Preset = deepFreeze({
  ...plantAreaPreset,
  color: ['#00AEB8'],
  padding: [28, 28, 8, 8],
  legend: { ...LEGEND, show: false },
});

/**
 * The subtitle's English name is replaced on copying through `subtitleKey`. The figure shown is
 * the title's name, which the consumer sets separately from the series value that moves the
 * pointer.
 */
export const overviewGaugePreset: Preset = deepFreeze({
  type: 'gauge',
  color: [...DEFAULT_COLORS],
  title: { name: '', fontSize: 25, color: '#2fc25b', offsetY: 0 },
  subtitle: { name: 'Power Ratio', fontSize: 15, color: '#1890ff', offsetY: 0 },
  textKeys: { subtitleKey: 'standard.word56' },
  extra: {
    gauge: {
      type: 'progress',
      width: 20,
      labelColor: '#666666',
      startAngle: 0.75,
      endAngle: 0.25,
      startNumber: 0,
      endNumber: 100,
      format: '',
      splitLine: { fixRadius: -10, splitNumber: 10, width: 15, color: '#FFFFFF', childNumber: 5, childWidth: 12 },
      pointer: { width: 24, color: 'auto' },
    },
  },
});

/** Dashboard ring: plant counts by status; the dashboard writes the total into the subtitle. */
export const homeRingPreset: Preset = deepFreeze({
  type: 'ring',
  color: ['#67c23a', '#e6a23c', '#f56c6c'],
  padding: [5, 5, 5, 5],
  dataLabel: false,
  legend: { show: true, float: 'right', lineHeight: 24, padding: 5 },
  title: { name: '', fontSize: 12, color: '#999999' },
  subtitle: { name: '0', fontSize: 22, color: '#333333' },
  extra: { ring: { ringWidth: 14, centerColor: '#FFFFFF' }, tooltip: { showCategory: false } },
});

/** Dashboard production columns; the dashboard sets the width per period (5 month, 15 year). */
export const homeColumnPreset: Preset = deepFreeze({
  ...plantColumnPreset,
  color: ['#1890FF'],
  legend: { ...LEGEND, float: 'center' },
});

/** A deep, unfrozen copy of a preset with the current locale's texts. */
export function copyPreset(preset: Preset): ChartOptions {
  // `textKeys` is split off here so that the result holds chart options only. Changing `rest` is
  // fine because `deepCopy` has already detached it from the frozen preset.
  const { textKeys, ...rest } = deepCopy(preset) as ChartOptions & { textKeys?: TextKeys };
  // The unit goes to the first y axis only; a preset without one skips this step.
  if (textKeys?.yTitleKey && rest.yAxis?.data?.[0]) rest.yAxis.data[0].title = tr(textKeys.yTitleKey);
  if (textKeys?.subtitleKey && rest.subtitle) rest.subtitle.name = tr(textKeys.subtitleKey);
  return rest;
}
