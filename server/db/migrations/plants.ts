/**
 * Plant creation and micro-inverter modules (versions 50–59). `equip_models` is the model
 * catalogue the wizard offers by company/product code; `device_settings` keeps what the wizard
 * records about a device beyond the monitoring list (name, model, module power, battery);
 * `modules` holds each PV module of a micro-inverter and its place on the 20 × 20 layout grid.
 * The micro-inverter plants of the demo fleet get two laid-out modules per micro-inverter.
 */
import type { Migration, Queries } from '../store';
import { statements } from '../statements';

const TABLES = `
  CREATE TABLE equip_models (
    id TEXT PRIMARY KEY,
    company_code TEXT NOT NULL,
    product_code TEXT NOT NULL,
    model_name TEXT NOT NULL,
    rated_power TEXT NOT NULL DEFAULT '',
    detail_type TEXT NOT NULL DEFAULT '',
    mppt_count INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX equip_models_by_code ON equip_models (company_code, product_code);
  CREATE TABLE device_settings (
    sn TEXT PRIMARY KEY REFERENCES devices (sn) ON DELETE CASCADE,
    inv_name TEXT NOT NULL DEFAULT '',
    model_id TEXT NOT NULL DEFAULT '',
    module_power_w REAL NOT NULL DEFAULT 0,
    have_battery INTEGER NOT NULL DEFAULT 0,
    bat_model TEXT NOT NULL DEFAULT '',
    bat_capacity TEXT NOT NULL DEFAULT '',
    bat_brand TEXT NOT NULL DEFAULT '',
    bat_sn TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE modules (
    part_sn TEXT PRIMARY KEY,
    inv_sn TEXT NOT NULL REFERENCES devices (sn) ON DELETE CASCADE,
    plant_id TEXT NOT NULL REFERENCES plants (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    laid_out_x INTEGER,
    laid_out_y INTEGER
  );
  CREATE INDEX modules_by_plant ON modules (plant_id, position);
  CREATE INDEX modules_by_inverter ON modules (inv_sn);
  ALTER TABLE plants ADD COLUMN station_public INTEGER NOT NULL DEFAULT 1
`;

/** [id, company code, product code, name, rated power (W), phases, MPPT count] */
export const EQUIP_MODELS: ReadonlyArray<readonly [string, string, string, string, string, string, number]> = [
  ['1', 'VL', 'M80', 'VL-MI800', '800', 'Single phase', 2],
  ['2', 'VL', 'M16', 'VL-MI1600', '1600', 'Single phase', 4],
  ['3', 'VL', 'M20', 'VL-MI2000', '2000', 'Single phase', 4],
  ['4', 'VL', 'S30', 'VL-ST-30K', '30000', 'Three phase', 3],
  ['5', 'VL', 'H10', 'VL-AIO-10K', '10000', 'Single phase', 2],
  ['6', 'SR', 'ST110K', 'SR-ST-110K', '110000', 'Three phase', 9],
  ['7', '0', '1', 'VL-MI800 (fleet)', '800', 'Single phase', 2],
];

const MODULE_W = 400;
const MODULES_PER_INVERTER = 2;
/** Fleet layouts are rows of this many modules, starting one cell in from the corner. */
const ROW_LENGTH = 6;

function seedModules(db: Queries): void {
  const inverters = db.all<{ sn: string; plant_id: string; model: string }>(
    "SELECT d.sn, d.plant_id, d.model FROM devices d JOIN plants p ON p.id = d.plant_id WHERE d.type = 6 AND p.station_system IN ('4', '5', '6') ORDER BY d.plant_id, d.sn",
  );
  const positions = new Map<string, number>();
  for (const inv of inverters) {
    db.run("INSERT INTO device_settings (sn, inv_name, model_id, module_power_w) VALUES (?, ?, '1', ?)", [inv.sn, `MI ${inv.sn.slice(-2)}`, MODULE_W]);
    for (let n = 1; n <= MODULES_PER_INVERTER; n++) {
      const position = positions.get(inv.plant_id) ?? 0;
      positions.set(inv.plant_id, position + 1);
      db.run('INSERT INTO modules (part_sn, inv_sn, plant_id, position, laid_out_x, laid_out_y) VALUES (?, ?, ?, ?, ?, ?)', [
        `${inv.sn}-0${n}`,
        inv.sn,
        inv.plant_id,
        position,
        1 + (position % ROW_LENGTH),
        1 + Math.floor(position / ROW_LENGTH),
      ]);
    }
  }
}

export const plantMigrations: Migration[] = [
  {
    version: 50,
    name: 'plants: model catalogue, device settings, micro-inverter modules and their layout',
    tables: ['equip_models', 'device_settings', 'modules'],
    up(db) {
      for (const sql of statements(TABLES)) db.run(sql);
      for (const m of EQUIP_MODELS) {
        db.run('INSERT INTO equip_models (id, company_code, product_code, model_name, rated_power, detail_type, mppt_count) VALUES (?, ?, ?, ?, ?, ?, ?)', [
          ...m,
        ]);
      }
      seedModules(db);
    },
  },
];
