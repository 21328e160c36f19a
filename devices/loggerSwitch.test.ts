/*
 * Checks how a stored switch value shapes the bytes a simulated logger sends back. The helper
 * brings the link up in a fixed order (connect, MTU, authorisation code, notifications), and a
 * test then writes framed requests and looks at the notifications gathered so far. Most checks run
 * straight after the write, without waiting; the late reply needs fake timers. The switch value
 * lives in a variable the helper closes over, so a test can change it between two requests on the
 * same link.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AUTH_UUID, REPLY_UUID, REQUEST_UUID, SimLogger } from './logger';
import { frameOf } from './loggerWire';
import { LATE_REPLY_MS, switchedFaults } from './loggerSwitch';

const text = (s: string) => new TextEncoder().encode(s);

/** A logger whose switch reads `value` at each use; the central collects the raw notifications. */
function switched(initial: unknown) {
  // The callback below reads this variable at each call, so `set` takes effect on the next reply
  // without building a new logger.
  let value = initial;
  const logger = new SimLogger({ serial: 'VL2407A0135', stageMs: 100 });
  logger.faultsNow = (msgtype) => switchedFaults(value, msgtype);
  const chunks: Uint8Array[] = [];
  const lost = vi.fn();
  logger.onNotify = (bytes) => chunks.push(bytes);
  logger.onLinkLost = lost;
  logger.connect();
  logger.negotiateMtu(512);
  // The code is the serial in lower case. Under `refuseCode` for every type it is this write that
  // fails, and requests sent later then go unanswered.
  logger.write(AUTH_UUID, text('vl2407a0135'));
  logger.enableNotifications(REPLY_UUID);
  return {
    logger,
    chunks,
    lost,
    set: (next: unknown) => void (value = next),
    send: (msgtype: string) => logger.write(REQUEST_UUID, frameOf(JSON.stringify({ msgtype, payload: { info: 1 } }))),
    // Latin-1 turns each byte into exactly one character, so string lengths are byte counts and
    // the binary length field survives; UTF-8 decoding could merge or replace bytes.
    wire: () => Buffer.concat(chunks).toString('latin1'),
  };
}

/**
 * The expected body without its frame. On the wire it is 6 bytes longer: two carets, two length
 * bytes and two dollar signs.
 */
const WLANGET = '{"msgtype":"wlanget","status":1,"payload":{"ssid":""}}';

afterEach(() => {
  vi.useRealTimers();
});

describe('logger fault switch', () => {
  it.each<[string, unknown, (r: ReturnType<typeof switched>) => void]>([
    ['no fault', 'normal', (r) => expect(r.wire().startsWith('^^')).toBe(true)],
    ['no reply', 'noReply', (r) => expect(r.chunks).toEqual([])],
    ['stray bytes before the frame', 'strayBytes', (r) => expect(r.wire().startsWith('\u0000garbage$^^')).toBe(true)],
    ['one stray "^" before the frame', 'strayCaret', (r) => expect(r.wire().startsWith('^^^')).toBe(true)],
    ['small chunks', 'smallChunks', (r) => expect(r.chunks.every((c) => c.length <= 3) && r.chunks.length > 3).toBe(true)],
    ['a corrupted body', 'corruptBody', (r) => expect([r.wire().length, r.wire()]).toEqual([WLANGET.length + 6, expect.not.stringContaining(WLANGET)])],
    ['the link dropped', 'dropLink', (r) => expect([r.chunks, r.lost.mock.calls.length]).toEqual([[], 1])],
    ['an unknown name as no fault', 'sulk', (r) => expect(r.wire()).toContain('"msgtype":"wlanget"')],
    ['a fault for another type as no fault', { fault: 'noReply', msgtype: 'getdev' }, (r) => expect(r.wire()).toContain('"msgtype":"wlanget"')],
    ['a fault for this type', { fault: 'noReply', msgtype: 'wlanget' }, (r) => expect(r.chunks).toEqual([])],
    ['refusal of this type as silence', { fault: 'refuseCode', msgtype: 'wlanget' }, (r) => expect(r.chunks).toEqual([])],
  ])('answers with %s', (_case, value, check) => {
    const r = switched(value);
    r.send('wlanget');
    check(r);
  });

  // For the authorisation code the switch is asked with a null type. A bare `refuseCode` applies
  // there, while one tied to `getdev` gives no fault, so the code is accepted and `wlanget` is
  // answered.
  it('refuses the code when switched for every type, not when switched for one', () => {
    for (const [value, answers] of [
      ['refuseCode', false],
      [{ fault: 'refuseCode', msgtype: 'getdev' }, true],
    ] as const) {
      const r = switched(value);
      r.send('wlanget');
      expect(r.wire().includes('wlanget')).toBe(answers);
    }
  });

  it('reads the switch when each reply is due, so it can change while the link is up', async () => {
    vi.useFakeTimers();
    const r = switched('noReply');
    r.send('wlanget');
    expect(r.chunks).toEqual([]);
    // The late fault is picked up when this second request is sent; going back to `normal`
    // afterwards does not hurry or cancel the reply already waiting.
    r.set('lateReply');
    r.send('wlanget');
    r.set('normal');
    r.send('getdev');
    expect(r.wire()).toContain('"msgtype":"getdev"');
    expect(r.wire()).not.toContain('wlanget');
    await vi.advanceTimersByTimeAsync(LATE_REPLY_MS);
    // This also fails if the late reply never came: `indexOf` would give -1, and no position is
    // less than that.
    expect(r.wire().indexOf('getdev')).toBeLessThan(r.wire().indexOf('wlanget'));
  });

  it('sends two replies in one notification', () => {
    const r = switched('twoInOne');
    r.send('wlanget');
    // The first reply is held back until a second one is there to share its notification.
    expect(r.chunks).toEqual([]);
    r.send('getdev');
    expect(r.chunks).toHaveLength(1);
    expect(r.wire().match(/\^\^/g)).toHaveLength(2);
  });

  it('leaves the fixed faults of a logger counting down under the switch', () => {
    const r = switched('normal');
    // The switch yields an empty fault set here, so the logger's own counter decides: it swallows
    // the first reply and lets the second through.
    r.logger.faults.dropReplies = 1;
    r.send('wlanget');
    r.send('wlanget');
    expect(r.wire().match(/wlanget/g)).toHaveLength(1);
  });
});
