/** Creating and updating a plant with its devices and modules, and what the wizard reads back. */
import { nextId } from '../db/ids';
import type { Queries, Reads } from '../db/store';
import { ApiError, CODE } from '../http/envelope';
import { ROLE } from './roles';
import { DEVICE_TYPE, MICRO_SYSTEMS, type PlantInput } from './plantInput';
import { visiblePlants } from './plants';
import { roleCodes } from './users';

/**
 * `parent_id` links an installer to the company above it; a distributor's installers are found
 * through it.
 */
interface Company {
  id: string;
  name: string;
  kind: string;
  parent_id: string | null;
}

/** The installer companies the user may create plants for. */
export function installersOf(db: Reads, userId: string): Company[] {
  const roles = new Set(roleCodes(db, userId));
  // For a user without a company this is null, and SQL's `= NULL` matches no row, so the
  // company-bound queries below return nothing.
  const own = db.get<{ company_id: string | null }>('SELECT company_id FROM users WHERE id = ?', [userId])?.company_id ?? null;
  if (roles.has(ROLE.superAdmin)) return db.all<Company>("SELECT * FROM companies WHERE kind = 'installer' ORDER BY id");
  // Roles add up: a distributor who is also a business user gets the companies under their own
  // first, then their own if it is an installer.
  const out: Company[] = [];
  if (roles.has(ROLE.distributor)) out.push(...db.all<Company>("SELECT * FROM companies WHERE kind = 'installer' AND parent_id = ? ORDER BY id", [own]));
  if (roles.has(ROLE.bizAdmin) || roles.has(ROLE.bizUser)) out.push(...db.all<Company>("SELECT * FROM companies WHERE kind = 'installer' AND id = ?", [own]));
  // Two roles can yield the same company; only its first occurrence is kept. `resolveInstaller`
  // counts this list, so a duplicate would make a single choice look like two.
  return out.filter((c, i) => out.findIndex((o) => o.id === c.id) === i);
}

/** An installer named by its id, or by the id of one of its users (business admins send their own id). */
export function resolveInstaller(db: Reads, userId: string, id: string | undefined): Company {
  const allowed = installersOf(db, userId);
  // The id is tried as a user's first. An unknown user gives undefined and a user without a
  // company gives null, and in both cases `??` falls back to reading the id as a company's.
  const viaUser = id === undefined ? undefined : db.get<{ company_id: string | null }>('SELECT company_id FROM users WHERE id = ?', [id])?.company_id;
  const wanted = viaUser ?? id;
  // Without an id the installer is implied only when exactly one is allowed. A given id must be in
  // the allowed list, so an unknown company and a forbidden one get the same refusal.
  const company = wanted === undefined ? (allowed.length === 1 ? allowed[0] : undefined) : allowed.find((c) => c.id === wanted);
  if (!company) throw new ApiError(CODE.forbidden, 'You may not add plants for this installer.');
  return company;
}

export const MSG = {
  notAMember: 'The owner is not a user of this installer.',
  ownersByAdmin: "Only a business admin of this installer can choose a plant's owner.",
} as const;

/**
 * A business admin of the installer picks owners among its members. Anyone else (an account that
 * registered itself with the installer's ID, say) must not learn who works there.
 */
function picksOwners(db: Reads, userId: string, companyId: string): boolean {
  // Both conditions are needed: the business admin role, and membership of this very company. A
  // super admin without that role does not pass.
  if (!roleCodes(db, userId).includes(ROLE.bizAdmin)) return false;
  return db.get<{ company_id: string | null }>('SELECT company_id FROM users WHERE id = ?', [userId])?.company_id === companyId;
}

/** The owners offered for the installer's plants: its members to its admin, oneself (when a member) to anyone else. */
export function usersOfInstaller(db: Reads, userId: string, id: string): Array<{ id: string; name: string }> {
  // This throws before any user is read when the caller may not create plants for the installer.
  const company = resolveInstaller(db, userId, id);
  if (picksOwners(db, userId, company.id)) {
    return db.all<{ id: string; name: string }>('SELECT id, name FROM users WHERE company_id = ? AND disabled = 0 ORDER BY id', [company.id]);
  }
  return db.all<{ id: string; name: string }>('SELECT id, name FROM users WHERE id = ? AND company_id = ? AND disabled = 0', [userId, company.id]);
}

/**
 * The owner the plant is stored with. The installer's admin names any member (or none); anyone
 * else owns the plants they create and keeps the owner of those they edit.
 */
