// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MicroInverter, type Behaviour } from '../../../devices/microInverter';
import { startMicroInverterServer, type MicroInverterServer } from '../../../devices/microInverterServer';
import { createNodeTcp } from '@/platform/node/tcp';
import type { DebugLog } from '@/platform/ports';
import { ANSWER_TIMEOUT_MS, HotspotLink, LINK_BROKEN_TOAST } from './HotspotLink';
import { crc16Modbus, networkNameFrame, networkPasswordFrame, probeFrame, toHexList } from './modbus';
import type { TcpEvent } from '@/platform/ports';

/**
 * Held at module level so that the cleanup below reaches what `linked` opened even when an
 * assertion throws midway.
 */
let server: MicroInverterServer | undefined;
let link: HotspotLink | undefined;
// Real timers come back first, because a test that fails under fake ones would leave them
// installed. The link then closes before the server, so the client ends the connection itself
// instead of seeing it break. Both may be undefined: not every test calls `linked`.
afterEach(async () => {
  vi.useRealTimers();
  await link?.close();
  await server?.close();
  link = server = undefined;
});

/**
 * Starts a simulated inverter and connects a link to it. Log arguments are stored as JSON text, so
 * a test can match a whole frame as one string.
 */
async function linked(behaviour: Behaviour = 'normal') {
  const inverter = new MicroInverter();
  server = await startMicroInverterServer(inverter);
  const port = server.port;
  const toasts: string[] = [];
  const lines: string[] = [];
  const log: DebugLog = { log: (...v) => void lines.push(JSON.stringify(v)), error: (...v) => void lines.push(JSON.stringify(v)) };
  // `HotspotLink` dials a fixed address and port; the redirect turns that into the loopback port
  // the server was given.
  link = new HotspotLink({ tcp: createNodeTcp({ redirect: () => ({ host: '127.0.0.1', port }) }), log, toast: (t) => toasts.push(t) });
  await link.connect();
  // Set only after connecting, so the behaviour under test applies to the frames and not to
  // opening the link.
  inverter.behaviour = behaviour;
  return { link, inverter, toasts, lines };
}

