/** The user record the app stores after sign-in, and the facts plant visibility depends on. */
import type { Reads } from '../db/store';

/**
 * Filled only by loadUser here. Missing company data and a missing sign-in time become "", so no
 * field is null.
 */
export interface UserRecord {
  id: string;
  account: string;
  name: string;
  /**
   * The row has no nickname column, so loadUser puts the name here too.
   */
  nickname: string;
  email: string;
  phone: string;
  /** Picture address, or "" for none. */
  avatar: string;
  roleCodeList: string[];
  orgId: string;
  orgName: string;
  userStatus: 'ENABLE' | 'DISABLED';
  /** "YYYY-MM-DD HH:mm:ss" in UTC, or "" before the first sign-in. */
  lastLoginTime: string;
}

interface UserRow {
  id: string;
  account: string;
  name: string;
  email: string;
  phone: string;
  avatar: string;
  company_id: string | null;
  company_name: string | null;
  disabled: number;
  last_login_at: number | null;
}

/**
 * Epoch milliseconds to UTC text: 0 gives "1970-01-01T00:00:00.000Z", cut to 19 characters and
 * with the T replaced, "1970-01-01 00:00:00". The test is for null, not falsiness, so 0 still
 * counts as a time.
 */
function dateTime(ms: number | null): string {
  return ms === null ? '' : new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Sorted in the query, so the list's order is stable; a user without roles gets an empty list.
 */
export function roleCodes(db: Reads, userId: string): string[] {
  return db.all<{ role_code: string }>('SELECT role_code FROM user_roles WHERE user_id = ? ORDER BY role_code', [userId]).map((r) => r.role_code);
}

/**
 * The LEFT JOIN keeps users without a company. A disabled user is returned as well, so callers
 * must check userStatus themselves.
 */
export function loadUser(db: Reads, userId: string): UserRecord | undefined {
  const row = db.get<UserRow>(
    `SELECT u.id, u.account, u.name, u.email, u.phone, u.avatar, u.company_id, c.name AS company_name,
            u.disabled, u.last_login_at
       FROM users u LEFT JOIN companies c ON c.id = u.company_id
      WHERE u.id = ?`,
    [userId],
  );
  if (!row) return undefined;
  return {
    id: row.id,
    account: row.account,
    name: row.name,
    nickname: row.name,
    email: row.email,
    phone: row.phone,
    avatar: row.avatar,
    roleCodeList: roleCodes(db, row.id),
    orgId: row.company_id ?? '',
    orgName: row.company_name ?? '',
    userStatus: row.disabled ? 'DISABLED' : 'ENABLE',
    lastLoginTime: dateTime(row.last_login_at),
  };
}
