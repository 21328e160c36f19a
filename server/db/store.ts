/**
 * The server's database: SQLite in memory (sql.js, no native build), written to one file after
 * every change. A change counts as done only once the file has been replaced atomically, so an
 * answer is never sent for data that a crash could still lose.
 */
import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, writeSync } from 'node:fs';
import { dirname } from 'node:path';
import initSqlJs from 'sql.js';
import type { BindParams, Database, SqlJsStatic, SqlValue } from 'sql.js';

export type Row = Record<string, SqlValue>;

/** One step of the schema; steps run once each, in order, inside one transaction. */
export interface Migration {
  version: number;
  name: string;
  up(db: Queries): void;
}

export interface Queries {
  all<T extends object = Row>(sql: string, params?: BindParams): T[];
  get<T extends object = Row>(sql: string, params?: BindParams): T | undefined;
  run(sql: string, params?: BindParams): void;
}

/** The database file exists but cannot be used; it is left exactly as it was. */
export class DatabaseFileError extends Error {
  override name = 'DatabaseFileError';
}

const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');

function writeFileAtomic(file: string, bytes: Uint8Array): void {
  const temp = `${file}.${process.pid}.tmp`;
  const fd = openSync(temp, 'w', 0o600);
  try {
    for (let done = 0; done < bytes.length; ) done += writeSync(fd, bytes, done, bytes.length - done);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(temp, file);
  // Without syncing the directory, the rename itself may not survive a power cut.
  try {
    const dir = openSync(dirname(file), 'r');
    try {
      fsyncSync(dir);
    } finally {
      closeSync(dir);
    }
  } catch {
    // Some file systems refuse to open or sync a directory; the rename is still atomic there.
  }
}

function queriesOf(db: Database): Queries {
  return {
    all<T extends object>(sql: string, params?: BindParams): T[] {
      const stmt = db.prepare(sql);
      try {
        if (params) stmt.bind(params);
        const rows: T[] = [];
        while (stmt.step()) rows.push(stmt.getAsObject() as T);
        return rows;
      } finally {
        stmt.free();
      }
    },
    get<T extends object>(sql: string, params?: BindParams): T | undefined {
      return this.all<T>(sql, params)[0];
    },
    run(sql: string, params?: BindParams): void {
      db.run(sql, params);
    },
  };
}

function registerFunctions(db: Database): void {
  // SQLite's own lower() folds ASCII only; names are searched in any script.
  db.create_function('fold', (value: SqlValue) =>
    typeof value === 'string' ? value.normalize('NFKC').toLowerCase() : value,
  );
}

function openExisting(SQL: SqlJsStatic, file: string): Database {
  const bytes = readFileSync(file);
  const advice = 'It was left untouched; move it away (or fix it) to start again with fresh demo data.';
  if (bytes.length < SQLITE_HEADER.length || !bytes.subarray(0, SQLITE_HEADER.length).equals(SQLITE_HEADER)) {
    throw new DatabaseFileError(`The database file ${file} is not an SQLite database. ${advice}`);
  }
  let db: Database | undefined;
  try {
    db = new SQL.Database(bytes);
    const check = db.exec('PRAGMA quick_check');
    const verdict = check[0]?.values[0]?.[0];
    if (verdict !== 'ok') throw new Error(String(verdict));
    const meta = db.exec("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'");
    if (meta.length === 0) throw new Error('it holds no Voltaria schema');
    return db;
  } catch (error) {
    db?.close();
    const reason = error instanceof Error ? error.message : String(error);
    throw new DatabaseFileError(`The database file ${file} is damaged or foreign (${reason}). ${advice}`);
  }
}

export class Store implements Queries {
  private constructor(
    private db: Database,
    private readonly SQL: SqlJsStatic,
    readonly file: string,
  ) {}

  /** Opens (or creates) the database file and brings its schema up to the newest migration. */
  static async open(file: string, migrations: readonly Migration[]): Promise<Store> {
    const SQL = await initSqlJs();
    const fresh = !existsSync(file);
    const db = fresh ? new SQL.Database() : openExisting(SQL, file);
    registerFunctions(db);
    const store = new Store(db, SQL, file);
    try {
      if (fresh) mkdirSync(dirname(file), { recursive: true });
      store.migrate(migrations);
    } catch (error) {
      db.close();
      throw error;
    }
    return store;
  }

  private migrate(migrations: readonly Migration[]): void {
    this.db.run('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
    const row = this.get<{ value: string }>("SELECT value FROM meta WHERE key = 'schema_version'");
    const current = row ? Number(row.value) : 0;
    const newest = Math.max(0, ...migrations.map((m) => m.version));
    if (current > newest) {
      throw new DatabaseFileError(
        `The database file ${this.file} was written by a newer server (schema ${current}, this one knows ${newest}). It was left untouched.`,
      );
    }
    const pending = [...migrations].filter((m) => m.version > current).sort((a, b) => a.version - b.version);
    if (pending.length === 0) return;
    this.write((tx) => {
      for (const step of pending) step.up(tx);
      tx.run("INSERT OR REPLACE INTO meta (key, value) VALUES ('schema_version', ?)", [String(newest)]);
    });
  }

  all<T extends object = Row>(sql: string, params?: BindParams): T[] {
    return queriesOf(this.db).all<T>(sql, params);
  }

  get<T extends object = Row>(sql: string, params?: BindParams): T | undefined {
    return queriesOf(this.db).get<T>(sql, params);
  }

  run(sql: string, params?: BindParams): void {
    this.db.run(sql, params);
  }

  /**
   * Runs `change` in a transaction and writes the file before returning. If the change throws,
   * nothing is kept; if the file cannot be written, the in-memory data goes back to the file's
   * state and the error is thrown, so memory and disk never disagree.
   */
  write<R>(change: (tx: Queries) => R): R {
    this.db.run('BEGIN IMMEDIATE');
    let result: R;
    try {
      result = change(queriesOf(this.db));
      this.db.run('COMMIT');
    } catch (error) {
      this.db.run('ROLLBACK');
      throw error;
    }
    try {
      writeFileAtomic(this.file, this.db.export());
    } catch (error) {
      this.reloadFromFile();
      throw error;
    }
    return result;
  }

  private reloadFromFile(): void {
    const previous = this.db;
    this.db = existsSync(this.file) ? new this.SQL.Database(readFileSync(this.file)) : new this.SQL.Database();
    registerFunctions(this.db);
    previous.close();
  }

  close(): void {
    this.db.close();
  }
}
