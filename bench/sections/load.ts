/**
 * Demo server under load: 200 clients in 4 processes mix sign-ins (right passwords, round the demo
 * accounts), reads and plant writes against the real `npm run server` for 60 s, each pausing
 * 0.5–2.5 s between steps as a person at a phone does. Prints the answer times (p50, p99) per
 * kind, how many right sign-ins were refused (the target is none) and whether every plant the
 * server acknowledged is there afterwards. Without the pauses the clients ask more than the server
 * answers, and then Node serves the connections it already has while new ones wait until the load
 * drops (a bare Node server with a 6 ms handler does the same): p99 then only measures the run.
 * `VOLTARIA_BENCH_LOAD_S` shortens the run; runs alone too: `npx tsx bench/sections/load.ts`.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { sm2 } from 'sm-crypto-v2';
import { DEFAULT_DEMO_PASSWORD } from '../../server/demoKey';
import { spawnServer } from '../../server/testing/child';
import { plantBody } from '../../server/testing/plantBody';
import { DEMO_PUBLIC_KEY, quantile } from '../shared';

const PROCESSES = 4;
const CLIENTS_PER_PROCESS = 50;
const DEFAULT_SECONDS = 60;
const PAUSE_MS = [500, 2500] as const;
const ACCOUNTS = ['user@voltaria.demo', 'admin@voltaria.demo', 'distributor@voltaria.demo', 'super@voltaria.demo'];
/** Of every 20 steps of a client: 2 sign-ins, 4 plant writes, the rest reads. */
const MIX = ['signIn', 'signIn', 'write', 'write', 'write', 'write', ...Array<'read'>(14).fill('read')] as const;
type Kind = (typeof MIX)[number];

interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

interface WorkerReport {
  times: Record<Kind, number[]>;
  refusedSignIns: string[];
  failures: Record<Kind, number>;
  acknowledged: string[];
}

