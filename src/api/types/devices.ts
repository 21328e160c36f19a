/** What the device endpoints answer, as the device pages read it. Every member may be missing. */

export type Loose = string | number | null | undefined;

export interface EquipModel {
  /** Device type code (EQU_TYPE); compared loosely, "3" and 3 alike. */
  equType?: Loose;
  mpptCount?: Loose;
  /** kW */
  ratedPower?: Loose;
  /** 1 = three-phase AC output. */
  detailType?: Loose;
  [field: string]: unknown;
}

/** The latest sample; per-PV members are `monPv<n>vol`, `monPv<n>cur`, `pv<n>Power`. */
export interface CurrentDetail {
  monitorTime?: Loose;
  pvNum?: Loose;
  batStatusList?: unknown;
  [field: string]: unknown;
}

/** `/biz/invinfo/detail`, with the three members the page fills in when absent. */
export interface DeviceDetail {
  invName?: Loose;
  modelId?: Loose;
  haveBattery?: unknown;
  velEquipModel: EquipModel;
  stationInfo: Record<string, unknown>;
  currentDetailVO: CurrentDetail;
  [field: string]: unknown;
}

/** `/app/device/measurePoint` entry; `value` "yes" marks a point that may be charted. */
export interface MeasurePointEntry {
  paramName?: unknown;
  paramField?: unknown;
  value?: unknown;
}

/** The History tab's request state, also the body of `/biz/chart/equChart`. */
export interface DeviceChartQuery {
  type: 1 | 2 | 3 | 4;
  /** "YYYY-MM-DD" */
  date: string;
  deviceSn: string;
  paramsList: string[];
}

export interface DayChart {
  timeList?: unknown;
  list?: Array<{ name?: unknown; dataList?: unknown }>;
}

export interface MonYearTotalChart {
  dateList?: unknown;
  power?: unknown;
  energy?: unknown;
  gridEnergy?: unknown;
  gridPurchase?: unknown;
  inPower?: unknown;
  discharging?: unknown;
}

/** `/biz/chart/equChart` */
export interface DeviceChartAnswer {
  dayChart?: DayChart;
  monYearTotalChart?: MonYearTotalChart;
}

/** One entry of the `getParam` answer's `deviceList`; `paramData` is a JSON text register → value. */
export interface ParamAnswerEntry {
  sn?: unknown;
  paramData?: unknown;
  [field: string]: unknown;
}

export interface ControlParameter {
  key: string;
  value: unknown;
  /** Present (empty) for the three date registers only. */
  modbus?: string;
}

/** `invinfo/detail` as it arrives; `normalizeDetail` fills what is missing. */
export interface DeviceDetailAnswer {
  velEquipModel?: EquipModel | null;
  stationInfo?: Record<string, unknown> | null;
  currentDetailVO?: CurrentDetail | null;
  [field: string]: unknown;
}

/** `invinfo/device/monIsf`: one member per PV string, its current. */
export type StringCurrents = Record<string, string | number | null>;

/** `equControl/getParam`: per device, `paramData` is a JSON text of register → value. */
export interface ParamAnswer {
  deviceList?: ParamAnswerEntry[] | null;
  [field: string]: unknown;
}

/** `invinfo/invBaseInfo`: one inverter's stored record with its modules. */
export interface InverterBaseInfo {
  invPartsInfoList?: unknown[] | null;
  [field: string]: unknown;
}
