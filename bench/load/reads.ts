/**
 * Reads under load: every read the screens make, at 50 connections (autocannon), as a ratio to a
 * bare Fastify route answering the same bytes in the same run; then a sign-in's p99 alone and
 * while 50 connections read the dashboard.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { sm2 } from 'sm-crypto-v2';
import { DEFAULT_DEMO_PASSWORD } from '../../server/demoKey';
import { spawnServer } from '../../server/testing/child';
import { DEMO_PUBLIC_KEY, quantile } from '../shared';

const CONNECTIONS = 50;
/**
 * Each read is run twice for this long, once against the demo server and once against the bare
 * one, so the whole benchmark grows by double this for every entry in READS.
 */
const SECONDS = 2;
/**
 * Split over the four accounts, a full round is ten sign-ins each.
 */
const SIGN_INS = 40;
// Sign-ins go round the demo accounts: many at once for one account count as guessing.
const ACCOUNTS = ['user@voltaria.demo', 'admin@voltaria.demo', 'distributor@voltaria.demo', 'super@voltaria.demo'];
const HERE = dirname(fileURLToPath(import.meta.url));

/**
 * An entry without a body is sent without a content-type header as well.
 */
interface Read {
  method: 'GET' | 'POST';
  path: string;
  body?: Record<string, unknown>;
}

const PLANT = '2008';
const DEVICE = 'VL2008HY0000002';
/**
 * The UTC day, taken once so that all reads ask for the same one; its first seven characters give
 * the month and its first four the year.
 */
const today = new Date().toISOString().slice(0, 10);

/** The reads of the dashboard, plant list and detail, device list and detail, alarms and sign-in. */
const READS: Read[] = [
  { method: 'GET', path: '/auth/b/getLoginUser' },
  { method: 'GET', path: '/biz/dict/treeAll' },
  { method: 'GET', path: '/dev/config/list?category=SYS_BASE' },
  { method: 'GET', path: '/app/homepage/getStationStats' },
  { method: 'POST', path: '/app/homepage/getPowerPro', body: {} },
  { method: 'POST', path: '/app/homepage/getDayStat', body: { localDate: today } },
  { method: 'POST', path: '/app/homepage/getMonthStat', body: { localDate: today.slice(0, 7) } },
  { method: 'POST', path: '/app/homepage/getYearStat', body: { localDate: today.slice(0, 4) } },
  { method: 'POST', path: '/app/homepage/getTotalStat', body: {} },
  { method: 'POST', path: '/app/powerStation/pagePowerStation', body: { pageNum: 1, pageSize: 10 } },
  { method: 'GET', path: `/app/powerStation/getBaseInfo?id=${PLANT}&status=10` },
  { method: 'GET', path: `/biz/stationinfo/detail?id=${PLANT}` },
  { method: 'POST', path: '/app/powerStation/getPro', body: { guid: PLANT } },
  { method: 'POST', path: '/app/stationinfo/flowDiagram', body: { id: PLANT } },
  { method: 'POST', path: '/app/powerStation/getPsEnergySave', body: { id: PLANT } },
  { method: 'POST', path: '/app/homepage/getPowerPro', body: { id: PLANT } },
  { method: 'POST', path: '/biz/chart/psChart', body: { stationId: PLANT, type: 1, date: today } },
  { method: 'POST', path: '/biz/chart/psChart', body: { stationId: PLANT, type: 2, date: today.slice(0, 7) } },
  { method: 'POST', path: '/biz/chart/psChart', body: { stationId: PLANT, type: 3, date: today.slice(0, 4) } },
  { method: 'POST', path: '/biz/chart/psChart', body: { stationId: PLANT, type: 4, date: '' } },
  { method: 'POST', path: '/app/device/pageDevices', body: { pageNum: 1, pageSize: 10 } },
  { method: 'POST', path: '/app/device/pagePsDevices', body: { stationId: PLANT, pageNum: 1, pageSize: 10, current: 1, size: 10 } },
  { method: 'GET', path: `/biz/invinfo/detail?invSn=${DEVICE}` },
  { method: 'GET', path: `/biz/invinfo/device/monIsf?invSn=${DEVICE}` },
  { method: 'POST', path: '/app/device/measurePoint', body: { invSn: DEVICE } },
  { method: 'POST', path: '/biz/chart/equChart', body: { deviceSn: DEVICE, type: 1, date: today, paramsList: ['mon_pac', 'bat_power'] } },
  { method: 'POST', path: '/biz/chart/equChart', body: { deviceSn: DEVICE, type: 4, date: today, paramsList: [] } },
  { method: 'POST', path: '/app/stationAlarm/pageAllRunningAlarms', body: { pageNum: 1, pageSize: 20, alarmLevelList: [1, 2, 3] } },
  { method: 'POST', path: '/app/stationAlarm/pagePsAlarms', body: { guid: PLANT, pageNum: 1, pageSize: 20, alarmLevelList: [1, 2, 3] } },
];

