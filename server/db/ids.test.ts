// @vitest-environment node
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DATABASE_FILE_NAME } from '../app';
import { DEMO_PASSWORD, FAST_SCRYPT, TestServer, tempDataDir, useTestServers } from '../testing/harness';
import { plantBody } from '../testing/plantBody';
import { buildMigrations } from './schema';
import { Store } from './store';

/**
 * Servers come from this helper except where a test needs its own handle on the data directory.
 */
const start = useTestServers();

const plant = (name: string) => plantBody({ stationName: name, stationCompany: 'C110' });

async function superAdmin(server: TestServer) {
  const token = await server.signIn('super@voltaria.demo');
  // Binds the token, so each helper below runs over HTTP as the signed-in user and passes through
  // the same id assignment as a real client.
  const post = <T>(path: string, body: unknown) => server.call<T>(path, { method: 'POST', token, body });
  return {
    add: async (name: string) => {
      const answer = await post<{ id: string }>('/app/powerStation/add', plant(name));
      // Checked here so that a refused add fails at once and not later as a wrong id.
      expect(answer.json.code).toBe(200);
      return answer.json.data.id;
    },
    remove: async (id: string) => expect((await post('/app/powerStation/delete', { id })).json.code).toBe(200),
    // Id and name only: the live figures of a plant move with the demo's five-minute step.
    ids: async () =>
      (await post<{ data: Array<{ id: string; name: string }> }>('/app/powerStation/pagePowerStation', { pageNum: 1, pageSize: 100 })).json.data.data.map(
        ({ id, name }) => ({ id, name }),
      ),
  };
}

/**
 * Ids are text, so they are turned into numbers before comparing; as text '999' would beat '1000'.
 */
const highest = (rows: Array<{ id: string }>) => Math.max(...rows.map((r) => Number(r.id)));

describe('plant ids', () => {
  it('are never given again after a delete, also across a restart', async () => {
    const server = await start();
    const s = await superAdmin(server);
    const top = highest(await s.ids());
    await s.remove(String(top));
    const first = await s.add('After the seeded top was deleted');
    // The deleted row no longer counts towards max(id), so only the stored sequence can give this
    // answer. If top is 2028, the new plant gets 2029, where a plain highest-plus-one would give
    // 2028 again.
    expect(Number(first)).toBe(top + 1);
    await s.remove(first);
    await server.stop();

    // Opens the same directory again, so the sequence has to come from disk. This server is
    // started directly, and the finally block stops it even when an expectation fails.
    const again = await TestServer.start({ dataDir: server.dataDir });
    try {
      const t = await superAdmin(again);
      const next = await t.add('After a restart');
      expect(Number(next)).toBe(top + 2);
      expect((await t.ids()).map((r) => r.id)).not.toContain(first);
    } finally {
      await again.stop();
    }
  });

  it('continue above the highest id of a database written before the sequences, keeping its plants', async () => {
    const dataDir = tempDataDir();
    const seed = { demoPassword: DEMO_PASSWORD, scryptCost: FAST_SCRYPT, now: Date.now() };
    // Leaves out only version 2, so later steps are recorded as applied while the id table is
    // absent. Starting the server must then run a low-numbered step late.
    const old = await Store.open(
      join(dataDir, DATABASE_FILE_NAME),
      buildMigrations(seed).filter((m) => m.version !== 2),
    );
    expect(old.get("SELECT 1 AS found FROM sqlite_master WHERE name = 'id_sequences'")).toBeUndefined();
    old.close();

    const server = await start({ dataDir });
    const s = await superAdmin(server);
    const before = await s.ids();
    const top = highest(before);
    await s.remove(String(top));
    const id = await s.add('Made after the upgrade');
    expect(Number(id)).toBe(top + 1);
    const after = await s.ids();
    // Apart from the deleted and the added plant, the list must match in ids, names and order.
    expect(after.filter((r) => r.id !== id)).toEqual(before.filter((r) => r.id !== String(top)));
  });
});

describe('account ids', () => {
  it('follow the same sequence as any other numbered table', async () => {
    const dataDir = tempDataDir();
    const seed = { demoPassword: DEMO_PASSWORD, scryptCost: FAST_SCRYPT, now: Date.now() };
    const store = await Store.open(join(dataDir, DATABASE_FILE_NAME), buildMigrations(seed));
    try {
      const sequence = () => store.get<{ last: number }>("SELECT last FROM id_sequences WHERE name = 'users'")?.last;
      // The cast makes max compare numbers, since the id column is text.
      const top = store.get<{ n: number }>('SELECT max(CAST(id AS INTEGER)) AS n FROM users')?.n;
      expect(sequence()).toBe(top);
      // A row inserted by any step or code moves the sequence on.
      store.write((tx) => tx.run("INSERT INTO users (id, account, name, password_hash, created_at) VALUES ('5000', 'x@y', 'x', 'h', 0)"));
      // The insert names its own id and never calls nextId, so only the trigger can have raised
      // the sequence to 5000.
      expect(sequence()).toBe(5000);
    } finally {
      // The store is closed before its directory is removed, as some systems refuse to delete a
      // file that is still open.
      store.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
