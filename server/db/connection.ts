/**
 * The libsql connection under the store: binding values, reusing statements, and opening a file
 * (lock, checks, migrations, WAL) so that a refused file is left exactly as it was.
 */
import { closeSync, existsSync, mkdirSync, openSync, readSync, rmSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'libsql';
import { takeLock, type DirLock } from './dirLock';
import { applyMigrations, type Migration } from './migrate';
import { DatabaseFileError, damaged, describeOpenFailure } from './errors';
import type { BindParams, Queries } from './store';

export type Connection = InstanceType<typeof Database>;

function bindValue(value: unknown): unknown {
  // The native binding aborts the whole process on a boolean; SQLite has no booleans anyway.
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value === undefined ? null : value;
}

function bindArgs(params: BindParams | undefined): unknown[] {
  if (params === undefined) return [];
  if (Array.isArray(params)) return [params.map(bindValue)];
  const named: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(params)) named[key.replace(/^[$:@]/, '')] = bindValue(value);
  return [named];
}

function readRow<T>(row: unknown): T {
  const record = row as Record<string, unknown>;
  delete record._metadata;
  for (const [key, value] of Object.entries(record)) {
    if (value instanceof ArrayBuffer) record[key] = new Uint8Array(value);
  }
  return record as T;
}

interface Statement {
  all(...params: unknown[]): unknown[];
  run(...params: unknown[]): unknown;
}

/** Statements kept per connection; beyond this the least recently used are dropped. */
const STATEMENT_CACHE = 500;
const statementCaches = new WeakMap<Connection, Map<string, Statement>>();

/**
 * The binding frees a statement only when the garbage collector gets to it, and until then
 * every commit walks the list of live statements: preparing anew on each call made writes
 * slower the more rows had been written. A statement per distinct text is reused instead.
 */
function prepared(db: Connection, sql: string): Statement {
  let cache = statementCaches.get(db);
  if (!cache) statementCaches.set(db, (cache = new Map()));
  let statement = cache.get(sql);
  if (statement) cache.delete(sql);
  else statement = db.prepare(sql);
  cache.set(sql, statement);
  if (cache.size > STATEMENT_CACHE) cache.delete(cache.keys().next().value as string);
  return statement;
}

export function queriesOf(db: Connection): Queries {
  return {
    all<T extends object>(sql: string, params?: BindParams): T[] {
      return prepared(db, sql)
        .all(...bindArgs(params))
        .map((row) => readRow<T>(row));
    },
    get<T extends object>(sql: string, params?: BindParams): T | undefined {
      return this.all<T>(sql, params)[0];
    },
    run(sql: string, params?: BindParams): void {
      prepared(db, sql).run(...bindArgs(params));
    },
  };
}

/** Lets the statements of a closed connection go. */
export function forgetStatements(db: Connection): void {
  statementCaches.delete(db);
}

const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');

/** Refuses what is plainly not our database before SQLite touches it (it would write to an empty file). */
function checkExisting(file: string): void {
  if (statSync(file).isDirectory()) {
    throw new DatabaseFileError(`The database path ${file} is a directory, not a file. Move it away to start with fresh demo data.`);
  }
  const head = Buffer.alloc(SQLITE_HEADER.length);
  const fd = openSync(file, 'r');
  try {
    const read = readSync(fd, head, 0, head.length, 0);
    if (read < head.length || !head.equals(SQLITE_HEADER)) throw damaged(file, 'not an SQLite database');
  } finally {
    closeSync(fd);
  }
}

function removeFresh(file: string): void {
  for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(`${file}${suffix}`, { force: true });
}

export interface Opened {
  db: Connection;
  lock: DirLock;
}

export function connect(file: string, migrations: readonly Migration[]): Opened {
  let fresh: boolean;
  let lock: DirLock;
  try {
    mkdirSync(dirname(file), { recursive: true });
    lock = takeLock(`${file}.lock`);
  } catch (error) {
    throw describeOpenFailure(file, error);
  }
  let db: Connection | undefined;
  try {
    fresh = !existsSync(file);
    if (!fresh) checkExisting(file);
  } catch (error) {
    lock.release();
    throw describeOpenFailure(file, error);
  }
  try {
    db = new Database(file);
    db.exec('PRAGMA synchronous = FULL');
    db.exec('PRAGMA foreign_keys = ON');
    if (fresh) db.exec('PRAGMA auto_vacuum = INCREMENTAL');
    const check = db.prepare('PRAGMA quick_check').all() as { quick_check: string }[];
    if (check[0]?.quick_check !== 'ok') throw damaged(file, check.map((r) => r.quick_check).join('; '));
    // Still in the rollback journal: a refused or failed step leaves the file byte for byte as it was.
    const open = db;
    applyMigrations(file, fresh, queriesOf(open), migrations, (change) => inTransaction(open, change));
    db.exec('PRAGMA journal_mode = WAL');
    db.exec('PRAGMA journal_size_limit = 4194304');
    db.exec('PRAGMA query_only = ON');
    return { db, lock };
  } catch (error) {
    try {
      db?.close();
    } catch {
      // Already unusable; the original error says why.
    }
    // A file we created ourselves is removed again, so the next start is a clean one.
    if (fresh) removeFresh(file);
    lock.release();
    throw describeOpenFailure(file, error);
  }
}

export function inTransaction<R>(db: Connection, change: () => R): R {
  const nested = db.inTransaction;
  db.exec(nested ? 'SAVEPOINT nested_write' : 'BEGIN IMMEDIATE');
  try {
    const result = change();
    if (result instanceof Promise) throw new Error('write() takes a synchronous change; await before writing.');
    db.exec(nested ? 'RELEASE nested_write' : 'COMMIT');
    return result;
  } catch (error) {
    // SQLite may already have rolled the transaction back itself (a full disk does); the error
    // that caused it is the one to tell, and no transaction may stay open for the next write.
    try {
      if (nested && db.inTransaction) db.exec('ROLLBACK TO nested_write; RELEASE nested_write');
      else if (!nested && db.inTransaction) db.exec('ROLLBACK');
    } catch {
      // Nothing left to undo.
    }
    throw error;
  }
}