describe('HotspotLink against the simulated micro-inverter over TCP', () => {
  it('probes, then writes name and password, each answered', async () => {
    const { link, inverter, lines } = await linked();
    for (const [frame, secret] of [
      [probeFrame(), false],
      [networkNameFrame('Farmhouse-2.4G'), false],
      [networkPasswordFrame('s3cret-é'), true],
    ] as const) {
      // Each answer is awaited before the next send, since `sendFrame` fails a wait still pending
      // as 'abandoned'.
      await (secret ? link.sendSecretFrame(frame) : link.sendFrame(frame));
      await link.awaitDeviceAnswer();
    }
    // "s3cret-é" is 8 letters but 9 bytes in UTF-8, hence the count "09" in the logged header
    // below. The log stops after the 7 header bytes, so the CRC is hidden along with the text.
    expect([inverter.ssid, inverter.password]).toEqual(['Farmhouse-2.4G', 's3cret-é']);
    const sent = lines.filter((l) => l.includes('发送数据'));
    expect(sent[0]).toContain('["01","04","E3","01"]');
    // The password's bytes ("73" is "s") never reach the log.
    expect(sent[2]).toContain('["00","10","00","3E","00","0F","09","…"]');
  });

  it.each([
    ['a wrong CRC', 'badCrc', 'wrong CRC', 'garbled'],
    ['a dropped link', 'dropLink', 'Connection broken', 'lost'],
    ['an exception to every request', 'refuse', 'refused the request (exception 4)', 'refused'],
  ] as const)('fails the wait on %s, and says which', async (_, behaviour, reason, failure) => {
    const { link, toasts } = await linked(behaviour);
    await link.sendFrame(probeFrame());
    // With a wrong CRC the link still gives a good answer GARBLED_GRACE_MS to follow, so that case
    // takes about a second of real time.
    await expect(link.awaitDeviceAnswer()).rejects.toThrow(expect.objectContaining({ message: expect.stringContaining(reason), failure }));
    // Only a break raises the toast and closes the link; after a garbled or refused answer the
    // same connection can carry the next frame.
    expect(toasts).toEqual(behaviour === 'dropLink' ? [LINK_BROKEN_TOAST] : []);
    expect(link.isOpen).toBe(behaviour !== 'dropLink');
  });

  it('fails the wait on a Modbus exception answer', async () => {
    const { link } = await linked();
    // A write to register 0x0001, which the inverter does not have.
    await link.sendFrame(['00', '10', '00', '01', '00', '19', '01', '41']);
    // The exception answer has no register window to compare, so it counts as the answer to this
    // write; its third byte is the code quoted in the message.
    await expect(link.awaitDeviceAnswer()).rejects.toThrow('refused the request (exception 2)');
  });

  it('fails the wait when the inverter stays silent for 5 s', async () => {
    const { link, inverter } = await linked('silent');
    // Only the timeout functions are faked, so sockets and `setImmediate` keep working. This must
    // precede `sendFrame`, which starts the answer timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await link.sendFrame(probeFrame());
    const answer = link.awaitDeviceAnswer();
    // vi.waitFor would advance the fake clock itself; poll on real I/O turns instead.
    while (inverter.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
    vi.advanceTimersByTime(ANSWER_TIMEOUT_MS - 1);
    let settled = false;
    answer.catch(() => (settled = true));
    // One microtask turn is enough: had the wait been rejected at 4999 ms, the handler above would
    // already be queued ahead of this continuation.
    await Promise.resolve();
    expect(settled).toBe(false);
    vi.advanceTimersByTime(1);
    await expect(answer).rejects.toThrow(expect.objectContaining({ message: `No answer within ${ANSWER_TIMEOUT_MS} ms`, failure: 'silent' }));
  });

  it('fails to connect with the broken-link toast when nobody listens', async () => {
    const closed = await startMicroInverterServer();
    const port = closed.port;
    // A port that was just released is one where nobody listens.
    await closed.close();
    const toasts: string[] = [];
    const log: DebugLog = { log: () => undefined, error: () => undefined };
    const lonely = new HotspotLink({ tcp: createNodeTcp({ redirect: () => ({ host: '127.0.0.1', port }) }), log, toast: (t) => toasts.push(t) });
    await expect(lonely.connect()).rejects.toThrow('did not accept the connection');
    expect(toasts).toEqual([LINK_BROKEN_TOAST]);
  });

  it('refuses to wait without a frame sent', async () => {
    const { link } = await linked();
    await expect(link.awaitDeviceAnswer()).rejects.toThrow('No frame is waiting');
  });

  it('takes for a write only the echo of its own register window, looking past a garbled one', async () => {
    let onEvent: (event: TcpEvent) => void = () => undefined;
    // A hand-made transport that keeps the listener, so the test decides exactly which bytes
    // arrive and when.
    const tcp = {
      connect: async (_n: string, _i: string, _p: string, listener: (e: TcpEvent) => void) => ((onEvent = listener), listener({ kind: 'connected' })),
      send: async () => undefined,
      close: async () => undefined,
    };
    const quiet = new HotspotLink({ tcp, log: { log: () => undefined, error: () => undefined }, toast: () => undefined });
    await quiet.connect();
    const echo = (register: number, registers: number) => {
      const bytes = [0x00, 0x10, 0x00, register, 0x00, registers];
      const crc = crc16Modbus(bytes);
      return toHexList([...bytes, crc >> 8, crc & 0xff]).join('');
    };
    await quiet.sendSecretFrame(networkPasswordFrame('s3cret-pass'));
    let settled = false;
    const answer = quiet.awaitDeviceAnswer().then(() => (settled = true));
    // The name window's echo: its CRC is good, but the pending write is to 0x3E with 15 registers,
    // so it is skipped.
    onEvent({ kind: 'received', hex: echo(0x25, 0x19) });
    // The right window with its last CRC byte overwritten. It starts the grace timer but does not
    // end the wait; the good echo below settles it and clears that timer.
    onEvent({ kind: 'received', hex: `${echo(0x3e, 0x0f).slice(0, -2)}00` });
    await Promise.resolve();
    expect(settled).toBe(false);
    onEvent({ kind: 'received', hex: echo(0x3e, 0x0f) });
    await answer;
    expect(settled).toBe(true);
  });
});
