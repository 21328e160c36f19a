/**
 * Monitoring: the demo fleet and the device list. The plants table of version 1 gains a battery
 * size and the fleet grows to plants on several continents; `devices` holds each plant's
 * equipment. Power and energy are not stored: they come from the solar model
 * (`server/domain/solar.ts`); finished days are rolled up once into `plant_days`.
 *
 * devices: sn (15 characters, primary key), plant_id (cascade on plant delete), type (EQU_TYPE),
 * model, mon_state (EQU_STATUS), rated_kw, pv_share (this device's share of the plant's PV output;
 * the shares of a plant add up to 1), collector_sn (its data logger, '' when none), created_on.
 *
 * plant_days: the energies (kWh) of a plant's finished local day, rolled up once by the ledger
 * (domain/plantLedger.ts); `model` names the plant's inputs the day was drawn from.
 * fleet_version: counts every change to plants, devices, alarms and to who may see them (triggers),
 * so the server can hold those rows in memory and know when they are stale.
 */
import type { Migration, Queries } from '../store';
import { FLEET, devicesOf } from './monitoringFleet';

const DEVICES = `
  CREATE TABLE devices (
    sn TEXT PRIMARY KEY,
    plant_id TEXT NOT NULL REFERENCES plants (id) ON DELETE CASCADE,
    type INTEGER NOT NULL,
    model TEXT NOT NULL DEFAULT '',
    mon_state INTEGER NOT NULL DEFAULT 10,
    rated_kw REAL NOT NULL DEFAULT 0,
    pv_share REAL NOT NULL DEFAULT 0,
    collector_sn TEXT NOT NULL DEFAULT '',
    created_on TEXT NOT NULL
  );
  CREATE INDEX devices_by_plant ON devices (plant_id);
  CREATE INDEX devices_by_type ON devices (type)
`;

function runScript(db: Queries, script: string): void {
  for (const sql of script
    .split(';')
    .map((s) => s.trim())
    .filter(Boolean))
    db.run(sql);
}

function seedFleet(db: Queries): void {
  for (const p of FLEET) {
    const known = db.get<{ id: string }>('SELECT id FROM plants WHERE id = ?', [p.id]);
    const values = [
      p.name,
      p.type,
      p.system,
      p.status,
      p.companyId,
      p.ownerId,
      p.kw,
      p.kw,
      p.country,
      p.province,
      p.city,
      p.address,
      p.lng,
      p.lat,
      p.timeZone,
      p.price,
      p.currency,
      p.gridType,
      p.gridStatus,
      p.createdOn,
      p.pic,
      p.batteryKwh,
    ];
    if (known) {
      db.run(
        `UPDATE plants SET name = ?, station_type = ?, station_system = ?, status = ?, company_id = ?, owner_id = ?,
           installed_kw = ?, capacity_kwp = ?, country = ?, province = ?, city = ?, address = ?, lng = ?, lat = ?,
           time_zone = ?, price_per = ?, price_type = ?, grid_type = ?, grid_status = ?, created_on = ?, pic_url = ?,
           battery_kwh = ? WHERE id = ?`,
        [...values, p.id],
      );
    } else {
      db.run(
        `INSERT INTO plants (name, station_type, station_system, status, company_id, owner_id, installed_kw, capacity_kwp,
           country, province, city, address, lng, lat, time_zone, price_per, price_type, grid_type, grid_status,
           created_on, pic_url, battery_kwh, id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [...values, p.id],
      );
    }
    for (const d of devicesOf(p)) {
      db.run(
        `INSERT INTO devices (sn, plant_id, type, model, mon_state, rated_kw, pv_share, collector_sn, created_on)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [d.sn, p.id, d.type, d.model, d.monState, d.ratedKw, d.pvShare, d.collectorSn, p.createdOn],
      );
    }
  }
}

const PLANT_DAYS = `
  CREATE TABLE plant_days (
    plant_id TEXT NOT NULL REFERENCES plants (id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    model TEXT NOT NULL,
    pv REAL NOT NULL,
    load REAL NOT NULL,
    feed_in REAL NOT NULL,
    purchase REAL NOT NULL,
    charge REAL NOT NULL,
    discharge REAL NOT NULL,
    PRIMARY KEY (plant_id, day)
  ) WITHOUT ROWID;
  CREATE TABLE fleet_version (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL);
  INSERT INTO fleet_version (id, n) VALUES (1, 0)
`;

/** What changes which plants a user sees, the plants themselves and their devices (alarms: version 31). */
const WATCHED: ReadonlyArray<readonly [table: string, event: string]> = [
  ['plants', 'INSERT'],
  ['plants', 'UPDATE'],
  ['plants', 'DELETE'],
  ['companies', 'INSERT'],
  ['companies', 'UPDATE'],
  ['companies', 'DELETE'],
  ['user_roles', 'INSERT'],
  ['user_roles', 'UPDATE'],
  ['user_roles', 'DELETE'],
  ['users', 'UPDATE OF company_id'],
  ['users', 'DELETE'],
  ['devices', 'INSERT'],
  ['devices', 'UPDATE'],
  ['devices', 'DELETE'],
];

/** A trigger that counts a change to `table` in fleet_version. */
export const counterTrigger = ([table, event]: readonly [string, string]) =>
  `CREATE TRIGGER fleet_version_${table}_${event.split(' ')[0].toLowerCase()} AFTER ${event} ON ${table} BEGIN UPDATE fleet_version SET n = n + 1; END`;

export const monitoringMigrations: Migration[] = [
  {
    version: 20,
    name: 'monitoring: battery size of plants, the device list, the demo fleet',
    tables: ['devices'],
    up(db) {
      db.run('ALTER TABLE plants ADD COLUMN battery_kwh REAL NOT NULL DEFAULT 0');
      runScript(db, DEVICES);
      seedFleet(db);
    },
  },
  {
    version: 21,
    name: 'monitoring: finished days rolled up per plant; a counter of changes to who sees which plant',
    tables: ['plant_days', 'fleet_version'],
    up(db) {
      runScript(db, PLANT_DAYS);
      for (const w of WATCHED) db.run(counterTrigger(w));
    },
  },
  {
    version: 22,
    name: 'monitoring: the change counter names its database, so a database made afresh is never taken for the one before',
    up(db) {
      db.run("ALTER TABLE fleet_version ADD COLUMN epoch TEXT NOT NULL DEFAULT ''");
      db.run('UPDATE fleet_version SET epoch = lower(hex(randomblob(8)))');
    },
  },
];