/**
 * The type is added because the psChart reads share one path and would otherwise print alike, as
 * in "POST /biz/chart/psChart type 3".
 */
const label = (r: Read) => `${r.method} ${r.path}${r.body && 'type' in r.body ? ` type ${String(r.body.type)}` : ''}`;

/**
 * The url alone decides where the load goes; r supplies the method and body. Failures are counted
 * at HTTP level, so an error code inside a 200 answer does not show up in bad.
 */
async function fire(url: string, r: Read, headers: Record<string, string>) {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    method: r.method,
    headers: { ...headers, ...(r.body ? { 'content-type': 'application/json' } : {}) },
    body: r.body ? JSON.stringify(r.body) : undefined,
  });
  return { rate: result.requests.average, p99: result.latency.p99, bad: result.non2xx + result.errors + result.timeouts };
}

/** Waits out the requests a finished run left in the server's queue, so the next run starts level. */
async function settle(url: string): Promise<void> {
  // Sends one small read at a time until one comes back within 5 ms. After 50 tries it returns
  // anyway, so a slow machine delays the run but cannot hang it.
  for (let i = 0; i < 50; i++) {
    const began = performance.now();
    await fetch(`${url}/dev/config/list?category=SYS_BASE`).then((r) => r.arrayBuffer());
    if (performance.now() - began < 5) return;
  }
}

/**
 * Starts the bare server in a process of its own, handing it the bodies through a temporary file,
 * and resolves once the child has printed its address. The caller must call stop, which ends the
 * child and removes the file.
 */
