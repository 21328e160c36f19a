/*
 * Runs the self-test, the logger's network panel and the report step against a simulated logger on
 * a test platform, with fake timers in place of real waits. A shared helper connects over
 * simulated Bluetooth and hands back the logger, whose faults and requests a test can use, and the
 * manager, whose channel the run under test reads when it starts. Toasts and alerts are gathered
 * in lists that start anew for each test. Server and document stubs go onto the platform after
 * connecting, because connecting installs a new platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimLogger, type LoggerFaults } from '../../../devices/logger';
import { platform } from '@/platform';
import { createSimBle } from '@/platform/sim/ble';
import { createSimWifi } from '@/platform/sim/wifi';
import { installTestPlatform } from '@/platform/testPlatform';
import { BleManager } from '../wifi/bizWifi';
import { captureFeedback, quietHooks, runTimers } from '../wifi/linkTesting';
import { createLoggerNetwork, WLANGET_ATTEMPTS } from './loggerNetwork';
import { PENDING_REPORTS_KEY, readPendingReports } from './pendingReports';
import { createSelftestRun, SILENCE_MESSAGE } from './selftestRun';

let alerts: string[];
/**
 * The alert hook reads the variable when it is called, so it writes to the array that beforeEach
 * has just assigned.
 */
const hooks = { ...quietHooks, alert: (_title: string, message: string) => void alerts.push(message) };
let toasts: string[];

const run = runTimers;

/**
 * The platform must be installed before the search, since the manager finds the logger through it.
 * Search, connection and channel init then run in that order, as `channels` is used with a
 * non-null assertion once the device is connected. A spy on `platform.ble` therefore belongs after
 * this call, or it would sit on the replaced object.
 */
async function connected(faults: LoggerFaults = {}) {
  const logger = new SimLogger({ serial: 'VL2407A0135', stageMs: 300, networks: [{ ssid: 'Farmhouse-2.4G', password: '' }], faults });
  const ble = createSimBle({ loggers: [logger], connectMs: 50 });
  installTestPlatform({ ble, wifi: createSimWifi() });
  const manager = new BleManager(hooks);
  await run(manager.startSearch());
  await run(manager.connectDevice(ble.deviceIdOf(logger)));
  // The code goes in as lower case; the kept report further down is expected under capitals, which
  // the run makes when it finishes.
  await run(manager.channels!.init('vl2407a0135'));
  return { logger, manager };
}

beforeEach(() => {
  alerts = [];
  vi.useFakeTimers();
  toasts = captureFeedback();
});

afterEach(() => {
  // Fake timers are global to the test process, so they are handed back even after a failed test.
  vi.useRealTimers();
});

