/** What the dashboard and plant detail endpoints answer; every field may be absent or null. */
import type { Id, WireValue } from './common';

type Fields<K extends string> = { [P in K]?: WireValue } & { [field: string]: unknown };

/** `getStationStats`: plants per status. */
export type StationStats = Fields<'normal' | 'alarm' | 'offline' | 'total'>;

/** `getMonthStat`: one value per day of the month. */
export interface MonthStat {
  dayList?: string[] | null;
  volumeDayList?: WireValue[] | null;
  totalVolume?: WireValue;
  [field: string]: unknown;
}

/** `getYearStat`: one value per month of the year. */
export interface YearStat {
  monthList?: string[] | null;
  volumeMonthList?: WireValue[] | null;
  totalVolume?: WireValue;
  [field: string]: unknown;
}

/** `getPowerPro` (overview and benefits) and `getPsEnergySave` (a plant's benefits). */
export type PowerPro = Fields<'pac' | 'monToday' | 'monTotal' | 'saveCoal' | 'reduceCo2' | 'equivalentPlanting'>;
export type EnergySave = Fields<'saveCoal' | 'reduceCo2' | 'equivalentPlanting'>;

/** `getPro`: a plant's figures. */
export type PlantFigures = Fields<
  'stationSysRate' | 'elecEfficiency' | 'stationSize' | 'volumeDay' | 'volumeMonth' | 'volumeYear' | 'totalVolume' | 'dailyEarning'
>;

/** `flowDiagram`: the live flow, kW and %. */
export type FlowAnswer = Fields<'elecEfficiency' | 'batPower' | 'batSoc' | 'monPower' | 'loadPower'>;

/** `stationinfo/detail` and `getBaseInfo`: the plant record, merged by the detail page. */
export interface PlantRecord {
  id?: Id;
  name?: string | null;
  psType?: WireValue;
  gridType?: WireValue;
  [field: string]: unknown;
}

/** `psChart`: Day has one entry per time, the other periods one value per date in each list. */
export interface PlantChartAnswer {
  dateList?: string[] | null;
  dayDataList?: Array<Fields<'monPac' | 'loadPower' | 'gridActivePower' | 'batPower'>> | null;
  power?: WireValue[] | null;
  energy?: WireValue[] | null;
  gridEnergy?: WireValue[] | null;
  gridPurchase?: WireValue[] | null;
  inPower?: WireValue[] | null;
  discharging?: WireValue[] | null;
  [field: string]: unknown;
}
