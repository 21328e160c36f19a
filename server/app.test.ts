// @vitest-environment node
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import Database from 'libsql';
import { afterEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE_NAME, buildServer } from './app';
import { STORAGE_UNAVAILABLE } from './http/envelope';
import { FAST_SCRYPT, tempDataDir, useTestServers } from './testing/harness';

const USER = 'user@voltaria.demo';

let dataDir = '';
// Runs after the tests of the second block too, which never set `dataDir`; `force` makes removing
// the same, already missing folder harmless.
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

describe('buildServer', () => {
  // The file opens with SQLite's real header and then breaks off, so looking at the header alone
  // would not reveal the damage. The bytes are read back afterwards to prove that the refusal did
  // not repair, replace or reseed the file.
  it('refuses to start on a damaged database and leaves it as it was', async () => {
    dataDir = tempDataDir();
    const file = join(dataDir, DATABASE_FILE_NAME);
    writeFileSync(file, 'SQLite format 3\0 but then garbage');
    await expect(buildServer({ dataDir, scryptCost: FAST_SCRYPT })).rejects.toThrow(/is damaged or foreign .* left untouched/);
    expect(readFileSync(file, 'utf8')).toBe('SQLite format 3\0 but then garbage');
  });

  // Both servers are closed before their bytes are read, so the comparison sees the file as each
  // run left it. The second start passes another demo password; equal bytes show that it wrote
  // nothing.
  it('seeds an empty data directory once, and reopens it without seeding again', async () => {
    dataDir = tempDataDir();
    const first = await buildServer({ dataDir, scryptCost: FAST_SCRYPT });
    await first.close();
    const bytes = readFileSync(join(dataDir, DATABASE_FILE_NAME));
    const second = await buildServer({ dataDir, scryptCost: FAST_SCRYPT, demoPassword: 'ignored now' });
    await second.close();
    expect(readFileSync(join(dataDir, DATABASE_FILE_NAME)).equals(bytes)).toBe(true);
  });
});

describe('a running server', () => {
  const start = useTestServers();

  it('recreates a data directory deleted under it, says so in the log, and keeps answering', async () => {
    const log = new PassThrough();
    let lines = '';
    log.on('data', (chunk: Buffer) => (lines += chunk.toString()));
    const server = await start({ logStream: log });
    const before = await server.signIn(USER);
    rmSync(server.dataDir, { recursive: true, force: true });
    const after = await server.signIn(USER);
    expect((await server.call('/auth/b/getLoginUser', { token: after })).json.code).toBe(200);
    // The earlier token was issued against the deleted database, so it must not carry over into
    // the new one.
    expect((await server.call('/auth/b/getLoginUser', { token: before })).json.code).toBe(401);
    expect(lines).toContain('disappeared while the server ran; created a new one with fresh demo data');
  });

  // Deleting plant 2008 first makes the two databases tell apart: a list still held in memory
  // would show three plants, while the fresh demo data shows 2008 again. The second listing needs
  // a new sign-in, because the old token went with the old database.
  it('lists the plants of a database made afresh, not those held from the one before', async () => {
    const server = await start();
    const ids = async (token: string) =>
      (
        await server.call<{ data: Array<{ id: string }> }>('/app/powerStation/pagePowerStation', { method: 'POST', token, body: { pageNum: 1, pageSize: 50 } })
      ).json.data.data.map((p) => p.id);
    const token = await server.signIn(USER);
    expect((await server.call('/app/powerStation/delete', { method: 'POST', token, body: { id: '2008' } })).json.code).toBe(200);
    expect(await ids(token)).toEqual(['2010', '2002', '2001']);
    rmSync(server.dataDir, { recursive: true, force: true });
    expect(await ids(await server.signIn(USER))).toEqual(['2010', '2008', '2002', '2001']);
  });

  it('answers a clear envelope while the data directory cannot be recreated, and recovers once it can', async () => {
    const server = await start();
    rmSync(server.dataDir, { recursive: true, force: true });
    // A plain file at the directory's path keeps the server from creating the directory again.
    writeFileSync(server.dataDir, 'a file where the directory was');
    // The token is made up, yet the expected answer is 503 and not 401: the storage failure has to
    // be reported before the token is judged.
    const refused = await server.call('/auth/b/getLoginUser', { token: 'any' });
    expect(refused.json).toEqual({ code: 503, msg: STORAGE_UNAVAILABLE, data: null });
    rmSync(server.dataDir);
    expect(await server.signIn(USER)).toEqual(expect.any(String));
  });

  // The header promises 100 bytes but only the 2 of `{}` are sent, so the server is left waiting
  // for 98 more until its 300 ms limit ends the wait. The 3000 ms bound leaves slack for a slow
  // machine.
  it('answers a body that stops short once the request time-out has passed', async () => {
    const server = await start({ limits: { requestTimeoutMs: 300 } });
    const began = Date.now();
    const answer = await server.raw(
      'POST /auth/b/doLogin HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{}',
      5000,
      { keepOpen: true },
    );
    expect(JSON.parse(answer.body)).toEqual({ code: 408, msg: 'The request took too long to arrive.', data: null });
    expect(Date.now() - began).toBeLessThan(3000);
  });

  // With a 60 s lifetime, the first three tokens are issued at 0 s and `fresh` at 30 s. At 70 s
  // `expired` and `kept` are past their end, `revoked` was logged out, and `fresh` has 20 s left,
  // so one row remains. No request is made between the last clock step and the wait, so only the
  // timer can delete the rows that have just expired.
  it('deletes expired and revoked tokens on its timer, without any sign-in', async () => {
    let now = Date.now();
    const server = await start({ tokenTtlSeconds: 60, tokenPruneIntervalMs: 20, now: () => now });
    const expired = await server.signIn(USER);
    const revoked = await server.signIn(USER);
    const kept = await server.signIn(USER);
    await server.call(`/auth/b/doLogout?token=${revoked}`, { token: revoked });
    now += 30_000;
    const fresh = await server.signIn(USER);
    now += 40_000;
    await waitFor(() => tokenRows(server.dataDir) === 1);
    expect((await server.call('/auth/b/getLoginUser', { token: fresh })).json.code).toBe(200);
    for (const token of [expired, kept]) expect((await server.call('/auth/b/getLoginUser', { token })).json.code).toBe(401);
  });
});

/**
 * Counts rows through a connection of its own, beside the running server, because a 401 alone
 * would not show whether the row was really deleted.
 */
function tokenRows(dir: string): number {
  const db = new Database(join(dir, DATABASE_FILE_NAME));
  try {
    return (db.prepare('SELECT count(*) AS n FROM tokens').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

/**
 * Tests the condition before the deadline, so one that already holds returns at once, and one that
 * comes true during the last pause still passes. An error thrown by the condition ends the wait;
 * it is not retried.
 */
async function waitFor(condition: () => boolean, ms = 2000): Promise<void> {
  for (const end = Date.now() + ms; !condition();) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