describe('self-test run', () => {
  // Codes 0, 3, 8 and 255 arrive. The gap from 0 to 3 adds 1 and 2, the gap from 3 to 8 adds 4 to
  // 7, and the end code 255 follows 8 directly without filling.
  it('fills the skipped stages, collects the 32 rows and offers the report', async () => {
    const { manager } = await connected({ selftestCodes: [0, 3, 8, 255] });
    const selftest = createSelftestRun(() => manager.channels);
    await run(selftest.start());
    expect(selftest.state.log.map((e) => e.code)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 255]);
    expect(selftest.state.rows).toHaveLength(32);
    expect(selftest.state.state).toBe('download');
  });

  // A refusal breaks the loop after its line is logged but before rows are added. It raises no
  // toast of its own, as only silence does that; the log's last line is what tells the user.
  it('ends at a refusal with the failing line last and returns to the start button', async () => {
    const { manager } = await connected({ selftestCodes: [0, 1, 2, 3], selftestFailAt: 3 });
    const selftest = createSelftestRun(() => manager.channels);
    await run(selftest.start());
    expect(selftest.state.log.map((e) => e.code)).toEqual([0, 1, 2, 3]);
    expect(selftest.state.log.at(-1)?.doing).toBe('Checking');
    expect(selftest.state.state).toBe('init');
    expect(toasts).toEqual([]);
  });

  // One reply arrives and then nothing. Empty waits of 5 s add up and a reply sets the sum back to
  // 0, so 12 of them in a row reach the 60 s limit. At 30 s the run must still be waiting; the
  // further 40 s pass the limit.
  it('waits through silence and ends with a message after 60 s without any reply', async () => {
    const { manager } = await connected({ selftestCodes: [0] });
    const selftest = createSelftestRun(() => manager.channels);
    const done = selftest.start();
    await vi.advanceTimersByTimeAsync(30000);
    expect(selftest.state.state).toBe('waiting');
    await run(done, 40000);
    expect(selftest.state.state).toBe('init');
    expect(toasts).toEqual([SILENCE_MESSAGE]);
  });

  // Both endings reach the run's `stop`, one called directly and the other through the channel's
  // link-lost listener.
  it.each([
    ['the page is left', (p: { selftest: ReturnType<typeof createSelftestRun>; logger: SimLogger }) => p.selftest.stop()],
    ['the link drops', (p: { selftest: ReturnType<typeof createSelftestRun>; logger: SimLogger }) => p.logger.dropLink()],
  ])('ends the wait at once when %s', async (_case, end) => {
    // Without an end code the run is still waiting after one second, when its ending is tried.
    const { manager, logger } = await connected({ selftestCodes: [0, 1] });
    const selftest = createSelftestRun(() => manager.channels);
    const done = selftest.start();
    await vi.advanceTimersByTimeAsync(1000);
    end({ selftest, logger });
    // Ten milliseconds are far below the 5 s wait, so the run can end here only because its wait
    // was cancelled, not because it timed out.
    await vi.advanceTimersByTimeAsync(10);
    await done;
    expect(selftest.state.state).toBe('init');
  });

  // A hand-made channel replaces the simulated logger so that the test decides the exact replies
  // and their order.
  it('skips other replies, adds 64 rows for two results replies, and a new start begins empty', async () => {
    installTestPlatform();
    const results = JSON.stringify(Object.fromEntries(['ovmax_59S2', 'ov10min_59S1'].map((g) => [g, { v1: 100, v2: 1, v3: 100, v4: 1 }])));
    const channel = {
      onMessage: ((_text: string) => undefined) as (text: string) => void,
      // Attaching routes later messages to the run's slot. The returned detach does nothing, so it
      // is the second attach that redirects the channel for the new run.
      attach: (slot: { onMessage: (text: string) => void }) => ((channel.onMessage = slot.onMessage), () => undefined),
      onLinkLost: () => () => undefined,
      send: async () => undefined,
    };
    const selftest = createSelftestRun(() => channel as never);
    // The 1 ms step lets the run handle a reply and set up its next wait before another message
    // comes.
    const say = async (text: string) => {
      channel.onMessage(text);
      await vi.advanceTimersByTimeAsync(1);
    };
    const first = selftest.start();
    await vi.advanceTimersByTimeAsync(1);
    // This reply belongs to another request, so it must add neither a log line nor rows.
    await say('{"msgtype":"wlanget","status":1}');
    await say(`{"msgtype":"selftest","status":1,"step":1,"data":${results}}`);
    await say(`{"msgtype":"selftest","status":1,"step":2,"data":${results}}`);
    // The end reply carries no data and adds no rows: 32 from each of the two results replies make
    // 64.
    await say('{"msgtype":"selftest","status":1,"step":255}');
    await first;
    expect(selftest.state.rows).toHaveLength(64);
    expect(selftest.state.state).toBe('download');
    const second = selftest.start();
    await vi.advanceTimersByTimeAsync(1);
    expect(selftest.state.rows).toEqual([]);
    expect(selftest.state.log).toEqual([]);
    // Without this the second run would keep waiting and the await below would not settle soon.
    selftest.stop();
    await second;
  });

  // The channel has to split a notification that holds two replies. Were the second one lost, the
  // end code or the rows could be missing.
  it('takes both replies of one notification: the run reaches its end code and its report rows', async () => {
    const { manager } = await connected({ selftestCodes: [0, 1, 2, 255], mergeReplies: true });
    const selftest = createSelftestRun(() => manager.channels);
    await run(selftest.start());
    expect(selftest.state.log.map((e) => e.code).at(-1)).toBe(255);
    expect(selftest.state.rows).toHaveLength(32);
    expect(selftest.state.state).toBe('download');
  });

  // After a drop the run number has moved on, so a write that settles later finds itself outdated
  // and returns without touching the state. After a failed write the run has already stopped
  // itself, and the drop that follows must still be shown.
  it.each([
    ['the link drops, then the write completes', ['drop', 'resolve']],
    ['the link drops, then the write fails', ['drop', 'reject']],
    ['the write completes, then the link drops', ['resolve', 'drop']],
    ['the write fails, then the link drops', ['reject', 'drop']],
  ] as const)('ends stopped with the disconnect shown when %s', async (_case, order) => {
    const { manager, logger } = await connected({ selftestCodes: [0, 1, 2, 255] });
    let finish: { resolve: () => void; reject: (error: Error) => void } | undefined;
    // The write stays open until the test settles it, which lets the drop fall before or after its
    // outcome.
    vi.spyOn(platform.ble, 'write').mockImplementation(() => new Promise<void>((resolve, reject) => (finish = { resolve, reject })));
    const selftest = createSelftestRun(() => manager.channels);
    const done = selftest.start();
    // The run has to reach the write first, or `finish` would still be undefined.
    await vi.advanceTimersByTimeAsync(1);
    for (const step of order) {
      if (step === 'drop') logger.dropLink();
      else if (step === 'resolve') finish!.resolve();
      else finish!.reject(new Error('GATT error'));
      await vi.advanceTimersByTimeAsync(10);
    }
    await run(done);
    expect(selftest.state.state).toBe('init');
    // Exactly one alert in all four orders, raised through the manager's hook and not by the run.
    expect(alerts).toEqual(['蓝牙连接已断开']);
  });

  // `start` catches the write error itself, so its promise resolves and the state falls back from
  // waiting to the start.
  it('stays at the start when the request cannot be written', async () => {
    const { manager } = await connected();
    vi.spyOn(platform.ble, 'write').mockRejectedValue(new Error('GATT error'));
    const selftest = createSelftestRun(() => manager.channels);
    await run(selftest.start());
    expect(selftest.state.state).toBe('init');
  });
});

