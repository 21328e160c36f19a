/**
 * Demo data written once into an empty database: one account per role, the companies that link
 * them, and a handful of plants. Who sees which plant:
 *   super admin → all; distributor → the plants of its installers; business admin → its
 *   installer company's plants; business user → the plants it owns.
 */
import { hashPasswordSync, type ScryptCost } from './crypto/passwords';
import type { Queries } from './db/store';
import { ROLE, type RoleCode } from './domain/roles';

/**
 * Holds the demo rows as constant arrays and inserts them through the given Queries. Companies,
 * users and plants are tied together by fixed ids: parentId leads from an installer to its
 * distributor, companyId from a user or plant to a company, and ownerId from a plant to a user.
 * The insert order follows these links. Nothing here checks for existing rows, so the caller must
 * run the seeding on an empty database.
 */
export interface DemoAccount {
  role: RoleCode;
  account: string;
}

/**
 * Adds what the users table needs to the role and account that DEMO_ACCOUNTS exposes.
 */
interface DemoUser extends DemoAccount {
  id: string;
  name: string;
  phone: string;
  /**
   * Null for the super admin, who belongs to no company.
   */
  companyId: string | null;
}

/**
 * The ids are referenced elsewhere: plants 2001 and 2002 name user 1003 as owner, so a changed id
 * must be changed there too. The admin and the user share company C110, which lies under the
 * distributor's C100.
 */
const USERS: readonly DemoUser[] = [
  { id: '1001', role: ROLE.distributor, account: 'distributor@voltaria.demo', name: 'Daniel Reyes', phone: '+86 138 0000 1001', companyId: 'C100' },
  { id: '1002', role: ROLE.bizAdmin, account: 'admin@voltaria.demo', name: 'Amelia Chen', phone: '+86 138 0000 1002', companyId: 'C110' },
  { id: '1003', role: ROLE.bizUser, account: 'user@voltaria.demo', name: 'Ben Okafor', phone: '+86 138 0000 1003', companyId: 'C110' },
  { id: '1004', role: ROLE.superAdmin, account: 'super@voltaria.demo', name: 'Sofia Lindqvist', phone: '+86 138 0000 1004', companyId: null },
];

/** The demo accounts, for the start script to print beside the demo password. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = USERS.map(({ role, account }) => ({ role, account }));

/**
 * Distributors stand before the installers that name them in parentId, so a parent row exists by
 * the time its child is inserted.
 */
const COMPANIES = [
  { id: 'C100', name: 'Voltaria Distribution East', kind: 'distributor', parentId: null },
  { id: 'C200', name: 'Southern Solar Supply', kind: 'distributor', parentId: null },
  { id: 'C110', name: 'BrightRoof Installers', kind: 'installer', parentId: 'C100' },
  { id: 'C120', name: 'GreenGrid Engineering', kind: 'installer', parentId: 'C100' },
  { id: 'C210', name: 'Coastal Power Services', kind: 'installer', parentId: 'C200' },
] as const;

/** Who a seeded plant is and whose it is (the demo fleet of the monitoring migration builds on these). */
export interface SeedPlant {
  id: string;
  name: string;
  /** STATION_TYPE */
  type: string;
  /** STATION_SYSTEM; 3 and 6 carry a battery, 4/5/6 are micro-inverter systems. */
  system: string;
  /**
   * In the rows below, the plants with 30 have a powerKw of 0, and those with 10 or 20 have a
   * positive one.
   */
  status: 10 | 20 | 30;
  companyId: string;
  /**
   * The id of a demo user, or null when no user owns the plant; a plant without an owner is then
   * reached through its company alone.
   */
  ownerId: string | null;
}

interface DemoPlant extends SeedPlant {
  /**
   * Written to two columns, installed_kw and capacity_kwp, so the two start out equal.
   */
  installedKw: number;
  powerKw: number;
  dayKwh: number;
  totalKwh: number;
  province: string;
  city: string;
  address: string;
  /**
   * Text rather than a number, so a value such as 121.5440 keeps its last zero up to the insert.
   */
  lng: string;
  lat: string;
  gridType: number;
  gridStatus: string;
  /**
   * A calendar day as YYYY-MM-DD, unlike the created_at of users, which is in milliseconds.
   */
  createdOn: string;
}

