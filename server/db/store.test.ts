// @vitest-environment node
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import initSqlJs from 'sql.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempDataDir } from '../testing/harness';
import { DatabaseFileError, Store, type Migration } from './store';

const NOTES: Migration = {
  version: 1,
  name: 'notes',
  up(db) {
    db.run('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
    db.run("INSERT INTO notes (text) VALUES ('seeded')");
  },
};
const TAGS: Migration = {
  version: 2,
  name: 'tags',
  up(db) {
    db.run('CREATE TABLE tags (name TEXT)');
  },
};

let dir: string;
let file: string;
beforeEach(() => {
  dir = tempDataDir();
  file = join(dir, 'db.sqlite');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function texts(store: Store): string[] {
  return store.all<{ text: string }>('SELECT text FROM notes ORDER BY id').map((r) => r.text);
}

describe('Store', () => {
  it('creates and seeds a missing file, and keeps every written change across a reopen', async () => {
    const first = await Store.open(join(dir, 'nested', 'db.sqlite'), [NOTES]);
    first.write((tx) => tx.run('INSERT INTO notes (text) VALUES (?)', ['kept']));
    first.close();
    const second = await Store.open(join(dir, 'nested', 'db.sqlite'), [NOTES]);
    expect(texts(second)).toEqual(['seeded', 'kept']);
    second.close();
  });

  it('runs only the new steps on an existing file', async () => {
    (await Store.open(file, [NOTES])).close();
    const store = await Store.open(file, [NOTES, TAGS]);
    expect(texts(store)).toEqual(['seeded']);
    expect(store.get("SELECT value FROM meta WHERE key = 'schema_version'")).toEqual({ value: '2' });
    store.close();
  });

  it('keeps nothing of a change that throws', async () => {
    const store = await Store.open(file, [NOTES]);
    expect(() =>
      store.write((tx) => {
        tx.run("INSERT INTO notes (text) VALUES ('half')");
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect(texts(store)).toEqual(['seeded']);
    store.close();
  });

  it('returns to the file state when the file cannot be written', async () => {
    const store = await Store.open(file, [NOTES]);
    // A directory where the temporary file should go makes the write fail even for root.
    mkdirSync(`${file}.${process.pid}.tmp`);
    expect(() => store.write((tx) => tx.run("INSERT INTO notes (text) VALUES ('lost')"))).toThrow();
    expect(texts(store)).toEqual(['seeded']);
    store.close();
  });

  it('searches names case-insensitively in any script through fold()', async () => {
    const store = await Store.open(file, [NOTES]);
    store.write((tx) => tx.run("INSERT INTO notes (text) VALUES ('ÖSTRA Ängen')"));
    expect(store.all("SELECT text FROM notes WHERE instr(fold(text), fold(?)) > 0", ['östra äng'])).toHaveLength(1);
    store.close();
  });

  const foreignSqlite = async () => {
    const SQL = await initSqlJs();
    const db = new SQL.Database();
    db.run('CREATE TABLE other (x)');
    return Buffer.from(db.export());
  };
  it.each([
    ['random bytes', async () => Buffer.from('definitely not a database')],
    ['an empty file', async () => Buffer.alloc(0)],
    ['a truncated database', async () => (await foreignSqlite()).subarray(0, 600)],
    ['another application’s SQLite file', foreignSqlite],
  ])('refuses %s with a clear error and leaves it untouched', async (_name, bytes) => {
    const content = await bytes();
    writeFileSync(file, content);
    const opening = Store.open(file, [NOTES]);
    await expect(opening).rejects.toBeInstanceOf(DatabaseFileError);
    await expect(opening).rejects.toThrow(file);
    expect(readFileSync(file).equals(content)).toBe(true);
  });

  it('refuses a file written by a newer schema', async () => {
    (await Store.open(file, [NOTES, TAGS])).close();
    const before = readFileSync(file);
    await expect(Store.open(file, [NOTES])).rejects.toThrow(/newer/);
    expect(readFileSync(file).equals(before)).toBe(true);
  });
});