describe("the logger's network", () => {
  it('reads the joined network and stops polling at the first answer', async () => {
    const { manager, logger } = await connected();
    logger.joinedSsid = 'Farmhouse-2.4G';
    const network = createLoggerNetwork(manager, async () => null);
    await run(network.show());
    // The extra two seconds give a poll that had not stopped the time to show up in the request
    // count.
    await vi.advanceTimersByTimeAsync(2000);
    expect(network.state.current).toBe('Farmhouse-2.4G');
    expect(logger.requests.filter((r) => r.includes('wlanget'))).toHaveLength(1);
    expect(network.state.networks.length).toBeGreaterThan(0);
    network.leave();
  });

  // The five dropped replies use up all the polls, so the later join is answered. The title takes
  // the constant, but the 5 here and in the expected count are written out and must change with
  // it.
  it(`gives up after ${WLANGET_ATTEMPTS} unanswered polls and joins a network on request`, async () => {
    const { manager, logger } = await connected({ dropReplies: 5 });
    const network = createLoggerNetwork(manager, async () => 'long enough password');
    await run(network.show());
    await vi.advanceTimersByTimeAsync(6000);
    expect(logger.requests.filter((r) => r.includes('wlanget'))).toHaveLength(5);
    expect(network.state.current).toBe('');
    network.state.popup = true;
    await run(network.connectTo({ ssid: 'Farmhouse-2.4G', bssid: 'x', securityType: '' }));
    await vi.advanceTimersByTimeAsync(2000);
    expect(network.state.popup).toBe(false);
    expect(network.state.current).toBe('Farmhouse-2.4G');
    network.leave();
  });
});

describe('report of a finished run', () => {
  const opened: string[] = [];
  // Replaces only the server and document parts of the current platform, so it must be called
  // after `connected`.
  const reportServer = (answer: 'down' | 'up') => {
    platform.http = {
      ...platform.http,
      // A rejected request makes `makeReport` return false. The answer for `up` is a path without
      // a scheme, so it is joined to the server address before the download.
      request: async () =>
        answer === 'down' ? Promise.reject({ kind: 'network', message: 'unreachable' }) : { status: 200, body: { code: 200, data: '/report/a.pdf' } },
      download: async () => ({ status: 200, file: { path: 'blob:report', name: 'self-inspection-report.pdf' } }),
    };
    platform.files = { openDocument: async (file) => void opened.push(file.path) };
  };

  it.each([
    ['the server cannot be reached', 'down' as const, true],
    ['the report opens', 'up' as const, false],
  ])('%s: the rows are kept on the phone: %s', async (_name, answer, kept) => {
    // The list is shared by the cases of this block, so documents opened earlier are cleared.
    opened.length = 0;
    const { manager } = await connected({ selftestCodes: [0, 255] });
    const selftest = createSelftestRun(() => manager.channels);
    await run(selftest.start());
    reportServer(answer);
    await run(selftest.report());
    expect(selftest.state.kept).toBe(kept);
    const stored = readPendingReports(platform.store.get(PENDING_REPORTS_KEY));
    expect(stored.map((r) => [r.sn, r.rows.length])).toEqual(kept ? [['VL2407A0135', 32]] : []);
    expect(opened).toEqual(kept ? [] : ['blob:report']);
  });

  // The entry's id comes from the serial and the finish time, both set once when the run ends. A
  // second failure therefore meets the same id and leaves one entry, and the later success can
  // drop it.
  it('a kept run made on a later try leaves nothing kept, and failing twice keeps it once', async () => {
    const { manager } = await connected({ selftestCodes: [0, 255] });
    const selftest = createSelftestRun(() => manager.channels);
    await run(selftest.start());
    reportServer('down');
    await run(selftest.report());
    await run(selftest.report());
    expect(readPendingReports(platform.store.get(PENDING_REPORTS_KEY))).toHaveLength(1);
    reportServer('up');
    await run(selftest.report());
    expect(selftest.state.kept).toBe(false);
    // Dropping the last entry removes the stored key altogether instead of leaving an empty list.
    expect(platform.store.get(PENDING_REPORTS_KEY)).toBeUndefined();
  });
});
