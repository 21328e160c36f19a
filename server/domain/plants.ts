/** Which plants a user may see, and the plant record of the plant list. */
import { fold, type Reads, type SqlValue } from '../db/store';
import { ROLE } from './roles';
import type { PlantRow as FigureRow } from './plantFigures';
import type { PlantLedger } from './plantLedger';
import { roleCodes } from './users';

export interface PlantListRecord {
  id: string;
  guid: string;
  name: string;
  /** 10 Normal, 20 Alarm, 30 Offline. */
  status: number;
  /** Plant type, dictionary STATION_TYPE. */
  type: string;
  stationType: string;
  /** System type, dictionary STATION_SYSTEM. */
  psType: string;
  stationSystem: string;
  /** Picture address, or "" for the app's stock picture. */
  uri: string;
  currentPower: number;
  energyInDay: number;
  totalEnergy: number;
  installed: number;
  stationSize: number;
  address: string;
  timeZone: string;
  createTime: string;
}

/** Plant ids are counted up as plants are added. */
export const NEWEST_FIRST = 'CAST(p.id AS INTEGER) DESC, p.id DESC';

interface Clause {
  sql: string;
  params: SqlValue[];
}

/** A condition on `p` (the plants table) that holds for the plants the user may see. */
export function visiblePlants(db: Reads, userId: string): Clause {
  const roles = new Set(roleCodes(db, userId));
  if (roles.has(ROLE.superAdmin)) return { sql: '1', params: [] };
  const parts: Clause[] = [];
  const ownCompany = '(SELECT company_id FROM users WHERE id = ?)';
  if (roles.has(ROLE.distributor)) {
    parts.push({ sql: `p.company_id IN (SELECT id FROM companies WHERE parent_id = ${ownCompany})`, params: [userId] });
  }
  if (roles.has(ROLE.bizAdmin)) parts.push({ sql: `p.company_id = ${ownCompany}`, params: [userId] });
  if (roles.has(ROLE.bizUser)) parts.push({ sql: 'p.owner_id = ?', params: [userId] });
  if (parts.length === 0) return { sql: '0', params: [] };
  return { sql: parts.map((c) => `(${c.sql})`).join(' OR '), params: parts.flatMap((c) => c.params) };
}

export interface PlantPageQuery {
  pageNum: number;
  pageSize: number;
  type?: string;
  name?: string;
}

export interface Page<T> {
  data: T[];
  total: number;
  pageNum: number;
  pageSize: number;
  pages: number;
}

/** The list card's figures are the live ones, so the list agrees with the dashboard and the detail. */
function toRecord(ledger: PlantLedger, row: FigureRow, nowMs: number): PlantListRecord {
  const now = ledger.now(row, nowMs);
  return {
    id: row.id,
    guid: row.id,
    name: row.name,
    status: row.status,
    type: row.station_type,
    stationType: row.station_type,
    psType: row.station_system,
    stationSystem: row.station_system,
    uri: row.pic_url,
    currentPower: now.powerKw,
    energyInDay: now.todayKwh,
    totalEnergy: now.totalKwh,
    installed: row.installed_kw,
    stationSize: row.capacity_kwp,
    address: row.address,
    timeZone: row.time_zone,
    createTime: row.created_on,
  };
}

/** Newest first: a plant just added heads the list. */
export function pagePlants(ledger: PlantLedger, userId: string, query: PlantPageQuery, nowMs: number): Page<PlantListRecord> {
  const type = query.type ?? null;
  // Names are matched here: SQLite folds ASCII only.
  const needle = query.name === undefined ? null : fold(query.name);
  const matching = ledger.rows
    .visibleTo(userId)
    .filter((p) => (type === null || String(p.station_type) === type) && (needle === null || ledger.rows.foldedName(p).includes(needle)));
  const rows = matching.slice((query.pageNum - 1) * query.pageSize, query.pageNum * query.pageSize);
  return {
    data: rows.map((row) => toRecord(ledger, row, nowMs)),
    total: matching.length,
    pageNum: query.pageNum,
    pageSize: query.pageSize,
    pages: Math.ceil(matching.length / query.pageSize),
  };
}