function ownerOf(db: Reads, userId: string, companyId: string, asked: string | undefined, current: string | null | undefined): string | null {
  if (picksOwners(db, userId, companyId)) {
    // An admin who sends no owner clears it, also when editing a plant that had one.
    if (asked === undefined) return null;
    if (!db.get('SELECT 1 AS ok FROM users WHERE id = ? AND company_id = ?', [asked, companyId])) throw new ApiError(CODE.badRequest, MSG.notAMember);
    return asked;
  }
  // Undefined means a new plant, which goes to its creator; null means an existing plant without
  // an owner, which stays that way. Using `??` here would hand ownerless plants to whoever edits
  // them.
  const kept = current === undefined ? userId : current;
  // Sending back the owner already stored is accepted, so a form may return what it was given.
  if (asked !== undefined && asked !== kept) throw new ApiError(CODE.forbidden, MSG.ownersByAdmin);
  return kept;
}

function checkSerials(db: Reads, input: PlantInput, plantId: string | undefined): void {
  // Empty collector serials are dropped, and the set below looks up a collector shared by several
  // inverters only once.
  const sns = [...input.devices.map((d) => d.invSn), ...input.devices.map((d) => d.colSn).filter(Boolean)];
  for (const sn of new Set(sns)) {
    const owner = db.get<{ plant_id: string }>('SELECT plant_id FROM devices WHERE sn = ?', [sn]);
    // For a new plant `plantId` is undefined, so any registered serial is refused. When editing,
    // the plant's own serials pass.
    if (owner && owner.plant_id !== plantId) throw new ApiError(CODE.badRequest, `The device SN ${sn} is already bound to another plant.`);
  }
  for (const part of input.devices.flatMap((d) => d.modules)) {
    const owner = db.get<{ plant_id: string }>('SELECT plant_id FROM modules WHERE part_sn = ?', [part.partSn]);
    if (owner && owner.plant_id !== plantId) throw new ApiError(CODE.badRequest, `The module ${part.partSn} is already bound to another plant.`);
  }
  // Devices and collectors share one table keyed by serial. `writeDevices` stores collectors
  // first, so a serial used as both would have its collector row overwritten by the device.
  const colSns = new Set(input.devices.map((d) => d.colSn).filter(Boolean));
  for (const d of input.devices) {
    if (colSns.has(d.invSn)) throw new ApiError(CODE.badRequest, `The SN ${d.invSn} is given as a data collector and as a device.`);
  }
}

function modelOf(db: Reads, id: string) {
  return db.get<{ model_name: string; rated_power: string }>('SELECT model_name, rated_power FROM equip_models WHERE id = ?', [id]);
}

/**
 * The order must match `PLANT_COLUMNS` entry for entry, as the values are bound by position. The
 * size appears twice because it fills both `installed_kw` and `capacity_kwp`.
 */
function plantValues(input: PlantInput, companyId: string, ownerId: string | null) {
  return [
    input.name,
    input.type,
    input.system,
    companyId,
    ownerId,
    input.sizeKwp,
    input.sizeKwp,
    input.country,
    input.province,
    input.city,
    input.address,
    input.lng,
    input.lat,
    input.timeZone,
    input.price,
    input.priceType,
    input.createdOn,
    input.picUrl,
    input.isPublic,
  ];
}