/**
 * Spread so that each role sees a different set. The distributor in C100 reaches 2001 to 2005
 * through C110 and C120, the business admin in C110 reaches 2001 to 2003, and the business user
 * owns 2001 and 2002. Plants 2006 and 2007 belong to C210 under C200, so of the demo accounts only
 * the super admin sees them. Moving a plant to another company or owner changes these sets.
 */
const PLANTS: readonly DemoPlant[] = [
  {
    id: '2001',
    name: 'Sunrise Family Rooftop',
    type: '1',
    system: '2',
    status: 10,
    companyId: 'C110',
    ownerId: '1003',
    installedKw: 8.8,
    powerKw: 5.42,
    dayKwh: 31.6,
    totalKwh: 18452.3,
    province: 'Zhejiang',
    city: 'Hangzhou',
    address: '12 Orchard Lane, Xihu District, Hangzhou',
    lng: '120.1551',
    lat: '30.2741',
    gridType: 3,
    gridStatus: '2',
    createdOn: '2024-04-18',
  },
  {
    id: '2002',
    name: 'Maple Court Balcony Array',
    type: '1',
    system: '4',
    status: 30,
    companyId: 'C110',
    ownerId: '1003',
    installedKw: 1.6,
    powerKw: 0,
    dayKwh: 2.1,
    totalKwh: 1730.8,
    province: 'Zhejiang',
    city: 'Ningbo',
    address: '3-1502 Maple Court, Yinzhou District, Ningbo',
    lng: '121.5440',
    lat: '29.8683',
    gridType: 1,
    gridStatus: '1',
    createdOn: '2025-03-02',
  },
  {
    id: '2003',
    name: 'Harbour Logistics Warehouse',
    type: '2',
    system: '2',
    status: 20,
    companyId: 'C110',
    ownerId: null,
    installedKw: 120,
    powerKw: 64.7,
    dayKwh: 412.5,
    totalKwh: 356218,
    province: 'Zhejiang',
    city: 'Zhoushan',
    address: '88 Harbour Road, Dinghai District, Zhoushan',
    lng: '122.2072',
    lat: '30.0360',
    gridType: 2,
    gridStatus: '2',
    createdOn: '2023-09-12',
  },
  {
    id: '2004',
    name: 'Riverside Dairy Farm',
    type: '3',
    system: '1',
    status: 10,
    companyId: 'C120',
    ownerId: null,
    installedKw: 250,
    powerKw: 171.3,
    dayKwh: 1486.2,
    totalKwh: 1204310,
    province: 'Jiangsu',
    city: 'Suzhou',
    address: '5 Riverside Road, Wujiang District, Suzhou',
    lng: '120.6412',
    lat: '31.1603',
    gridType: 1,
    gridStatus: '1',
    createdOn: '2022-06-30',
  },
  {
    id: '2005',
    name: 'Hillcrest Primary School',
    type: '2',
    system: '1',
    status: 10,
    companyId: 'C120',
    ownerId: null,
    installedKw: 60,
    powerKw: 38.9,
    dayKwh: 265.4,
    totalKwh: 187530,
    province: 'Jiangsu',
    city: 'Wuxi',
    address: '21 Hillcrest Avenue, Binhu District, Wuxi',
    lng: '120.3119',
    lat: '31.4912',
    gridType: 1,
    gridStatus: '2',
    createdOn: '2023-02-14',
  },
  {
    id: '2006',
    name: 'Coastal Salt Works',
    type: '4',
    system: '1',
    status: 20,
    companyId: 'C210',
    ownerId: null,
    installedKw: 1500,
    powerKw: 902.6,
    dayKwh: 7315,
    totalKwh: 9630400,
    province: 'Fujian',
    city: 'Xiamen',
    address: "1 Saltpan Road, Xiang'an District, Xiamen",
    lng: '118.2470',
    lat: '24.6180',
    gridType: 1,
    gridStatus: '1',
    createdOn: '2021-11-08',
  },
  {
    id: '2007',
    name: 'Pine Ridge Cabin',
    type: '1',
    system: '3',
    status: 30,
    companyId: 'C210',
    ownerId: null,
    installedKw: 6.5,
    powerKw: 0,
    dayKwh: 0,
    totalKwh: 5120.4,
    province: 'Fujian',
    city: 'Wuyishan',
    address: 'Pine Ridge Trail, Wuyishan',
    lng: '118.0350',
    lat: '27.7560',
    gridType: 1,
    gridStatus: '4',
    createdOn: '2024-08-21',
  },
];

