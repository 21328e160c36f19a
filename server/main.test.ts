// @vitest-environment node
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import Database from 'libsql';
import { afterEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE_NAME } from './app';
import { runToExit, spawnServer, type ChildServer } from './testing/child';
import { DEMO_PASSWORD, encryptPassword, tempDataDir } from './testing/harness';

const USER = 'user@voltaria.demo';
const dirs: string[] = [];
const children: ChildServer[] = [];
// `splice(0)` empties each list while handing over its entries, so the next test starts with none.
// The processes are killed before their directories are removed.
afterEach(() => {
  for (const { child } of children.splice(0)) child.kill('SIGKILL');
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function dataDir(): string {
  const dir = tempDataDir();
  dirs.push(dir);
  return dir;
}

async function serve(dir: string): Promise<ChildServer> {
  const server = await spawnServer(dir);
  children.push(server);
  return server;
}

/**
 * Success is read from the `code` inside the answer, not from the HTTP status. A refused sign-in
 * gives null, while a lost connection rejects, which callers have to handle themselves.
 */
async function signIn(url: string): Promise<string | null> {
  const response = await fetch(`${url}/auth/b/doLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: USER, password: encryptPassword(DEMO_PASSWORD) }),
  });
  const answer = (await response.json()) as { code: number; data: string };
  return answer.code === 200 ? answer.data : null;
}

async function userCode(url: string, token: string): Promise<number> {
  const response = await fetch(`${url}/auth/b/getLoginUser`, { headers: { token } });
  return ((await response.json()) as { code: number }).code;
}

function oneLine(text: string): string {
  const lines = text.trim().split('\n');
  expect(lines).toHaveLength(1);
  return lines[0];
}

describe('the server process', () => {
  it('refuses a second server on the same data directory with one line naming it', async () => {
    const dir = dataDir();
    const first = await serve(dir);
    const second = await runToExit(dir);
    expect(second.code).toBe(1);
    expect(oneLine(second.stderr)).toBe(
      `Cannot start the demo server: The data directory ${dir} is in use by another Voltaria server. Stop that server, or set VOLTARIA_DATA_DIR to another directory.`,
    );
    // The refused start must not have disturbed the server that holds the directory.
    expect(await signIn(first.url)).toEqual(expect.any(String));
  });

  // Six loops sign in at once until twenty tokens have been received, then the process is killed
  // while other requests may be under way. Only tokens that reached the client are checked,
  // because an unanswered sign-in promises nothing.
  it('keeps every answered sign-in across kill -9 in the middle of a burst', async () => {
    const dir = dataDir();
    const first = await serve(dir);
    const answered: string[] = [];
    let killed = false;
    const burst = Array.from({ length: 6 }, async () => {
      while (!killed) {
        // Requests cut off by the kill reject; turning that into null lets each loop see the flag
        // and end.
        const token = await signIn(first.url).catch(() => null);
        if (token) answered.push(token);
        if (answered.length >= 20 && !killed) {
          killed = true;
          first.child.kill('SIGKILL');
        }
      }
    });
    await Promise.all(burst);
    await first.exited;
    const second = await serve(dir);
    const codes = await Promise.all(answered.map((token) => userCode(second.url, token)));
    expect(codes.every((code) => code === 200)).toBe(true);
    // `every` is true for an empty list as well, so the count shows that the check above had
    // tokens to work on.
    expect(answered.length).toBeGreaterThanOrEqual(20);
    second.child.kill('SIGTERM');
    await second.exited;
    // After an orderly stop the directory may hold only the database, its `-wal` and `-shm`
    // companions and the lock file.
    const leftovers = readdirSync(dir).filter((name) => !/^voltaria\.sqlite(-wal|-shm|\.lock)?$/.test(name));
    expect(leftovers).toEqual([]);
  });

  it('stops on SIGTERM within a few seconds while a client is still sending its body', async () => {
    const server = await serve(dataDir());
    const { port } = new URL(server.url);
    const slow = connect(Number(port), '127.0.0.1');
    // Without a listener, a connection reset by the stopping server would surface as an uncaught
    // error.
    slow.on('error', () => {});
    await new Promise((resolve) => slow.on('connect', resolve));
    // Announces 100 bytes of body but sends two, so the request stays unfinished until the server
    // closes the socket.
    slow.write('POST /auth/b/doLogin HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{}');
    // Gives the server time to receive the headers, so that the request is under way when the
    // signal comes.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const began = Date.now();
    server.child.kill('SIGTERM');
    const exit = await server.exited;
    // The server closes remaining connections after 2000 ms and, if it still runs at 4000 ms,
    // exits with code 1. Code 0 in under 4000 ms therefore means that the orderly stop finished.
    expect(exit.code).toBe(0);
    expect(Date.now() - began).toBeLessThan(4000);
    slow.destroy();
  });
});

describe('start-up on a data directory it cannot use', () => {
  // Returns a function that runs the SQL in a new database file once the test hands it a
  // directory, so the table below can be written before any directory exists.
  const sqlite = (sql: string) => (dir: string) => {
    const db = new Database(join(dir, DATABASE_FILE_NAME));
    db.exec(sql);
    db.close();
  };
  // With this table present, the rows below can claim a schema version: version 1 without its
  // tables, or version 9 as if from a newer server.
  const bookkeeping = 'CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT, applied_at INTEGER)';
  it.each([
    [
      'random bytes',
      (dir: string) => writeFileSync(join(dir, DATABASE_FILE_NAME), 'not a database'),
      /is damaged or foreign \(not an SQLite database\)\. It was left untouched; move it away/,
    ],
    ['another application’s tables', sqlite('CREATE TABLE other (x)'), /holds no Voltaria schema/],
    ['a table that already exists', sqlite('CREATE TABLE meta (key, value); CREATE TABLE users (x)'), /table users already exists/],
    ['missing tables', sqlite(`${bookkeeping}; INSERT INTO schema_migrations VALUES (1, 'accounts', 0)`), /tables missing: companies, users/],
    ['a schema of a newer server', sqlite(`${bookkeeping}; INSERT INTO schema_migrations VALUES (9, 'future', 0)`), /written by a newer server/],
    ['a directory in place of the file', (dir: string) => mkdirSync(join(dir, DATABASE_FILE_NAME)), /is a directory, not a file\. Move it away/],
    [
      'a file in place of the data directory',
      (dir: string) => {
        // The path must be free before a plain file can take its place.
        rmSync(dir, { recursive: true });
        writeFileSync(dir, 'just a file');
      },
      /is a file, not a directory/,
    ],
  ])('ends with one clear line for %s and leaves it as it was', async (_name, damage, reason) => {
    const dir = dataDir();
    damage(dir);
    // Taken after the damage and before the start, so any difference later is the server's doing.
    const before = snapshot(dir);
    const exit = await runToExit(dir);
    expect(exit.code).toBe(1);
    const line = oneLine(exit.stderr);
    expect(line).toMatch(/^Cannot start the demo server: /);
    expect(line).toMatch(reason);
    expect(snapshot(dir)).toEqual(before);
  });
});

/**
 * Maps names to contents in base64, which compares files byte for byte even when they are not
 * text. A path that is itself a file gives a single entry. Lock files are left out, so one left by
 * the failed start does not count as a change, and a subdirectory is recorded only as being there.
 */
function snapshot(path: string): Record<string, string> {
  if (!statSync(path).isDirectory()) return { [path]: readFileSync(path, 'base64') };
  const entries: Record<string, string> = {};
  for (const name of readdirSync(path).filter((n) => !n.endsWith('.lock'))) {
    const full = join(path, name);
    entries[name] = statSync(full).isDirectory() ? 'dir' : readFileSync(full, 'base64');
  }
  return entries;
}
