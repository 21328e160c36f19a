/**
 * The server's database: one SQLite file (libsql, WAL, synchronous=FULL). A commit is on disk
 * before write() returns, and its cost does not grow with the file. Outside write() the
 * connection is query-only, so no code path can change data without a transaction.
 * A lock beside the file (see dirLock) keeps a second server away.
 */
import { closeSync, existsSync, mkdirSync, openSync, readSync, rmSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'libsql';
import { takeLock, type DirLock } from './dirLock';
import { applyMigrations, type Migration } from './migrate';
import { DatabaseFileError, StorageUnavailableError, damaged, describeOpenFailure } from './errors';

export { DatabaseFileError, DatabaseInUseError, StorageUnavailableError } from './errors';
export type { Migration } from './migrate';

export type SqlValue = string | number | bigint | null | Uint8Array;
/** Positional values, or named ones (`$name`, `:name`, `@name` or bare keys). */
export type BindParams = readonly unknown[] | Record<string, unknown>;
export type Row = Record<string, SqlValue>;

export interface Queries {
  all<T extends object = Row>(sql: string, params?: BindParams): T[];
  get<T extends object = Row>(sql: string, params?: BindParams): T | undefined;
  run(sql: string, params?: BindParams): void;
}

/** What may be done outside write(). */
export type Reads = Omit<Queries, 'run'>;

type Connection = InstanceType<typeof Database>;

export interface StoreOptions {
  /** Told when the database had to be recreated (its directory or file vanished while running). */
  onRecreated?: (message: string) => void;
}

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

function queriesOf(db: Connection): Queries {
  return {
    all<T extends object>(sql: string, params?: BindParams): T[] {
      return prepared(db, sql).all(...bindArgs(params)).map((row) => readRow<T>(row));
    },
    get<T extends object>(sql: string, params?: BindParams): T | undefined {
      return this.all<T>(sql, params)[0];
    },
    run(sql: string, params?: BindParams): void {
      prepared(db, sql).run(...bindArgs(params));
    },
  };
}

/** Case folding for name search in any script (SQLite's lower() folds ASCII only). */
export function fold(text: string): string {
  return text.normalize('NFKC').toLowerCase();
}

interface Identity {
  dev: number;
  ino: number;
}

function identityOf(file: string): Identity | null {
  try {
    const { dev, ino } = statSync(file);
    return { dev, ino };
  } catch {
    return null;
  }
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

interface Opened {
  db: Connection;
  lock: DirLock;
}

function connect(file: string, migrations: readonly Migration[]): Opened {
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

function inTransaction<R>(db: Connection, change: () => R): R {
  const nested = db.inTransaction;
  db.exec(nested ? 'SAVEPOINT nested_write' : 'BEGIN IMMEDIATE');
  let result: R;
  try {
    result = change();
    if (result instanceof Promise) throw new Error('write() takes a synchronous change; await before writing.');
  } catch (error) {
    db.exec(nested ? 'ROLLBACK TO nested_write; RELEASE nested_write' : 'ROLLBACK');
    throw error;
  }
  db.exec(nested ? 'RELEASE nested_write' : 'COMMIT');
  return result;
}

export class Store implements Reads {
  private identity: Identity | null;
  private closed = false;

  private db: Connection;
  private lock: DirLock;

  private constructor(
    opened: Opened,
    readonly file: string,
    private readonly migrations: readonly Migration[],
    private readonly options: StoreOptions,
  ) {
    this.db = opened.db;
    this.lock = opened.lock;
    this.identity = identityOf(file);
  }

  /** Opens (or creates and seeds) the database file and applies the migrations it lacks. */
  static async open(file: string, migrations: readonly Migration[], options: StoreOptions = {}): Promise<Store> {
    return new Store(connect(file, migrations), file, migrations, options);
  }

  all<T extends object = Row>(sql: string, params?: BindParams): T[] {
    return queriesOf(this.live()).all<T>(sql, params);
  }

  get<T extends object = Row>(sql: string, params?: BindParams): T | undefined {
    return queriesOf(this.live()).get<T>(sql, params);
  }

  /**
   * Runs `change` in one transaction; when it returns, the change is on disk. If it throws,
   * nothing of it is kept. A write inside a write joins the outer one.
   */
  write<R>(change: (tx: Queries) => R): R {
    const db = this.live();
    const nested = db.inTransaction;
    if (!nested) db.exec('PRAGMA query_only = OFF');
    try {
      return inTransaction(db, () => change(queriesOf(db)));
    } finally {
      if (!nested) db.exec('PRAGMA query_only = ON');
    }
  }

  /** Gives the space of deleted rows back to the file system. */
  compact(): void {
    this.write((tx) => tx.run('PRAGMA incremental_vacuum'));
  }

  /**
   * The open connection, after making sure it is still the file at `file`: a file deleted while
   * open keeps taking writes that nobody will ever read again.
   */
  private live(): Connection {
    if (this.closed) throw new StorageUnavailableError('The database is closed.');
    const now = identityOf(this.file);
    if (now && this.identity && now.dev === this.identity.dev && now.ino === this.identity.ino) return this.db;
    if (this.db.inTransaction) return this.db;
    const previous = this.db;
    this.lock.release();
    try {
      const opened = connect(this.file, this.migrations);
      this.db = opened.db;
      this.lock = opened.lock;
    } catch (error) {
      throw new StorageUnavailableError(
        `The data directory ${dirname(this.file)} is no longer available (${(error as Error).message}).`,
      );
    }
    try {
      previous.close();
    } catch {
      // The old file is gone; nothing more to release.
    }
    this.identity = identityOf(this.file);
    this.options.onRecreated?.(
      now
        ? `The database file ${this.file} was replaced while the server ran; now using the new file.`
        : `The database file ${this.file} disappeared while the server ran; created a new one with fresh demo data.`,
    );
    return this.db;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.db.close();
    this.lock.release();
  }
}