async function call(url: string, path: string, token: string | undefined, body?: unknown): Promise<Envelope> {
  const headers: Record<string, string> = token ? { token } : {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(`${url}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as Envelope;
}

const signInBody = (account: string) => ({ appVersion: '1.1.1', account, password: sm2.doEncrypt(DEFAULT_DEMO_PASSWORD, DEMO_PUBLIC_KEY, 1) });

const plant = (name: string) => plantBody({ stationName: name, areaDetail: '1 Load Road', stationCompany: '1002' });

/** One process's share: `clients` loops until `endAt`, reported as JSON on standard output. */
async function worker(url: string, tag: string, clients: number, endAt: number): Promise<void> {
  const report: WorkerReport = {
    times: { signIn: [], read: [], write: [] },
    refusedSignIns: [],
    failures: { signIn: 0, read: 0, write: 0 },
    acknowledged: [],
  };
  const admin = (await call(url, '/auth/b/doLogin', undefined, signInBody('admin@voltaria.demo'))).data as string;
  let written = 0;
  const client = async (n: number) => {
    let token = admin;
    for (let step = n; Date.now() < endAt; step++) {
      await new Promise((resolve) => setTimeout(resolve, PAUSE_MS[0] + Math.random() * (PAUSE_MS[1] - PAUSE_MS[0])));
      if (Date.now() >= endAt) break;
      const kind = MIX[step % MIX.length];
      const began = performance.now();
      let answer: Envelope;
      if (kind === 'signIn') {
        answer = await call(url, '/auth/b/doLogin', undefined, signInBody(ACCOUNTS[step % ACCOUNTS.length]));
        if (answer.code !== 200) report.refusedSignIns.push(answer.msg);
      } else if (kind === 'write') {
        answer = await call(url, '/app/powerStation/add', admin, plant(`load ${tag}-${written++}`));
        if (answer.code === 200) report.acknowledged.push((answer.data as { id: string }).id);
      } else {
        answer =
          step % 2 === 0
            ? await call(url, '/auth/b/getLoginUser', token)
            : await call(url, '/app/powerStation/pagePowerStation', token, { pageNum: 1, pageSize: 10 });
      }
      report.times[kind].push(performance.now() - began);
      if (answer.code !== 200) report.failures[kind]++;
      if (kind === 'signIn' && answer.code === 200) token = answer.data as string;
    }
  };
  await Promise.all(Array.from({ length: clients }, (_, n) => client(n)));
  process.stdout.write(JSON.stringify(report));
}

function runWorker(url: string, tag: string, endAt: number): Promise<WorkerReport> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), 'worker', url, tag, String(CLIENTS_PER_PROCESS), String(endAt)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  return new Promise((resolve, reject) =>
    child.on('exit', (code) => (code === 0 ? resolve(JSON.parse(out) as WorkerReport) : reject(new Error(`load worker ${tag} ended with ${code}`)))),
  );
}

/** Every plant id the admin's list holds, page by page. */
async function listedPlants(url: string, token: string): Promise<Set<string>> {
  const ids = new Set<string>();
  for (let page = 1; ; page++) {
    const answer = await call(url, '/app/powerStation/pagePowerStation', token, { pageNum: page, pageSize: 100 });
    const rows = (answer.data as { data: Array<{ id: string }> }).data;
    for (const row of rows) ids.add(String(row.id));
    if (rows.length < 100) return ids;
  }
}

const ms = (xs: number[], q: number) => (xs.length === 0 ? '–' : `${quantile(xs, q).toFixed(0)} ms`);

export async function run(): Promise<void> {
  const seconds = Number(process.env.VOLTARIA_BENCH_LOAD_S) || DEFAULT_SECONDS;
  const dir = mkdtempSync(join(tmpdir(), 'voltaria-bench-load-'));
  const server = await spawnServer(dir);
  try {
    const endAt = Date.now() + seconds * 1000;
    const reports = await Promise.all(Array.from({ length: PROCESSES }, (_, i) => runWorker(server.url, `p${i}`, endAt)));
    const all = (kind: Kind) => reports.flatMap((r) => r.times[kind]);
    const token = (await call(server.url, '/auth/b/doLogin', undefined, signInBody('admin@voltaria.demo'))).data as string;
    const listed = await listedPlants(server.url, token);
    const acknowledged = reports.flatMap((r) => r.acknowledged);
    const missing = acknowledged.filter((id) => !listed.has(id));
    const refused = reports.flatMap((r) => r.refusedSignIns);
    const total = (['signIn', 'read', 'write'] as const).reduce((n, k) => n + all(k).length, 0);
    console.log(
      `load: ${PROCESSES * CLIENTS_PER_PROCESS} clients in ${PROCESSES} processes for ${seconds} s, ${PAUSE_MS[0] / 1000}–${PAUSE_MS[1] / 1000} s between steps: ${total} answers (${(total / seconds).toFixed(0)}/s)`,
    );
    for (const kind of ['signIn', 'read', 'write'] as const) {
      const failed = reports.reduce((n, r) => n + r.failures[kind], 0);
      console.log(
        `  ${kind.padEnd(6)} ${String(all(kind).length).padStart(6)} answers, p50 ${ms(all(kind), 0.5)}, p99 ${ms(all(kind), 0.99)}, not OK ${failed}`,
      );
    }
    console.log(`  all    p99 ${ms([...all('signIn'), ...all('read'), ...all('write')], 0.99)}`);
    console.log(`  right sign-ins refused: ${refused.length} (target 0)${refused.length ? ` — first: "${refused[0]}"` : ''}`);
    console.log(`  acknowledged plant writes: ${acknowledged.length}, present afterwards: ${acknowledged.length - missing.length} (target all)`);
  } finally {
    server.child.kill('SIGTERM');
    await server.exited;
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] === 'worker') {
  const [, , , url, tag, clients, endAt] = process.argv;
  void worker(url, tag, Number(clients), Number(endAt));
} else if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) void run();
