/**
 * Demo server storage and load: the cost of one sign-in's write on the seeded database and on one
 * grown 100×, and how many `getLoginUser` answers 50 concurrent clients get while others sign in.
 * Then every read the screens make at 50 connections against a bare route (load/reads.ts).
 * Runs alone too: `npx tsx bench/sections/server.ts`.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { pathToFileURL } from 'node:url';
import { sm2 } from 'sm-crypto-v2';
import { DATABASE_FILE_NAME } from '../../server/app';
import { TokenService } from '../../server/auth/tokens';
import { DEFAULT_DEMO_PASSWORD } from '../../server/demoKey';
import { buildMigrations } from '../../server/db/schema';
import { Store } from '../../server/db/store';
import { spawnServer } from '../../server/testing/child';
import { readsUnderLoad as screenReads } from '../load/reads';
import { DEMO_PUBLIC_KEY, median } from '../shared';

const USER = 'user@voltaria.demo';
// Sign-ins go round the demo accounts: many at once for one account count as guessing.
const ACCOUNTS = ['user@voltaria.demo', 'admin@voltaria.demo', 'distributor@voltaria.demo', 'super@voltaria.demo'];
const WRITES = 300;
const LOAD_MS = 3000;

function mib(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
}

/** Median time of one token issue (the write a sign-in makes), in milliseconds. */
function writeMs(tokens: TokenService): number {
  const times: number[] = [];
  for (let i = 0; i < WRITES; i++) {
    const began = performance.now();
    tokens.issue('1003');
    times.push(performance.now() - began);
  }
  // With 300 samples this is the value at index 150 in sorted order, so a few slow writes barely
  // move it.
  return median(times);
}

/**
 * Size of the database on disk, write-ahead log included, because rows just written can sit in the
 * `-wal` file until a checkpoint moves them. A missing log counts as 0 bytes; a missing main file
 * throws.
 */
function fileSize(file: string): number {
  return statSync(file).size + (statSync(`${file}-wal`, { throwIfNoEntry: false })?.size ?? 0);
}

/**
 * Times the same write twice through one store and one token service, so what differs between the
 * two medians is how many rows the database holds.
 */
async function writeCost(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'voltaria-bench-'));
  const file = join(dir, DATABASE_FILE_NAME);
  try {
    const migrations = buildMigrations({ demoPassword: DEFAULT_DEMO_PASSWORD, scryptCost: { N: 1024, r: 8, p: 1 }, now: Date.now() });
    const store = await Store.open(file, migrations);
    const tokens = new TokenService(store, 7 * 24 * 3600 * 1000, Date.now);
    // Measured before the 300 timed writes, so their rows don't count as seeded.
    const seededSize = fileSize(file);
    const seeded = writeMs(tokens);
    // Grow with rows of the kind a busy server accumulates: live tokens.
    const target = seededSize * 100;
    const expires = Date.now() + 24 * 3600 * 1000;
    // The size is checked between batches of 5000 rows, so the file can end somewhat above the
    // target; the report therefore prints the measured ratio instead of a fixed 100.
    while (fileSize(file) < target) {
      store.write((tx) => {
        for (let i = 0; i < 5000; i++) {
          tx.run('INSERT INTO tokens (token_hash, user_id, issued_at, expires_at) VALUES (?, ?, ?, ?)', [
            randomBytes(32).toString('hex'),
            '1003',
            Date.now(),
            expires,
          ]);
        }
      });
    }
    const grownSize = fileSize(file);
    const grown = writeMs(tokens);
    store.close();
    console.log(
      `sign-in write (median of ${WRITES}): ${seeded.toFixed(3)} ms at ${mib(seededSize)}, ${grown.toFixed(3)} ms at ${mib(grownSize)} (${(grownSize / seededSize).toFixed(0)}×)`,
    );
    console.log(`write cost ratio grown/seeded: ${(grown / seeded).toFixed(2)} (target ≤ 1.2)`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function post(url: string, body: string): Promise<{ code: number; data: unknown }> {
  const response = await fetch(`${url}/auth/b/doLogin`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
  return (await response.json()) as { code: number; data: unknown };
}

/** getLoginUser answers per second from 50 clients for LOAD_MS, while `background` clients run `side`. */
async function readRate(url: string, token: string, background: number, side: () => Promise<unknown>): Promise<number> {
  let done = 0;
  const end = Date.now() + LOAD_MS;
  // A client waits for its answer before it asks again, so at most 50 reads are in flight. A
  // failed fetch rejects and ends the whole measurement.
  const reader = async () => {
    while (Date.now() < end) {
      const response = await fetch(`${url}/auth/b/getLoginUser`, { headers: { token } });
      if (((await response.json()) as { code: number }).code === 200) done++;
    }
  };
  const sider = async () => {
    // A failed background call is swallowed: it is there as load, and its rejection would
    // otherwise end the measurement through `Promise.all`.
    while (Date.now() < end) await side().catch(() => undefined);
  };
  await Promise.all([...Array.from({ length: 50 }, reader), ...Array.from({ length: background }, sider)]);
  // Requests begun before the deadline still count when answered after it, while the divisor stays
  // at 3 s: 4500 answers give 1500 per second.
  return (done * 1000) / LOAD_MS;
}

async function readsUnderLoad(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'voltaria-bench-'));
  const server = await spawnServer(dir);
  try {
    let turn = 0;
    const signInAs = (account: string) => post(server.url, JSON.stringify({ account, password: sm2.doEncrypt(DEFAULT_DEMO_PASSWORD, DEMO_PUBLIC_KEY, 1) }));
    // The 8 clients share `turn`, so successive calls take successive accounts: turn 5 gives 5 % 4
    // = 1, the admin account.
    const signIn = () => signInAs(ACCOUNTS[turn++ % ACCOUNTS.length]);
    const token = (await signInAs(USER)).data as string;
    // The password is 1,048,576 characters long, built once ahead of the load so the clients spend
    // no time making it.
    const huge = JSON.stringify({ account: 'nobody@voltaria.demo', password: 'ab'.repeat(512 * 1024) });
    const quiet = await readRate(server.url, token, 0, async () => undefined);
    const signing = await readRate(server.url, token, 8, signIn);
    const flooded = await readRate(server.url, token, 8, () => post(server.url, huge));
    console.log(
      `getLoginUser at concurrency 50: ${quiet.toFixed(0)} req/s alone, ${signing.toFixed(0)} req/s during 8 clients signing in, ${flooded.toFixed(0)} req/s during 8 clients sending 1 MB ciphertexts`,
    );
  } finally {
    server.child.kill('SIGTERM');
    // Wait for the process to end before deleting the directory it was started on.
    await server.exited;
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  await writeCost();
  await readsUnderLoad();
  await screenReads();
}

// True when this module is the script Node was started with; importing it runs nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) void run();