async function bare(bodies: string[]): Promise<{ url: string; stop: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'voltaria-bare-'));
  const file = join(dir, 'bodies.json');
  writeFileSync(file, JSON.stringify(bodies));
  const child = spawn(process.execPath, ['--import', 'tsx', join(HERE, 'bareServer.ts'), file], { stdio: ['ignore', 'pipe', 'inherit'] });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      // Output may arrive cut anywhere, so it is gathered and the whole text is searched each
      // time.
      out += chunk.toString();
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) resolve(m[1]);
    });
    // This matters only before the address is known. After that the promise is settled, and the
    // exit caused by stop changes nothing.
    child.on('exit', () => reject(new Error('the bare server stopped')));
  });
  return {
    url,
    stop: async () => {
      child.kill('SIGTERM');
      // The exit event cannot fire before this listener is attached, since nothing is awaited
      // between the kill and here.
      await new Promise((r) => child.once('exit', r));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function signInMs(url: string, turn: number): Promise<number> {
  const account = ACCOUNTS[turn % ACCOUNTS.length];
  // Encrypting happens before the clock starts, so the time covers just the request and reading
  // its answer.
  const body = JSON.stringify({ account, password: sm2.doEncrypt(DEFAULT_DEMO_PASSWORD, DEMO_PUBLIC_KEY, 1) });
  const began = performance.now();
  const answer = (await (await fetch(`${url}/auth/b/doLogin`, { method: 'POST', headers: { 'content-type': 'application/json' }, body })).json()) as {
    code: number;
  };
  const ms = performance.now() - began;
  if (answer.code !== 200) throw new Error(`sign-in of ${account} answered ${answer.code}`);
  return ms;
}

/**
 * Signs in one after another, up to SIGN_INS times. When during is given, the loop also ends once
 * that promise resolves, so no new sign-in starts after the load has stopped; the one in flight
 * still counts.
 */
async function signInsP99(url: string, during?: Promise<unknown>): Promise<number> {
  const times: number[] = [];
  let stop = false;
  void during?.then(() => (stop = true));
  for (let i = 0; i < SIGN_INS && !stop; i++) times.push(await signInMs(url, i));
  return quantile(times, 0.99);
}

/**
 * Collects one checked answer per read, serves those same bytes from the bare server, and compares
 * the two rates read by read. The sign-in part follows once the bare server is gone.
 */
export async function readsUnderLoad(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'voltaria-bench-'));
  const server = await spawnServer(dir);
  try {
    const login = JSON.stringify({ account: 'super@voltaria.demo', password: sm2.doEncrypt(DEFAULT_DEMO_PASSWORD, DEMO_PUBLIC_KEY, 1) });
    const token = (
      (await (await fetch(`${server.url}/auth/b/doLogin`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: login })).json()) as {
        data: string;
      }
    ).data;
    const headers = { token };
    const bodies: string[] = [];
    for (const r of READS) {
      const answer = await fetch(server.url + r.path, {
        method: r.method,
        headers: { ...headers, ...(r.body ? { 'content-type': 'application/json' } : {}) },
        body: r.body ? JSON.stringify(r.body) : undefined,
      });
      const text = await answer.text();
      // A failing read ends the benchmark here, before any load is applied; otherwise the speed of
      // an error answer would be measured.
      if ((JSON.parse(text) as { code: number }).code !== 200) throw new Error(`${label(r)} answered ${text.slice(0, 200)}`);
      bodies.push(text);
    }
    const anchor = await bare(bodies);
    let lowest = Infinity;
    try {
      // The index ties things together: READS[i], bodies[i] and /bare/i all belong to the same
      // read.
      for (const [i, r] of READS.entries()) {
        const own = await fire(server.url + r.path, r, headers);
        // The demo server may still be working through its queue, which would take processor time
        // from the bare run and flatter the ratio.
        await settle(server.url);
        // Method and body stay the same, so the bare server parses the same request; only the
        // token is left out.
        const base = await fire(`${anchor.url}/bare/${i}`, { ...r, path: `/bare/${i}` }, {});
        // 3000 req/s against 12000 gives 0.25; higher is better, and the lowest one is reported at
        // the end.
        const ratio = own.rate / base.rate;
        lowest = Math.min(lowest, ratio);
        console.log(
          `${label(r).padEnd(62)} ${own.rate.toFixed(0).padStart(6)} req/s p99 ${String(own.p99).padStart(5)} ms` +
            `  bare ${base.rate.toFixed(0).padStart(6)} req/s (${(bodies[i].length / 1024).toFixed(1)} KiB)  ratio ${ratio.toFixed(3)}${own.bad ? `  ${own.bad} failed` : ''}`,
        );
      }
    } finally {
      // Stopped even when a run throws, and before the sign-ins are timed, so that it does not
      // compete with them.
      await anchor.stop();
    }
    console.log(`lowest read ratio at ${CONNECTIONS} connections: ${lowest.toFixed(3)} (target ≥ 0.1)`);

    await settle(server.url);
    // Has to be measured before the load starts, as it is the base of the final ratio.
    const alone = await signInsP99(server.url);
    // Two entries have this path; find returns the earlier one, whose empty body matches the '{}'
    // sent below.
    const dashboard = READS.find((r) => r.path === '/app/homepage/getPowerPro')!;
    // Deliberately not awaited here: the load has to run while the sign-ins are timed.
    const load = autocannon({
      url: server.url + dashboard.path,
      connections: CONNECTIONS,
      duration: 8,
      method: 'POST',
      headers: { token, 'content-type': 'application/json' },
      body: '{}',
    });
    const loaded = await signInsP99(server.url, load);
    await load;
    console.log(
      `sign-in p99: ${alone.toFixed(1)} ms alone, ${loaded.toFixed(1)} ms during ${CONNECTIONS} connections reading the dashboard; ratio ${(loaded / alone).toFixed(2)} (target ≤ 3)`,
    );
  } finally {
    server.child.kill('SIGTERM');
    // The directory was handed to the server, so it is removed only after the process has exited.
    await server.exited;
    rmSync(dir, { recursive: true, force: true });
  }
}
