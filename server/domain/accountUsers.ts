/** Registration, password recovery and change, account deletion. */
import type { ServerContext } from '../context';
import { hashPassword, verifyPassword } from '../crypto/passwords';
import { nextId } from '../db/ids';
import type { Queries } from '../db/store';
import { ApiError, CODE } from '../http/envelope';
import type { AttemptGuard } from '../auth/throttle';
import { decryptPassword } from '../auth/passwordCipher';
import { ROLE } from './roles';
import { checkCode, countWrongTry, MSG as CODE_MSG, normalAddress, type Channel } from './accountCodes';

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 20;

export const MSG = {
  passwordLength: `The password must have ${PASSWORD_MIN} to ${PASSWORD_MAX} characters and no line breaks.`,
  duplicate: 'This account is already registered. Please sign in, or recover the password.',
  unknownInstaller: (id: string) => `No installer has the ID "${id}".`,
  noSuchAccount: 'No account is registered under this address.',
  wrongCurrentPassword: 'The current password is incorrect.',
  ownAccountOnly: 'Only your own account can be deleted.',
  accountGone: 'This account no longer exists.',
  notText: 'The password is not a readable text.',
} as const;

/** A password to be set: clear text, a foreign ciphertext or bytes that are no text are refused. */
function newPasswordOf(cipher: string, key: bigint): string {
  const password = decryptPassword(cipher, key);
  if (password === null) throw new ApiError(CODE.badRequest, MSG.notText);
  return password;
}

export function checkNewPassword(password: string): void {
  const length = [...password].length;
  if (length < PASSWORD_MIN || length > PASSWORD_MAX || /[\r\n]/.test(password)) throw new ApiError(CODE.badRequest, MSG.passwordLength);
}

/** Same account kind as the app: an at sign means an e-mail address. */
export const channelOf = (account: string): Channel => (account.includes('@') ? 'email' : 'phone');

function revokeAll(tx: Queries, userId: string, now: number, except?: string): void {
  tx.run('UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND token_hash IS NOT ?', [now, userId, except ?? null]);
}

export interface CodeContext extends ServerContext {
  /** Wrong codes per address and client: slowed down, on top of each code's own limit. */
  codeGuard: AttemptGuard;
}

/** Runs a change that a verification code allows; a wrong code is counted and refused. */
async function withCode<R>(
  ctx: CodeContext,
  client: string,
  code: { channel: Channel; address: string; reqNo: string; code: string },
  change: (tx: Queries) => R,
): Promise<R> {
  let value: R | undefined;
  const verdict = await ctx.codeGuard.attempt({ subject: `${code.channel}:${code.address}`, client }, () => {
    const now = ctx.now();
    const right = ctx.store.write((tx) => {
      if (checkCode(tx, code, now) === 'wrong') return false;
      value = change(tx);
      return true;
    });
    if (!right) countWrongTry(ctx.store, code.reqNo);
    return right;
  });
  if (verdict.kind === 'refused') throw new ApiError(CODE.tooManyAttempts, verdict.message);
  if (verdict.kind === 'failed') throw new ApiError(CODE.failure, CODE_MSG.codeWrong);
  return value as R;
}

export interface Registration {
  companyId?: string;
  phoneOrEmail: string;
  passwordCipher: string;
  validCode: string;
  validCodeReqNo: string;
  /** The client's address, for the guard against guessing. */
  client: string;
}

export async function registerUser(ctx: CodeContext, r: Registration): Promise<string> {
  const channel = channelOf(r.phoneOrEmail);
  const address = normalAddress(channel, r.phoneOrEmail);
  const password = newPasswordOf(r.passwordCipher, ctx.sm2Key);
  checkNewPassword(password);
  const companyId = r.companyId?.trim() || null;
  if (companyId && !ctx.store.get("SELECT 1 AS found FROM companies WHERE id = ? AND kind = 'installer'", [companyId])) {
    throw new ApiError(CODE.failure, MSG.unknownInstaller(companyId));
  }
  const taken = (db: Pick<Queries, 'all'>) => usersAt(db, channel, address, true).length > 0;
  if (taken(ctx.store)) throw new ApiError(CODE.failure, MSG.duplicate);
  const hash = await hashPassword(password, ctx.scryptCost);
  const now = ctx.now();
  return withCode(ctx, r.client, { channel, address, reqNo: r.validCodeReqNo, code: r.validCode }, (tx) => {
    // Another registration may have finished while the hash was computed.
    if (taken(tx)) throw new ApiError(CODE.failure, MSG.duplicate);
    const id = nextId(tx, 'users');
    const name = channel === 'email' ? address.split('@')[0] : address;
    tx.run(
      `INSERT INTO users (id, account, name, email, phone, avatar, password_hash, company_id, created_at)
       VALUES (?, ?, ?, ?, ?, '', ?, ?, ?)`,
      [id, address, name, channel === 'email' ? address : '', channel === 'phone' ? address : '', hash, companyId, now],
    );
    tx.run('INSERT INTO user_roles (user_id, role_code) VALUES (?, ?)', [id, ROLE.bizUser]);
    return id;
  });
}

