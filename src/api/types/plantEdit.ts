/** Plant creation and editing: the records the wizard edits and the server stores. */

/** One PV module of a micro-inverter, placed on the 20 × 20 layout grid or not yet. */
export interface ModuleRecord {
  invSn: string;
  partSn: string;
  laidOutX?: number | null;
  laidOutY?: number | null;
  [member: string]: unknown;
}

/** One device of the plant: ordinary systems fill colSn/invSn/modelId; module-level systems the rest. */
export interface DeviceEntry {
  colSn?: string;
  invSn?: string;
  invName?: string;
  modelId?: string | number;
  modelName?: string;
  ratedPower?: string | number;
  detailType?: string | number;
  mpptCount?: number;
  invCount?: number;
  power?: number | string;
  haveBattery?: number;
  batModel?: string;
  batCapacity?: string;
  batBrand?: string;
  batSn?: string;
  invPartsInfoList?: ModuleRecord[];
  [member: string]: unknown;
}

export interface PictureEntry {
  url: string;
  name: string;
}

export interface PlantForm {
  id?: string | number;
  stationName?: string;
  stationSystem?: string | number;
  stationSize?: string | number;
  stationCreatetime?: string;
  pricePer?: string | number;
  priceType?: string;
  areaCountry?: string;
  areaDetail?: string;
  areaProvice?: string;
  areaCity?: string;
  areaLng?: string;
  areaLat?: string;
  timeZone?: string;
  picUrlList: PictureEntry[];
  picUrl?: string;
  stationContactid?: string | number;
  stationCompany?: string | number;
  userName?: string;
  stationPublic?: number;
  stationType?: number;
  nbSns: unknown[];
  invSns: unknown[];
  equSnList: DeviceEntry[];
  velInvPartsEditParams: ModuleRecord[];
  [member: string]: unknown;
}

/** A record of the server's equipment-model catalogue. */
export interface EquipModel {
  id: string | number;
  modelName: string;
  ratedPower?: string | number;
  detailType?: string | number;
  mpptCount?: number;
  [member: string]: unknown;
}

export interface ModelOption {
  label: string;
  value: string | number;
}

/** A place suggestion of the map-service search. */
export interface InputTip {
  id?: string;
  name?: string;
  address?: string;
  district?: string;
  location?: string;
  [member: string]: string | undefined;
}

export interface NamedId {
  id: string | number;
  name: string;
}

/** Module Info tab records. */
export interface ModuleLineGraph {
  timeList: string[];
  lineList: Array<number | null>;
}

export interface ModuleSnapshotRecord extends ModuleRecord {
  ppv?: number;
  monEnergy?: number;
  ppvPro?: string;
}

export interface ModuleSnapshot {
  monitorTimeFormat: string;
  velInvPartsListVO: ModuleSnapshotRecord[];
}

export interface ComponentDetail {
  invSn: string;
  status: number;
  ppv: number;
  vol: number;
  cur: number;
  monitorTimeFormat: string;
}
