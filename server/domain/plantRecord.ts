/** What the plant wizard reads back: one inverter's data and the model catalogue. */
import type { Reads } from '../db/store';
import { ApiError, CODE } from '../http/envelope';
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

/**
 * Its keys are also spread into the answer of inverterBaseInfo, so a key added or renamed here
 * changes that answer too.
 */
export const modelRecord = (m: ModelRow) => ({
  id: m.id,
  companyCode: m.company_code,
  productCode: m.product_code,
  modelName: m.model_name,
  ratedPower: m.rated_power,
  detailType: m.detail_type,
  mpptCount: m.mppt_count,
});

/**
 * With a code pair it returns just the matching models, or an empty array when none match; without
 * one, the whole catalogue. The ids are text, so the cast makes "9" come before "10".
 */
export function equipModels(db: Reads, code?: { companyCode: string; productCode: string }) {
  const rows = code
    ? db.all<ModelRow>('SELECT * FROM equip_models WHERE company_code = ? AND product_code = ? ORDER BY CAST(id AS INTEGER)', [
        code.companyCode,
        code.productCode,
      ])
    : db.all<ModelRow>('SELECT * FROM equip_models ORDER BY CAST(id AS INTEGER)');
  return rows.map(modelRecord);
}

interface InverterRow {
  sn: string;
  plant_id: string;
  station_name: string;
  inv_name: string | null;
  /**
   * A set id that has no catalogue row is not looked up again by name: the answer then carries
   * this id as it stands, with device_model as the model name.
   */
  model_id: string | null;
  device_model: string;
  module_power_w: number | null;
  have_battery: number | null;
  bat_model: string | null;
  bat_capacity: string | null;
  bat_brand: string | null;
  bat_sn: string | null;
}

/** One inverter's stored data and its modules, as the wizard merges them into its entry. */
export function inverterBaseInfo(db: Reads, userId: string, invSn: string) {
  // The condition refers to the plants table as `p`, so the query below must keep that alias. It
  // can be several parts joined by OR, hence the parentheses around it: without them a row could
  // match on visibility alone, whatever its SN. Its parameters follow invSn because its
  // placeholders come after the one for d.sn.
  const visible = visiblePlants(db, userId);
  const row = db.get<InverterRow>(
    `SELECT d.sn, d.plant_id, d.model AS device_model, p.name AS station_name, s.inv_name, s.model_id, s.module_power_w, s.have_battery,
            s.bat_model, s.bat_capacity, s.bat_brand, s.bat_sn
       FROM devices d JOIN plants p ON p.id = d.plant_id LEFT JOIN device_settings s ON s.sn = d.sn
      WHERE d.sn = ? AND (${visible.sql})`,
    [invSn, ...visible.params],
  );
  // An unknown SN and one in a plant the user may not see end here alike.
  if (!row) throw new ApiError(CODE.notFound, 'This device does not exist or is not yours to see.');
  // A device registered before the catalogue names its model only as text: matched by name.
  const model = row.model_id
    ? db.get<ModelRow>('SELECT * FROM equip_models WHERE id = ?', [row.model_id])
    : db.get<ModelRow>('SELECT * FROM equip_models WHERE model_name = ? LIMIT 1', [row.device_model]);
  // This query filters by SN alone, so it relies on the visibility check above having passed.
  const modules = db.all<{ part_sn: string; laid_out_x: number | null; laid_out_y: number | null }>(
    'SELECT part_sn, laid_out_x, laid_out_y FROM modules WHERE inv_sn = ? ORDER BY position',
    [invSn],
  );
  // A null, as for a device without a settings row, counts as no battery; the bat fields are then
  // left out, not sent as null.
  const battery = row.have_battery === 1;
  return {
    invSn: row.sn,
    invName: row.inv_name ?? '',
    stationName: row.station_name,
    ...(model ? { ...modelRecord(model), modelId: model.id } : { modelId: row.model_id ?? '', modelName: row.device_model }),
    power: row.module_power_w ?? 0,
    haveBattery: battery ? 1 : 0,
    ...(battery ? { batModel: row.bat_model, batCapacity: row.bat_capacity, batBrand: row.bat_brand, batSn: row.bat_sn } : {}),
    invPartsInfoList: modules.map((m) => ({ invSn: row.sn, partSn: m.part_sn, laidOutX: m.laid_out_x, laidOutY: m.laid_out_y })),
  };
}
