/*
 * Exercises the simulated logger mainly through bytes, as a phone would. A helper plays the
 * central: it connects, authorises, turns on notifications, then frames requests and reassembles
 * replies from the notifications it collected. Replies without a delay come back within the write
 * itself, so tests read them at once; joins and self-tests run on timers, and those tests switch
 * to fake time before sending.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AUTH_UUID, REPLY_UUID, REQUEST_UUID, SimLogger, type LoggerFaults } from './logger';
import { frameOf } from './loggerWire';

const text = (s: string) => new TextEncoder().encode(s);

/** A bare central: collects notifications and splits them into bodies by the length field. */
function central(faults: LoggerFaults = {}, code = 'vl2407a0135') {
  const logger = new SimLogger({ serial: 'VL2407A0135', stageMs: 100, networks: [{ ssid: 'Home', password: '' }, { ssid: 'Cafe' }], faults });
  const chunks: Uint8Array[] = [];
  logger.onNotify = (bytes) => chunks.push(bytes);
  // Connecting has to come first: it resets authorisation and notifications, and a write before it
  // throws. Replies sent before notifications are on are lost.
  logger.connect();
  logger.write(AUTH_UUID, text(code));
  logger.enableNotifications(REPLY_UUID);
  const send = (body: object) => logger.write(REQUEST_UUID, frameOf(JSON.stringify(body)));
  const wire = () => Buffer.concat(chunks).toString('latin1');
  const replies = () => {
    const out: Record<string, unknown>[] = [];
    const all = Buffer.concat(chunks);
    // A frame is `^^`, a two-byte big-endian length, the body and `$$`. Without `$$` at the place
    // the length points to, the search resumes one byte further on, which skips stray bytes.
    for (let at = all.indexOf('^^'); at >= 0 && at + 4 <= all.length; at = all.indexOf('^^', at + 1)) {
      const size = all.readUInt16BE(at + 2);
      if (all.subarray(at + 4 + size, at + 6 + size).toString() !== '$$') continue;
      out.push(JSON.parse(all.subarray(at + 4, at + 4 + size).toString('utf8')) as Record<string, unknown>);
      // Stops on the frame's last byte, since the loop searches on from `at + 1`: a 10-byte body
      // in a frame at 0 fills bytes 0 to 15, and `at` becomes 15.
      at += size + 5;
    }
    return out;
  };
  return { logger, chunks, send, replies, wire };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('simulated data logger', () => {
  it('answers only after its own code, in notifications that fit the MTU', () => {
    const refused = central({}, 'qmalfe');
    refused.send({ msgtype: 'wlanget', payload: { info: 1 } });
    expect(refused.chunks).toEqual([]);

    const { logger, send, replies, chunks } = central();
    // Negotiated after connecting, which resets the MTU to 23. Three bytes of it are not available
    // to the reply, so 40 leaves 37.
    logger.negotiateMtu(40);
    send({ msgtype: 'getdev', payload: { info: 1 } });
    expect(replies()[0]).toMatchObject({ msgtype: 'getdev', status: 1, payload: { w0: 23130 } });
    expect(chunks.length).toBeGreaterThan(1);
    expect(Math.max(...chunks.map((c) => c.length))).toBeLessThanOrEqual(37);
  });

  it('takes a request written in several parts', () => {
    const { logger, replies } = central();
    const frame = frameOf('{"msgtype":"wlanget","payload":{"info":1}}');
    // The cut falls one byte into the body, after the four header bytes, so the logger has to keep
    // this part until the rest arrives.
    logger.write(REQUEST_UUID, frame.subarray(0, 5));
    logger.write(REQUEST_UUID, frame.subarray(5));
    expect(replies()).toEqual([{ msgtype: 'wlanget', status: 1, payload: { ssid: '' } }]);
  });

  it.each([
    ['Home', 'long enough', 1],
    ['Home', 'short', 0],
    ['Cafe', '', 1],
    ['Elsewhere', 'long enough', 0],
  ])('joins %s with password %j: status %i', async (ssid, password, status) => {
    vi.useFakeTimers();
    const { send, replies, logger } = central();
    send({ msgtype: 'wlanset', payload: { ssid, password } });
    await vi.advanceTimersByTimeAsync(1000);
    expect(replies()).toEqual([{ msgtype: 'wlanset', status }]);
    expect(logger.joinedSsid).toBe(status ? ssid : '');
  });

  it.each([
    [{ code: 101, w0: 21930 }, 1],
    [{ code: 102, w5012: '2026-12-22', w53: 9 }, 1],
    [{ code: 103, w100: 9 }, 0],
    [{ code: 104, w0: 1 }, 0],
    [{ code: 107 }, 0],
  ])('settles setting %j with status %i', (payload, status) => {
    const { send, replies, logger } = central();
    send({ msgtype: 'setting', payload });
    expect(replies()[0]).toMatchObject({ msgtype: 'setting', status });
    if (payload.code === 102 && status) expect(logger.parameters).toMatchObject({ w50: 2026, w51: 12, w52: 22, w53: 9 });
  });

  it('reports self-test progress over time and the eight result groups at the end', async () => {
    vi.useFakeTimers();
    const { send, replies } = central();
    send({ msgtype: 'selftest', payload: { selftest: 1 } });
    await vi.advanceTimersByTimeAsync(0);
    expect(replies().map((r) => r.step)).toEqual([0]);
    // Ten codes at 100 ms steps: the last, 255, is due at 900 ms.
    await vi.advanceTimersByTimeAsync(1000);
    const all = replies();
    expect(all.map((r) => r.step)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 255]);
    const data = all.at(-1)!.data as Record<string, { v1: number; v2: number; v3: number; v4: number }>;
    expect(Object.keys(data)).toHaveLength(8);
    expect(data.ov10min_59S1.v2).toBe(600);
    // The results are built with random scatter, so this one is checked within a tolerance.
    expect(Math.abs(data.ovmax_59S2.v3 - 26450)).toBeLessThan(100);
  });

  it.each<[string, LoggerFaults, (r: ReturnType<typeof central>) => void]>([
    ['drops a reply', { dropReplies: 1 }, (r) => expect(r.replies()).toHaveLength(1)],
    ['corrupts a byte', { corruptReplies: 1 }, (r) => expect(r.wire().split('$$')).toHaveLength(3)],
    ['sends stray bytes', { noise: true }, (r) => expect(r.wire().startsWith('\u0000garbage')).toBe(true)],
    ['splits finely', { chunkBytes: 3 }, (r) => expect(r.chunks.every((c) => c.length <= 3)).toBe(true)],
  ])('%s when told', (_case, faults, check) => {
    const r = central(faults);
    // Two equal requests, so a fault with a count of 1 hits the first reply and leaves the second
    // whole.
    r.send({ msgtype: 'wlanget', payload: { info: 1 } });
    r.send({ msgtype: 'wlanget', payload: { info: 1 } });
    check(r);
  });

  it('merges two replies into one notification', () => {
    const r = central({ mergeReplies: true });
    // At the default MTU of 23 the joined replies would be cut into 20-byte notifications; 512
    // leaves room for 509.
    r.logger.negotiateMtu(512);
    r.send({ msgtype: 'wlanget', payload: { info: 1 } });
    expect(r.chunks).toEqual([]);
    r.send({ msgtype: 'getdev', payload: { info: 1 } });
    expect(r.chunks).toHaveLength(1);
    expect(r.replies().map((x) => x.msgtype)).toEqual(['wlanget', 'getdev']);
  });

  it('drops the link when told, and answers nothing afterwards', () => {
    const r = central({ dropLinkOn: 'wlanget' });
    const lost = vi.fn();
    r.logger.onLinkLost = lost;
    r.send({ msgtype: 'wlanget', payload: { info: 1 } });
    expect(lost).toHaveBeenCalledOnce();
    // The logger resets its connection before it reports the loss, so the next write throws
    // instead of going unanswered.
    expect(() => r.send({ msgtype: 'getdev', payload: {} })).toThrow('Not connected');
  });
});
