/**
 * The schema: every area's steps, each area in its own file under migrations/ and in its own
 * range of versions (storage 1–9, account 10–19, monitoring 20–29, devices/alarms 30–39, BLE 40–49,
 * micro-inverters/plants 50–59). A database gains the steps it lacks at the next start, whatever
 * their number. An area adds one import and one spread line below.
 */
import type { SeedOptions } from '../seed';
import type { Migration } from './store';
import { accountMigrations } from './migrations/account';
import { devicesMigrations } from './migrations/devices';
import { idMigrations } from './migrations/ids';
import { monitoringMigrations } from './migrations/monitoring';
import { plantMigrations } from './migrations/plants';
import { reportMigrations } from './migrations/report';
import { storageMigrations } from './migrations/storage';

export function buildMigrations(seed: SeedOptions): Migration[] {
  return [
    ...storageMigrations(seed),
    ...idMigrations,
    ...accountMigrations(),
    ...monitoringMigrations,
    ...devicesMigrations(seed),
    ...reportMigrations,
    ...plantMigrations,
  ];
}