function writeDevices(db: Queries, plantId: string, input: PlantInput): void {
  const micro = MICRO_SYSTEMS.includes(input.system);
  // Collectors count as wanted too; otherwise the cleanup below would delete those still in use.
  const wanted = new Set([...input.devices.map((d) => d.invSn), ...input.devices.map((d) => d.colSn).filter(Boolean)]);
  // Batteries and other equipment the wizard does not list stay bound to the plant.
  const listed = db.all<{ sn: string; type: number }>('SELECT sn, type FROM devices WHERE plant_id = ?', [plantId]);
  for (const d of listed) {
    // The type test spares batteries; any other device of this plant that the input does not name
    // is deleted.
    if (!wanted.has(d.sn) && d.type !== DEVICE_TYPE.battery) db.run('DELETE FROM devices WHERE sn = ?', [d.sn]);
  }
  // Modules are cleared and written anew, so part serials that stay do not collide with their old
  // rows and positions start again from 0.
  db.run('DELETE FROM modules WHERE plant_id = ?', [plantId]);
  // The array is divided equally: four devices get 0.25 each. With no devices the share is 0, not
  // a division by zero.
  const share = input.devices.length ? 1 / input.devices.length : 0;
  // An update leaves `plant_id`, `mon_state` and `created_on` as they were. The lookup goes by
  // serial alone, so it relies on `checkSerials` having refused serials bound to another plant.
  const upsert = (sn: string, type: number, model: string, ratedKw: number, pvShare: number, collector: string) => {
    const known = db.get('SELECT 1 AS ok FROM devices WHERE sn = ?', [sn]);
    if (known)
      db.run('UPDATE devices SET type = ?, model = ?, rated_kw = ?, pv_share = ?, collector_sn = ? WHERE sn = ?', [
        type,
        model,
        ratedKw,
        pvShare,
        collector,
        sn,
      ]);
    else {
      db.run('INSERT INTO devices (sn, plant_id, type, model, mon_state, rated_kw, pv_share, collector_sn, created_on) VALUES (?, ?, ?, ?, 10, ?, ?, ?, ?)', [
        sn,
        plantId,
        type,
        model,
        ratedKw,
        pvShare,
        collector,
        input.createdOn,
      ]);
    }
  };
  // Each collector is written once, with no rating and no PV share, so the devices' shares still
  // add up to 1.
  for (const colSn of new Set(input.devices.map((d) => d.colSn).filter(Boolean))) upsert(colSn, DEVICE_TYPE.collector, 'VL-WiFi-Stick', 0, 0, '');
  // The counter runs on across devices, keeping the plant's modules in input order; modules.ts
  // sorts by it.
  let position = 0;
  for (const d of input.devices) {
    const model = modelOf(db, d.modelId);
    // The catalogue's power is divided by 1000: '5000' becomes 5 kW. An unknown model or a
    // non-numeric power becomes 0.
    const ratedKw = model ? Number(model.rated_power) / 1000 || 0 : 0;
    upsert(d.invSn, micro ? DEVICE_TYPE.microInverter : DEVICE_TYPE.stringInverter, model?.model_name ?? '', ratedKw, share, d.colSn);
    // SQLite's `INSERT OR REPLACE` swaps the whole row, so a settings column not listed here
    // returns to its default on every save.
    db.run(
      `INSERT OR REPLACE INTO device_settings (sn, inv_name, model_id, module_power_w, have_battery, bat_model, bat_capacity, bat_brand, bat_sn)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [d.invSn, d.invName, d.modelId, d.power, d.haveBattery, d.batModel, d.batCapacity, d.batBrand, d.batSn],
    );
    for (const m of d.modules) {
      db.run('INSERT INTO modules (part_sn, inv_sn, plant_id, position, laid_out_x, laid_out_y) VALUES (?, ?, ?, ?, ?, ?)', [
        m.partSn,
        d.invSn,
        plantId,
        position++,
        m.x,
        m.y,
      ]);
    }
  }
}

/**
 * Adding and updating share this list. A new column needs its value at the same place in
 * `plantValues` and one more placeholder in `addPlant`.
 */
const PLANT_COLUMNS = `name, station_type, station_system, company_id, owner_id, installed_kw, capacity_kwp, country, province, city,
  address, lng, lat, time_zone, price_per, price_type, created_on, pic_url, station_public`;

/**
 * The company is resolved first because the owner check depends on it. Every check comes before
 * the first insert, so a refused request writes nothing.
 */
export function addPlant(db: Queries, userId: string, input: PlantInput): string {
  const company = resolveInstaller(db, userId, input.company);
  const owner = ownerOf(db, userId, company.id, input.ownerId, undefined);
  checkSerials(db, input, undefined);
  const id = nextId(db, 'plants');
  // The id is bound first and the status is a literal 10; the 19 placeholders stand for the names
  // in `PLANT_COLUMNS`.
  db.run(`INSERT INTO plants (id, status, ${PLANT_COLUMNS}) VALUES (?, 10, ${Array(19).fill('?').join(', ')})`, [id, ...plantValues(input, company.id, owner)]);
  writeDevices(db, id, input);
  return id;
}

export function updatePlant(db: Queries, userId: string, plantId: string, input: PlantInput): void {
  const visible = visiblePlants(db, userId);
  const row = db.get<{ company_id: string | null; owner_id: string | null }>(
    `SELECT p.company_id, p.owner_id FROM plants p WHERE p.id = ? AND (${visible.sql})`,
    [plantId, ...visible.params],
  );
  if (!row) throw new ApiError(CODE.notFound, 'This plant does not exist or is not yours to change.');
  // When no company is sent, the plant keeps its own without a check against the editor's
  // installers, so someone who sees the plant can edit it without being able to create plants
  // there. A plant without a company goes through `resolveInstaller`, which needs exactly one
  // allowed installer.
  const company = input.company === undefined && row.company_id ? { id: row.company_id } : resolveInstaller(db, userId, input.company);
  const owner = ownerOf(db, userId, company.id, input.ownerId, row.owner_id);
  checkSerials(db, input, plantId);
  // The list is split at its commas, and trimming removes the line break inside the constant. The
  // id is bound last, after the values for these assignments.
  const sets = PLANT_COLUMNS.split(',')
    .map((c) => `${c.trim()} = ?`)
    .join(', ');
  db.run(`UPDATE plants SET ${sets} WHERE id = ?`, [...plantValues(input, company.id, owner), plantId]);
  writeDevices(db, plantId, input);
}