/** The version entry the app's update check reads: "#<version>#" followed by the release notes. */
export const APP_VERSION_CONFIG_KEY = 'SNOWY_SYS_VELMORA_APP_VERSION';

/**
 * The position in this array becomes sort_code, and the config route lists the entries in that
 * order.
 */
const SYS_BASE_CONFIG = [
  {
    key: APP_VERSION_CONFIG_KEY,
    value: '#1.1.1# Monitoring of plants and devices, plant wizard and on-site commissioning.',
    remark: 'Newest app version and its release notes',
  },
  { key: 'SNOWY_SYS_NAME', value: 'Voltaria Cloud', remark: 'System name' },
  { key: 'SNOWY_SYS_COPYRIGHT', value: '© 2026 Voltaria demo', remark: 'Copyright line' },
];

/**
 * The password, the hashing cost and the clock come from the caller, so this module reads no
 * environment or system time.
 */
export interface SeedOptions {
  /**
   * Shared by all the demo accounts; the users table receives only its hash.
   */
  demoPassword: string;
  scryptCost: ScryptCost;
  /** Milliseconds since the epoch, the creation time of the demo accounts. */
  now: number;
}

/**
 * Opens no transaction itself: if an insert throws, the earlier ones stay unless the caller has
 * wrapped the call in one.
 */
export function seedDemoData(db: Queries, options: SeedOptions): void {
  for (const c of COMPANIES) {
    db.run('INSERT INTO companies (id, name, kind, parent_id) VALUES (?, ?, ?, ?)', [c.id, c.name, c.kind, c.parentId]);
  }
  // Users come after the companies they name in company_id and before the plants that name them in
  // owner_id.
  for (const u of USERS) {
    // The account is bound twice, as account and as email, because the demo accounts sign in with
    // their addresses. The hash is computed anew for each user and synchronously, so a high scrypt
    // cost holds up the process once per account.
    db.run(
      `INSERT INTO users (id, account, name, email, phone, avatar, password_hash, company_id, created_at)
       VALUES (?, ?, ?, ?, ?, '', ?, ?, ?)`,
      [u.id, u.account, u.name, u.account, u.phone, hashPasswordSync(options.demoPassword, options.scryptCost), u.companyId, options.now],
    );
    // The role is kept in its own table, so a user inserted without this row would have no role.
    db.run('INSERT INTO user_roles (user_id, role_code) VALUES (?, ?)', [u.id, u.role]);
  }
  for (const p of PLANTS) {
    // The values are bound by position: 24 columns take 20 bound values, because country,
    // time_zone, price_per and price_type are literals in the SQL. After totalKwh the next bound
    // value is therefore the province, not the country. A new column needs its placeholder and its
    // value at the same place in both lists.
    db.run(
      `INSERT INTO plants (id, name, station_type, station_system, status, company_id, owner_id, installed_kw,
         capacity_kwp, current_power_kw, energy_day_kwh, energy_total_kwh, country, province, city, address,
         lng, lat, time_zone, price_per, price_type, grid_type, grid_status, created_on)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'China', ?, ?, ?, ?, ?, 'UTC+8', 0.55, 'CNY', ?, ?, ?)`,
      [
        p.id,
        p.name,
        p.type,
        p.system,
        p.status,
        p.companyId,
        p.ownerId,
        p.installedKw,
        p.installedKw,
        p.powerKw,
        p.dayKwh,
        p.totalKwh,
        p.province,
        p.city,
        p.address,
        p.lng,
        p.lat,
        p.gridType,
        p.gridStatus,
        p.createdOn,
      ],
    );
  }
  SYS_BASE_CONFIG.forEach((c, index) => {
    // The category is what /dev/config/list filters on, so these entries are returned for
    // category=SYS_BASE.
    db.run("INSERT INTO sys_config (category, config_key, config_value, remark, sort_code) VALUES ('SYS_BASE', ?, ?, ?, ?)", [c.key, c.value, c.remark, index]);
  });
}
