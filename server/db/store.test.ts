// @vitest-environment node
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'libsql';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempDataDir } from '../testing/harness';
import { isStorageFull } from './errors';
import { DatabaseFileError, DatabaseInUseError, Store, type Migration } from './store';

/**
 * The seeded row makes a run of this step visible: its absence shows that the step was skipped, a
 * second copy that it ran twice. Listing the table in `tables` is what the missing-table case
 * below depends on.
 */
const NOTES: Migration = {
  version: 1,
  name: 'notes',
  tables: ['notes'],
  up(db) {
    db.run('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
    db.run("INSERT INTO notes (text) VALUES ('seeded')");
  },
};
/**
 * The column has no declared type, so SQLite stores each value as it was bound, without
 * conversion; the binding test relies on that.
 */
const step = (version: number, table: string): Migration => ({
  version,
  name: table,
  up: (db) => db.run(`CREATE TABLE ${table} (x)`),
});

let dir: string;
let file: string;
/**
 * Every store opened through openStore() is listed here, so that a failing test still gets its
 * file closed and its lock released.
 */
const open: Store[] = [];
beforeEach(() => {
  dir = tempDataDir();
  file = join(dir, 'db.sqlite');
});
afterEach(() => {
  // splice(0) empties the list while handing over its stores, so nothing carries over into the
  // next test. Stores that a test has already closed do no harm, because close() returns early the
  // second time.
  for (const store of open.splice(0)) store.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The default for `at` is evaluated at each call, so it picks up the file that beforeEach set for
 * the current test. A store is listed only after a successful open.
 */
async function openStore(migrations: Migration[], at = file, onRecreated?: (m: string) => void): Promise<Store> {
  const store = await Store.open(at, migrations, { onRecreated });
  open.push(store);
  return store;
}

/**
 * Reduces a path to a string that can be compared before and after: the entry names for a
 * directory, the whole content in base64 for a file.
 */
function snapshot(path: string): string {
  return statSync(path).isDirectory() ? `dir:${readdirSync(path).join()}` : readFileSync(path).toString('base64');
}

function texts(store: Store): string[] {
  return store.all<{ text: string }>('SELECT text FROM notes ORDER BY id').map((r) => r.text);
}

function versions(store: Store): number[] {
  return store.all<{ version: number }>('SELECT version FROM schema_migrations ORDER BY version').map((r) => r.version);
}

describe('Store', () => {
  // The "nested" directory does not exist yet, so opening has to create it too. One "seeded" after
  // the reopen shows that the step was not repeated.
  it('creates and seeds a missing file, and keeps every written change across a reopen', async () => {
    const at = join(dir, 'nested', 'db.sqlite');
    const first = await openStore([NOTES], at);
    first.write((tx) => tx.run('INSERT INTO notes (text) VALUES (?)', ['kept']));
    // Closing releases the lock; without it the reopen below would be refused, even within the
    // same process.
    first.close();
    expect(texts(await openStore([NOTES], at))).toEqual(['seeded', 'kept']);
  });

  // Versions 1 and 30 are applied first, then 12 appears. Comparing with the highest recorded
  // version alone would skip 12, since 12 < 30; the steps must be tracked one by one.
  it('runs a step added later once, even when its number is lower than one already applied', async () => {
    (await openStore([NOTES, step(30, 'alarms')])).close();
    const store = await openStore([NOTES, step(12, 'accounts'), step(30, 'alarms')]);
    expect(versions(store)).toEqual([1, 12, 30]);
    expect(texts(store)).toEqual(['seeded']);
  });

  // The old form holds only schema_version = 1 in `meta`. Step 1 must count as applied, so the
  // text stays "old" and no "seeded" row joins it, while step 2 still runs and both end up in
  // schema_migrations.
  it('adopts a file that recorded only its highest version', async () => {
    const legacy = new Database(file);
    legacy.exec("CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT); INSERT INTO meta VALUES ('schema_version', '1')");
    legacy.exec("CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL); INSERT INTO notes (text) VALUES ('old')");
    legacy.close();
    const store = await openStore([NOTES, step(2, 'tags')]);
    expect(texts(store)).toEqual(['old']);
    expect(versions(store)).toEqual([1, 2]);
  });

  it('keeps nothing of a change that throws, nested writes included', async () => {
    const store = await openStore([NOTES]);
    expect(() =>
      store.write((tx) => {
        tx.run("INSERT INTO notes (text) VALUES ('outer')");
        // This inner write succeeds, but it joined the outer transaction, so the later throw must
        // take "inner" away together with "outer".
        store.write((inner) => inner.run("INSERT INTO notes (text) VALUES ('inner')"));
        throw new Error('boom');
      }),
    ).toThrow('boom');
    store.write((tx) => {
      tx.run("INSERT INTO notes (text) VALUES ('kept')");
      // The opposite case: the inner write throws and the outer change catches it. The outer
      // transaction must stay usable and still commit "kept".
      expect(() =>
        store.write(() => {
          throw new Error('inner boom');
        }),
      ).toThrow('inner boom');
    });
    expect(texts(store)).toEqual(['seeded', 'kept']);
  });

  it('tells a write that finds no space as such, and is whole again once space returns', async () => {
    const store = await openStore([NOTES]);
    const pages = store.get<{ page_count: number }>('PRAGMA page_count')!.page_count;
    // The page limit fails writes exactly as a full disk does, without filling one.
    store.write((tx) => tx.run(`PRAGMA max_page_count = ${pages + 1}`));
    // At SQLite's default page size of 4096 bytes, 20,000 characters need about five pages, while
    // the limit above leaves room for one more.
    const big = () => store.write((tx) => tx.run('INSERT INTO notes (text) VALUES (?)', ['x'.repeat(20_000)]));
    let failure: unknown;
    try {
      big();
    } catch (error) {
      failure = error;
    }
    expect(isStorageFull(failure)).toBe(true);
    expect(texts(store)).toEqual(['seeded']);
    // No transaction was left open for the next write to join.
    store.write((tx) => tx.run("INSERT INTO notes (text) VALUES ('small')"));
    // With the limit lifted, the write that failed before goes through, which leaves three rows:
    // "seeded", "small" and the big one.
    store.write((tx) => tx.run('PRAGMA max_page_count = 1073741823'));
    big();
    expect(texts(store)).toHaveLength(3);
  });

  it('changes nothing outside write(), and refuses an asynchronous change', async () => {
    const store = await openStore([NOTES]);
    // An INSERT with RETURNING yields a row and so could pass through get(); the connection's
    // query_only setting is what stops it.
    expect(() => store.get("INSERT INTO notes (text) VALUES ('sneaked') RETURNING id")).toThrow(/readonly|read-only|query_only/i);
    // An async function runs up to its first await at once, so this insert has already happened
    // when the promise comes back. The refusal must therefore also roll it back, which the last
    // expectation checks.
    expect(() => store.write(async (tx) => tx.run("INSERT INTO notes (text) VALUES ('late')"))).toThrow(/synchronous/);
    expect(texts(store)).toEqual(['seeded']);
  });

  it('binds booleans, undefined and named values, and reads blobs as bytes', async () => {
    const store = await openStore([NOTES, step(2, 'misc')]);
    store.write((tx) => {
      tx.run('INSERT INTO misc (x) VALUES (?), (?), (?)', [true, undefined, new Uint8Array([1, 2])]);
      tx.run('INSERT INTO notes (text) VALUES ($text)', { $text: 'named' });
    });
    // SQLite has no boolean type, so true comes back as 1, and undefined is stored as null.
    expect(store.all('SELECT x FROM misc ORDER BY rowid')).toEqual([{ x: 1 }, { x: null }, { x: new Uint8Array([1, 2]) }]);
    expect(store.get("SELECT text FROM notes WHERE text = 'named'")).toEqual({ text: 'named' });
  });

  it('lets one server at a time have the file', async () => {
    await openStore([NOTES]);
    // The store opened above is still open and holds the lock. Store.open is called directly
    // because no store is expected to come back for cleanup.
    await expect(Store.open(file, [NOTES])).rejects.toBeInstanceOf(DatabaseInUseError);
    await expect(Store.open(file, [NOTES])).rejects.toThrow(`The data directory ${dir} is in use by another Voltaria server`);
  });

  it('recreates and reseeds a file deleted while open, and says so', async () => {
    const told: string[] = [];
    const store = await openStore([NOTES], file, (m) => told.push(m));
    store.write((tx) => tx.run("INSERT INTO notes (text) VALUES ('before')"));
    // This removes the database while the store has it open. The next write finds no file at the
    // path, reconnects, and runs the migrations again, so "seeded" returns and "before" is lost.
    rmSync(dir, { recursive: true, force: true });
    store.write((tx) => tx.run("INSERT INTO notes (text) VALUES ('after')"));
    // Exactly one message is expected: once reconnected, the store remembers the new file's
    // identity and later calls find it unchanged.
    expect(told).toEqual([expect.stringContaining('disappeared')]);
    store.close();
    expect(texts(await openStore([NOTES]))).toEqual(['seeded', 'after']);
  });

  // Returns a function instead of creating the file at once, because the table of cases is built
  // before any beforeEach has set `file`.
  const sqliteFile = (sql: string) => () => {
    const db = new Database(file);
    db.exec(sql);
    db.close();
  };
  it.each([
    ['random bytes', () => writeFileSync(file, 'definitely not a database'), /not an SQLite database/],
    ['an empty file', () => writeFileSync(file, ''), /not an SQLite database/],
    [
      'a truncated database',
      () => {
        // The 9,000-byte blob spreads the database over several pages. Cutting it at 5,000 bytes
        // keeps the header readable, so the file still looks like SQLite but lacks pages it refers
        // to.
        sqliteFile('CREATE TABLE other (x); INSERT INTO other VALUES (randomblob(9000))')();
        writeFileSync(file, readFileSync(file).subarray(0, 5000));
      },
      /damaged/,
    ],
    ['another application’s SQLite file', sqliteFile('CREATE TABLE other (x)'), /no Voltaria schema/],
    [
      'a file missing one of its tables',
      () => {
        // The file claims that version 1 was applied, yet has no `notes` table, which NOTES says
        // it should have.
        sqliteFile(
          "CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT, applied_at INTEGER); INSERT INTO schema_migrations VALUES (1, 'notes', 0)",
        )();
      },
      /tables missing: notes/,
    ],
    ['a table that a pending step would create', sqliteFile('CREATE TABLE meta (key, value); CREATE TABLE notes (x)'), /already exists/],
    [
      'a file written by a newer server',
      sqliteFile(
        "CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT, applied_at INTEGER); INSERT INTO schema_migrations VALUES (7, 'future', 0)",
      ),
      /newer server/,
    ],
    ['a directory in place of the file', () => mkdirSync(file), /is a directory/],
  ])('refuses %s with a clear error and leaves it untouched', async (_name, make, reason) => {
    make();
    const before = snapshot(file);
    // The file is opened once and the same promise is checked twice, for the error's class and
    // then for its text.
    const opening = Store.open(file, [NOTES]);
    await expect(opening).rejects.toBeInstanceOf(DatabaseFileError);
    await expect(opening).rejects.toThrow(reason);
    // The content must match byte for byte, even where a pending step had begun before the
    // refusal.
    expect(snapshot(file)).toBe(before);
  });
});