export async function resetPassword(
  ctx: CodeContext,
  f: { channel: Channel; rawAddress: string; validCode: string; validCodeReqNo: string; newPasswordCipher: string; client: string },
): Promise<void> {
  const address = normalAddress(f.channel, f.rawAddress);
  const password = newPasswordOf(f.newPasswordCipher, ctx.sm2Key);
  checkNewPassword(password);
  const hash = await hashPassword(password, ctx.scryptCost);
  const now = ctx.now();
  await withCode(ctx, f.client, { channel: f.channel, address, reqNo: f.validCodeReqNo, code: f.validCode }, (tx) => {
    const users = usersAt(tx, f.channel, address, false);
    if (users.length !== 1) throw new ApiError(CODE.failure, MSG.noSuchAccount);
    tx.run('UPDATE users SET password_hash = ? WHERE id = ?', [hash, users[0].id]);
    // Whoever knew the old password loses the sessions it opened.
    revokeAll(tx, users[0].id, now);
  });
}

/**
 * Accounts whose name or stored address is this address, compared in the normal form: stored
 * phone numbers keep the blanks they were written with. A small table, read whole.
 */
function usersAt(db: Pick<Queries, 'all'>, channel: Channel, address: string, withDisabled: boolean): Array<{ id: string }> {
  const column = channel === 'email' ? 'email' : 'phone';
  return db
    .all<{ id: string; account: string; addr: string; disabled: number }>(`SELECT id, account, ${column} AS addr, disabled FROM users`)
    .filter((u) => (withDisabled || !u.disabled) && [u.account, u.addr].some((a) => a !== '' && sameAddress(channel, a, address)));
}

function sameAddress(channel: Channel, stored: string, address: string): boolean {
  try {
    return normalAddress(channel, stored) === address;
  } catch {
    return false;
  }
}

export async function changePassword(
  ctx: ServerContext,
  who: { userId: string; tokenHash: string },
  f: { password: string; newPassword: string; client: string },
): Promise<void> {
  // The maker's server takes both as typed (its password change is no sign-in), so the app sends them so.
  const current = f.password;
  const next = f.newPassword;
  const row = ctx.store.get<{ account: string; password_hash: string }>('SELECT account, password_hash FROM users WHERE id = ?', [who.userId]);
  if (!row) throw new ApiError(CODE.unauthorized, MSG.accountGone);
  // The same guard as the sign-in: a stolen session gives no extra guesses.
  const verdict = await ctx.passwordGuard.attempt({ subject: row.account, client: f.client }, async () => verifyPassword(current, row.password_hash));
  if (verdict.kind === 'refused') throw new ApiError(CODE.tooManyAttempts, verdict.message);
  if (verdict.kind === 'failed') throw new ApiError(CODE.failure, MSG.wrongCurrentPassword);
  checkNewPassword(next);
  const hash = await hashPassword(next, ctx.scryptCost);
  ctx.store.write((tx) => {
    tx.run('UPDATE users SET password_hash = ? WHERE id = ?', [hash, who.userId]);
    // The phone that changed it stays signed in; every other session ends.
    revokeAll(tx, who.userId, ctx.now(), who.tokenHash);
  });
}

export function disableUser(ctx: ServerContext, signedInUserId: string, id: string): void {
  if (id !== signedInUserId) throw new ApiError(CODE.forbidden, MSG.ownAccountOnly);
  ctx.store.write((tx) => {
    tx.run('UPDATE users SET disabled = 1 WHERE id = ?', [id]);
    revokeAll(tx, id, ctx.now());
  });
}
