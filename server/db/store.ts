/**
 * The server's database: one SQLite file (libsql, WAL, synchronous=FULL). A commit is on disk
 * before write() returns, and its cost does not grow with the file. Outside write() the
 * connection is query-only, so no code path can change data without a transaction.
 * A lock beside the file (see dirLock) keeps a second server away.
 */
import { statSync } from 'node:fs';
import { dirname } from 'node:path';
import { connect, forgetStatements, inTransaction, queriesOf, type Connection, type Opened } from './connection';
import type { DirLock } from './dirLock';
import type { Migration } from './migrate';
import { StorageUnavailableError } from './errors';

export { DatabaseFileError, DatabaseInUseError } from './errors';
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

export interface StoreOptions {
  /** Told when the database had to be recreated (its directory or file vanished while running). */
  onRecreated?: (message: string) => void;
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
      throw new StorageUnavailableError(`The data directory ${dirname(this.file)} is no longer available (${(error as Error).message}).`);
    }
    forgetStatements(previous);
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
    forgetStatements(this.db);
    this.db.close();
    this.lock.release();
  }
}
