/**
 * Schema steps and their bookkeeping. The database records every version it has applied, not
 * only the highest, so a step with a lower number that lands later still runs once.
 */
import type { Queries } from './store';
import { DatabaseFileError, damaged } from './errors';

/** One step of the schema: its tables and, for its area, the demo rows. */
export interface Migration {
  version: number;
  name: string;
  up(db: Queries): void;
  /** Tables this step creates; a database that lacks one of them is refused at start. */
  tables?: readonly string[];
}

const BOOKKEEPING = 'schema_migrations';

function tableNames(db: Queries): Set<string> {
  const rows = db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'");
  return new Set(rows.map((r) => r.name));
}

export function checkVersions(migrations: readonly Migration[]): void {
  const seen = new Map<number, string>();
  for (const m of migrations) {
    if (!Number.isSafeInteger(m.version) || m.version < 1) throw new Error(`Migration "${m.name}" has no valid version.`);
    const other = seen.get(m.version);
    if (other !== undefined) throw new Error(`Migrations "${other}" and "${m.name}" share version ${m.version}.`);
    seen.set(m.version, m.name);
  }
}

/** Versions applied by a server that recorded only the highest one (meta.schema_version). */
function legacyVersions(db: Queries, migrations: readonly Migration[]): number[] {
  const row = db.get<{ value: string }>("SELECT value FROM meta WHERE key = 'schema_version'");
  const highest = Number(row?.value ?? 0);
  return migrations.filter((m) => m.version <= highest).map((m) => m.version);
}

export function applyMigrations(
  file: string,
  fresh: boolean,
  db: Queries,
  migrations: readonly Migration[],
  inTransaction: (change: () => void) => void,
): void {
  checkVersions(migrations);
  const tables = tableNames(db);
  const tracked = tables.has(BOOKKEEPING);
  const legacy = !tracked && tables.has('meta');
  if (!fresh && !tracked && !legacy) throw damaged(file, 'it holds no Voltaria schema');

  const applied = new Set(tracked ? db.all<{ version: number }>(`SELECT version FROM ${BOOKKEEPING}`).map((r) => r.version) : []);
  const known = new Set(migrations.map((m) => m.version));
  const unknown = [...applied].filter((v) => !known.has(v));
  if (unknown.length > 0) {
    throw new DatabaseFileError(
      `The database file ${file} was written by a newer server (schema steps ${unknown.join(', ')} are unknown here). It was left untouched.`,
    );
  }

  // Before any new step: a step that builds on a missing table would only obscure the cause.
  checkTables(
    file,
    db,
    migrations.filter((m) => applied.has(m.version)),
  );
  const pending = migrations.filter((m) => !applied.has(m.version)).sort((a, b) => a.version - b.version);
  if (tracked && pending.length === 0) return;
  try {
    inTransaction(() => {
      db.run(`CREATE TABLE IF NOT EXISTS ${BOOKKEEPING} (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)`);
      const now = Date.now();
      const record = (m: Migration) => db.run(`INSERT INTO ${BOOKKEEPING} (version, name, applied_at) VALUES (?, ?, ?)`, [m.version, m.name, now]);
      const already = new Set(legacy ? legacyVersions(db, migrations) : []);
      for (const m of migrations.filter((x) => already.has(x.version))) record(m);
      for (const m of pending.filter((x) => !already.has(x.version))) {
        try {
          m.up(db);
        } catch (error) {
          throw new Error(`step ${m.version} "${m.name}" failed: ${(error as Error).message}`, { cause: error });
        }
        record(m);
      }
    });
  } catch (error) {
    if (error instanceof DatabaseFileError) throw error;
    throw fresh ? error : damaged(file, (error as Error).message);
  }
  checkTables(file, db, migrations);
}

function checkTables(file: string, db: Queries, migrations: readonly Migration[]): void {
  const tables = tableNames(db);
  const missing = migrations.flatMap((m) => m.tables ?? []).filter((t) => !tables.has(t));
  if (missing.length > 0) throw damaged(file, `tables missing: ${missing.join(', ')}`);
}
