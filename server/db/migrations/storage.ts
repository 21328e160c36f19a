/** The storage area's steps (versions 1–9): accounts, companies, tokens, plants and system settings. */
import { seedDemoData, type SeedOptions } from '../../seed';
import type { Migration } from '../store';
import { statements } from '../statements';

/**
 * statements() cuts this script at every semicolon, so a default value or a comment in it must not
 * contain one. Tables come in the order of their references: companies, then users, then the
 * tables that point at either. The NOCASE collation applies to the UNIQUE on account as well, so
 * "Demo" and "demo" cannot both exist; it folds ASCII letters only.
 */
const ACCOUNTS_AND_PLANTS = `
  CREATE TABLE companies (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('distributor', 'installer')),
    parent_id TEXT REFERENCES companies (id)
  );
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    account TEXT NOT NULL UNIQUE COLLATE NOCASE,
    name TEXT NOT NULL,
    email TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    password_hash TEXT NOT NULL,
    company_id TEXT REFERENCES companies (id),
    disabled INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    last_login_at INTEGER
  );
  CREATE TABLE user_roles (
    user_id TEXT NOT NULL REFERENCES users (id),
    role_code TEXT NOT NULL,
    PRIMARY KEY (user_id, role_code)
  );
  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users (id),
    issued_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE INDEX tokens_by_expiry ON tokens (expires_at);
  CREATE TABLE plants (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    station_type TEXT NOT NULL,
    station_system TEXT NOT NULL,
    status INTEGER NOT NULL,
    company_id TEXT REFERENCES companies (id),
    owner_id TEXT REFERENCES users (id),
    installed_kw REAL NOT NULL,
    capacity_kwp REAL NOT NULL,
    current_power_kw REAL NOT NULL DEFAULT 0,
    energy_day_kwh REAL NOT NULL DEFAULT 0,
    energy_total_kwh REAL NOT NULL DEFAULT 0,
    pic_url TEXT NOT NULL DEFAULT '',
    country TEXT NOT NULL DEFAULT '',
    province TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    lng TEXT NOT NULL DEFAULT '',
    lat TEXT NOT NULL DEFAULT '',
    time_zone TEXT NOT NULL DEFAULT '',
    price_per REAL NOT NULL DEFAULT 0,
    price_type TEXT NOT NULL DEFAULT 'CNY',
    grid_type INTEGER NOT NULL DEFAULT 1,
    grid_status TEXT NOT NULL DEFAULT '',
    created_on TEXT NOT NULL
  );
  CREATE INDEX plants_by_company ON plants (company_id);
  CREATE INDEX plants_by_owner ON plants (owner_id);
  CREATE TABLE sys_config (
    category TEXT NOT NULL,
    config_key TEXT NOT NULL,
    config_value TEXT NOT NULL,
    remark TEXT NOT NULL DEFAULT '',
    sort_code INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (category, config_key)
  );
`;

/**
 * The steps are built by a function, unlike the constant lists of some other areas, because up()
 * has to carry the caller's seed options until the step is run.
 */
export function storageMigrations(seed: SeedOptions): Migration[] {
  return [
    {
      version: 1,
      name: 'accounts, plants and system settings',
      tables: ['companies', 'users', 'user_roles', 'tokens', 'plants', 'sys_config'],
      up(db) {
        // Each statement is run by itself and in script order. All six tables must exist before
        // the seeding below can insert into them.
        for (const sql of statements(ACCOUNTS_AND_PLANTS)) db.run(sql);
        // Seeding belongs to version 1, so a database that already records this version is not
        // seeded again. The seed can rely only on the columns created here: plants.station_public,
        // for instance, is added by version 50.
        seedDemoData(db, seed);
      },
    },
  ];
}
