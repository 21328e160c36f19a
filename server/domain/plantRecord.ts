/** What the plant wizard reads back: a plant's devices as its entries, one inverter's data, the model catalogue. */
import type { Reads } from '../db/store';
import { ApiError, CODE } from '../http/envelope';
import { DEVICE_TYPE, MICRO_SYSTEMS } from './plantInput';
import { visiblePlants } from './plants';


interface ModelRow {
  id: string;
  company_code: string;
  product_code: string;
  model_name: string;
  rated_power: string;
  detail_type: string;
  mppt_count: number;
}

export const modelRecord = (m: ModelRow) => ({
  id: m.id,
  companyCode: m.company_code,
  productCode: m.product_code,
  modelName: m.model_name,
  ratedPower: m.rated_power,
  detailType: m.detail_type,
  mpptCount: m.mppt_count,
});

export function equipModels(db: Reads, code?: { companyCode: string; productCode: string }) {
  const rows = code
    ? db.all<ModelRow>('SELECT * FROM equip_models WHERE company_code = ? AND product_code = ? ORDER BY CAST(id AS INTEGER)', [code.companyCode, code.productCode])
    : db.all<ModelRow>('SELECT * FROM equip_models ORDER BY CAST(id AS INTEGER)');
  return rows.map(modelRecord);
}

interface PlantBits {
  id: string;
  station_system: string;
  pic_url: string;
  owner_id: string | null;
  company_id: string | null;
  owner_name: string | null;
  station_public: number;
}

/** The members the wizard needs beyond the plant's registration data; undefined when not visible. */
export function plantEditMembers(db: Reads, userId: string, plantId: string) {
  const visible = visiblePlants(db, userId);
  const row = db.get<PlantBits>(
    `SELECT p.id, p.station_system, p.pic_url, p.owner_id, p.company_id, u.name AS owner_name, p.station_public
       FROM plants p LEFT JOIN users u ON u.id = p.owner_id WHERE p.id = ? AND (${visible.sql})`,
    [plantId, ...visible.params],
  );
  if (!row) return undefined;
  const micro = MICRO_SYSTEMS.includes(row.station_system);
  const devices = db.all<{ sn: string; collector_sn: string; model_id: string | null }>(
    `SELECT d.sn, d.collector_sn, s.model_id FROM devices d LEFT JOIN device_settings s ON s.sn = d.sn
      WHERE d.plant_id = ? AND d.type NOT IN (?, ?) ORDER BY d.sn`,
    [plantId, DEVICE_TYPE.collector, DEVICE_TYPE.battery],
  );
  return {
    picUrl: row.pic_url,
    stationContactid: row.owner_id ?? '',
    userName: row.owner_name ?? '',
    stationCompany: row.company_id ?? '',
    stationPublic: row.station_public,
    equSnList: devices.map((d) => (micro ? { invSn: d.sn } : { invSn: d.sn, colSn: d.collector_sn, modelId: d.model_id ?? '' })),
  };
}

interface InverterRow {
  sn: string;
  plant_id: string;
  station_name: string;
  inv_name: string | null;
  model_id: string | null;
  module_power_w: number | null;
  have_battery: number | null;
  bat_model: string | null;
  bat_capacity: string | null;
  bat_brand: string | null;
  bat_sn: string | null;
}

/** One inverter's stored data and its modules, as the wizard merges them into its entry. */
export function inverterBaseInfo(db: Reads, userId: string, invSn: string) {
  const visible = visiblePlants(db, userId);
  const row = db.get<InverterRow>(
    `SELECT d.sn, d.plant_id, p.name AS station_name, s.inv_name, s.model_id, s.module_power_w, s.have_battery,
            s.bat_model, s.bat_capacity, s.bat_brand, s.bat_sn
       FROM devices d JOIN plants p ON p.id = d.plant_id LEFT JOIN device_settings s ON s.sn = d.sn
      WHERE d.sn = ? AND (${visible.sql})`,
    [invSn, ...visible.params],
  );
  if (!row) throw new ApiError(CODE.notFound, 'This device does not exist or is not yours to see.');
  const model = row.model_id ? db.get<ModelRow>('SELECT * FROM equip_models WHERE id = ?', [row.model_id]) : undefined;
  const modules = db.all<{ part_sn: string; laid_out_x: number | null; laid_out_y: number | null }>(
    'SELECT part_sn, laid_out_x, laid_out_y FROM modules WHERE inv_sn = ? ORDER BY position',
    [invSn],
  );
  const battery = row.have_battery === 1;
  return {
    invSn: row.sn,
    invName: row.inv_name ?? '',
    stationName: row.station_name,
    ...(model ? { ...modelRecord(model), modelId: model.id } : { modelId: row.model_id ?? '' }),
    power: row.module_power_w ?? 0,
    haveBattery: battery ? 1 : 0,
    ...(battery ? { batModel: row.bat_model, batCapacity: row.bat_capacity, batBrand: row.bat_brand, batSn: row.bat_sn } : {}),
    invPartsInfoList: modules.map((m) => ({ invSn: row.sn, partSn: m.part_sn, laidOutX: m.laid_out_x, laidOutY: m.laid_out_y })),
  };
}
