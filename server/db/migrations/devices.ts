/**
 * Devices and alarms (versions 30–39): each device's written registers, the password that unlocks
 * remote settings, the alarms, and the demo devices whose SNs unlock the settings tab.
 *
 * device_registers: sn, register (protocol name), value (JSON as the device holds it), written_at.
 * device_control: one row, the scrypt hash of the remote-settings password (the demo password).
 * alarms: id, sn, plant_id, code, name, alarm_msg, level (BUG_LEVEL), status (0 active, 1 recovered),
 *   alarm_time / recovered_time / repair_time as local "YYYY-MM-DD HH:mm:ss" texts of the plant, advice.
 */
import { hashPasswordSync } from '../../crypto/passwords';
import { seedAlarms } from '../../domain/alarmsSeed';
import type { SeedOptions } from '../../seed';
import type { Migration, Queries } from '../store';
import { statements } from '../statements';
import { counterTrigger } from './monitoring';
import { FLEET, devicesOf, fitModel } from './monitoringFleet';

const TABLES = `
  CREATE TABLE device_registers (
    sn TEXT NOT NULL REFERENCES devices (sn) ON DELETE CASCADE,
    register TEXT NOT NULL,
    value TEXT NOT NULL,
    written_at INTEGER NOT NULL,
    PRIMARY KEY (sn, register)
  );
  CREATE TABLE device_control (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    password_hash TEXT NOT NULL
  );
  CREATE TABLE alarms (
    id TEXT PRIMARY KEY,
    sn TEXT NOT NULL REFERENCES devices (sn) ON DELETE CASCADE,
    plant_id TEXT NOT NULL REFERENCES plants (id) ON DELETE CASCADE,
    code TEXT NOT NULL,
    name TEXT NOT NULL,
    alarm_msg TEXT NOT NULL,
    level INTEGER NOT NULL,
    status INTEGER NOT NULL CHECK (status IN (0, 1)),
    alarm_time TEXT NOT NULL,
    recovered_time TEXT NOT NULL DEFAULT '',
    advice TEXT NOT NULL DEFAULT '',
    repair_time TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX alarms_by_plant ON alarms (plant_id, status, alarm_time);
  CREATE INDEX alarms_by_status ON alarms (status, alarm_time)
`;

/**
 * The maker's remotely settable units carry "VL" SNs or an "N" as eleventh character; the fleet's
 * own SNs have neither, so each of these joins a plant beside its unit and takes half its PV share.
 */
export const SETTABLE = [
  { sn: 'VL2008HY0000002', plant: '2008', type: 3, family: 'HY', beside: 'V2008HY00000001' },
  { sn: 'V2001STR01N0001', plant: '2001', type: 2, family: 'ST', beside: 'V2001HY00000001' },
  { sn: 'VL2011HY0000002', plant: '2011', type: 7, family: 'AIO', beside: 'V2011HY00000001' },
  { sn: 'VL2003ST0000009', plant: '2003', type: 2, family: 'ST', beside: 'V2003ST00000001' },
] as const;

function addSettableDevices(db: Queries): void {
  for (const s of SETTABLE) {
    const beside = db.get<{ pv_share: number; capacity_kwp: number; collector_sn: string; created_on: string; mon_state: number }>(
      'SELECT d.pv_share, p.capacity_kwp, d.collector_sn, d.created_on, d.mon_state FROM devices d JOIN plants p ON p.id = d.plant_id WHERE d.sn = ? AND d.plant_id = ?',
      [s.beside, s.plant],
    );
    if (!beside || db.get('SELECT sn FROM devices WHERE sn = ?', [s.sn])) continue;
    const share = Math.round((beside.pv_share / 2) * 1e6) / 1e6;
    const unit = fitModel(s.family, beside.capacity_kwp * share);
    db.run('UPDATE devices SET pv_share = ? WHERE sn = ?', [Math.round((beside.pv_share - share) * 1e6) / 1e6, s.beside]);
    db.run(
      `INSERT INTO devices (sn, plant_id, type, model, mon_state, rated_kw, pv_share, collector_sn, created_on)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [s.sn, s.plant, s.type, unit.model, beside.mon_state === 30 ? 30 : 10, unit.ratedKw, share, beside.collector_sn, beside.created_on],
    );
  }
}

/**
 * A database seeded before the fleet's figures were made to fit: units named by their rating, each
 * plant earning in its country's currency, off-grid plants with no grid. Plants and devices the
 * user has changed since keep what they have; so do the micro-inverter counts.
 */
function refitSeededFleet(db: Queries): void {
  for (const p of FLEET) {
    db.run('UPDATE plants SET price_type = ?, price_per = ?, grid_status = ? WHERE id = ? AND name = ?', [p.currency, p.price, p.gridStatus, p.id, p.name]);
    for (const d of devicesOf(p)) {
      if (d.type === 4 || d.type === 1 || d.type === 6) continue;
      db.run('UPDATE devices SET model = ?, rated_kw = ? WHERE sn = ? AND plant_id = ?', [d.model, d.ratedKw, d.sn, p.id]);
    }
  }
  for (const s of SETTABLE) {
    const row = db.get<{ share: number; kwp: number }>(
      'SELECT d.pv_share AS share, p.capacity_kwp AS kwp FROM devices d JOIN plants p ON p.id = d.plant_id WHERE d.sn = ? AND d.plant_id = ?',
      [s.sn, s.plant],
    );
    if (!row) continue;
    const unit = fitModel(s.family, row.kwp * row.share);
    db.run('UPDATE devices SET model = ?, rated_kw = ? WHERE sn = ?', [unit.model, unit.ratedKw, s.sn]);
  }
}

export function devicesMigrations(seed: SeedOptions): Migration[] {
  return [
    {
      version: 30,
      name: 'devices and alarms: register store, remote-settings password, alarms, settable demo devices',
      tables: ['device_registers', 'device_control', 'alarms'],
      up(db) {
        for (const sql of statements(TABLES)) db.run(sql);
        db.run('INSERT INTO device_control (id, password_hash) VALUES (1, ?)', [hashPasswordSync(seed.demoPassword, seed.scryptCost)]);
        addSettableDevices(db);
        seedAlarms(db, seed.now);
      },
    },
    {
      version: 31,
      name: 'devices: seeded units named by their rating, currency by country, off-grid plants without grid',
      up(db) {
        refitSeededFleet(db);
        // The alarm lists are held in memory too (domain/plantRows.ts).
        for (const event of ['INSERT', 'UPDATE', 'DELETE']) db.run(counterTrigger(['alarms', event]));
      },
    },
  ];
}
