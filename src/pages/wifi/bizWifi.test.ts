/*
 * Runs BleManager and the channel it builds over simulated Bluetooth against a simulated logger
 * whose faults can be chosen per test. Most tests start from a finished connection: search,
 * connect, send the code, then attach a ReplySlot to the channel's messages. That order matters,
 * because connecting needs the open adapter and an exchange gets its answer through the slot. Time
 * is faked throughout, so waits of seconds or a minute pass at once, while toasts, alerts and log
 * lines are collected for checking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimLogger, type LoggerFaults } from '../../../devices/logger';
import { frameOf } from '../../../devices/loggerWire';
import { platform } from '@/platform';
import { createSimBle } from '@/platform/sim/ble';
import { installTestPlatform, type TestPlatform } from '@/platform/testPlatform';
import { AUTH_CHARACTERISTIC, BleManager, NO_SERVICE_ERROR, type LinkHooks } from './bizWifi';
import { runTimers } from './linkTesting';
import { accepted, ReplySlot } from './reply';

const SERIAL = 'VL2407A0135';
let test: TestPlatform;
let toasts: string[];
let alerts: string[];
/**
 * One hooks object serves all tests. Its functions look up toasts and alerts when called, so they
 * fill the fresh arrays that beforeEach assigns, and sleep picks up the faked setTimeout in the
 * same way.
 */
const hooks: LinkHooks = {
  toast: (text) => toasts.push(text),
  alert: (title, message) => alerts.push(`${title}: ${message}`),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/**
 * The faults go into the default logger only. A test that passes its own logger has to configure
 * that one itself.
 */
function setUp(faults: LoggerFaults = {}, logger = new SimLogger({ serial: SERIAL, stageMs: 200, networks: [{ ssid: 'Home', password: '' }], faults })) {
  const ble = createSimBle({ loggers: [logger], connectMs: 50, reportEveryMs: 100 });
  // The simulation is set on the shared platform object, not handed to the manager. This must
  // happen before searching or connecting.
  platform.ble = ble;
  return { logger, ble, manager: new BleManager(hooks), id: ble.deviceIdOf(logger) };
}

/**
 * Faked time does not move by itself, so awaiting a promise that depends on a timer would hang;
 * until moves the timers on while it waits.
 */
const until = runTimers;

/**
 * The default code is the serial in lower case, which the simulated logger accepts; another code
 * leaves the channel connected but unanswered.
 */
async function connected(faults: LoggerFaults = {}, code = SERIAL.toLowerCase()) {
  const parts = setUp(faults);
  await until(parts.manager.startSearch());
  await until(parts.manager.connectDevice(parts.id));
  const channel = parts.manager.channels!;
  await until(channel.init(code));
  const slot = new ReplySlot();
  // Without this assignment no reply would reach the slot, and each exchange would end empty at
  // its time-out.
  channel.onMessage = slot.onMessage;
  return { ...parts, channel, slot };
}

beforeEach(() => {
  vi.useFakeTimers();
  test = installTestPlatform();
  toasts = [];
  alerts = [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe('BleManager', () => {
  it('lists named devices once each, in order of first sighting', () => {
    const manager = new BleManager(hooks);
    manager.devicesFoundCallback({
      devices: [
        { deviceId: 'a', name: '' },
        { deviceId: 'b', name: 'B1' },
        { deviceId: 'c', name: 'C1' },
      ],
    });
    manager.devicesFoundCallback({
      devices: [
        { deviceId: 'b', name: 'B-renamed' },
        { deviceId: 'd', name: 'D1' },
      ],
    });
    // Device a is left out for its empty name, and b keeps the name of its first sighting although
    // the second report renames it.
    expect(manager.deviceList.map((d) => `${d.deviceId}:${d.name}`)).toEqual(['b:B1', 'c:C1', 'd:D1']);
  });

  it('finds the simulated loggers while searching', async () => {
    const { manager } = setUp();
    await until(manager.startSearch());
    // With a report every 100 ms the logger is seen several times in this span, yet it must be
    // listed once.
    await vi.advanceTimersByTimeAsync(500);
    expect(manager.deviceList.map((d) => d.name)).toEqual([SERIAL]);
    manager.destroy();
  });

  it('connects, tunes the MTU and builds a channel on the logger service', async () => {
    const { manager, channel, slot } = await connected();
    expect(toasts).toEqual(['Get App MTU: 512']);
    expect(manager.serviceId).toBe('0000ABF0-0000-1000-8000-00805F9B34FB');
    expect(channel.authCode).toBe(SERIAL.toLowerCase());
    const reply = await until(channel.exchange(slot, 'wlanget', undefined, 1000));
    expect(reply).toEqual({ msgtype: 'wlanget', status: 1, payload: { ssid: '' } });
  });

  it('takes the later of two services that carry ABF6', async () => {
    const logger = new SimLogger({ serial: SERIAL });
    const own = logger.services()[0];
    // The added first service carries the same characteristics as the logger's own, so a search
    // stopping at the first match would pick FFF0. The service between them has none and must not
    // end the search.
    logger.services = () => [
      { ...own, uuid: '0000FFF0-0000-1000-8000-00805F9B34FB' },
      { uuid: '0000180A-0000-1000-8000-00805F9B34FB', characteristics: [] },
      own,
    ];
    const { manager, id } = setUp({}, logger);
    await until(manager.startSearch());
    await until(manager.connectDevice(id));
    expect(manager.serviceId).toBe(own.uuid);
  });

  it('fails without a service carrying ABF6 and keeps the earlier channel', async () => {
    const { manager, logger, channel } = await connected();
    // The services change after the first connection, so only the second attempt meets them. The
    // characteristic differs from the wanted one in a single digit, ABF7 for ABF6.
    logger.services = () => [{ uuid: '0000180A-0000-1000-8000-00805F9B34FB', characteristics: [AUTH_CHARACTERISTIC.replace('ABF6', 'ABF7')] }];
    await expect(until(manager.connectDevice(manager.deviceId))).rejects.toThrow(NO_SERVICE_ERROR);
    expect(manager.channels).toBe(channel);
  });

  it('fails to connect when the platform cannot', async () => {
    const { manager } = setUp();
    // No search was started here, so the adapter was never opened, and that is the error reported.
    await expect(until(manager.connectDevice('SIM:nobody'))).rejects.toThrow('Bluetooth adapter is not open');
    expect(manager.channels).toBeNull();
  });
});

describe('BleChannel against the simulated logger', () => {
  it('gets no answer, only time-outs, when the logger refuses the code', async () => {
    // init completes even with a refused code. The refusal becomes visible only later, as
    // exchanges that end with an empty reply.
    const { channel, slot } = await connected({}, 'qmalfe');
    expect(await until(channel.exchange(slot, 'wlanget', undefined, 1000))).toEqual({});
    expect(await until(channel.exchange(slot, 'getdev', undefined, 5000))).toEqual({});
  });

  it.each<[string, LoggerFaults]>([
    ['split into 3-byte notifications', { chunkBytes: 3 }],
    ['preceded by stray bytes', { noise: true }],
    ['late but in time', { lateMs: 800 }],
  ])('delivers a reply %s', async (_case, faults) => {
    const { channel, slot } = await connected(faults);
    expect(accepted(await until(channel.exchange(slot, 'getdev', undefined, 5000)), 'getdev')).toBe(true);
  });

  it.each<[string, LoggerFaults]>([
    ['dropped', { dropReplies: 1 }],
    ['corrupted', { corruptReplies: 1 }],
    ['later than the wait', { lateMs: 1500 }],
  ])('treats a reply %s as no answer, and the next exchange still works', async (_case, faults) => {
    const { channel, slot } = await connected(faults);
    expect(accepted(await until(channel.exchange(slot, 'wlanget', undefined, 1000)), 'wlanget')).toBe(false);
    // A reply delayed by 1500 ms misses the 1000 ms wait and arrives during this pause, when no
    // exchange is waiting. It must not be taken for the answer to the next request.
    await vi.advanceTimersByTimeAsync(2000);
    const second = await until(channel.exchange(slot, 'getdev', undefined, 5000));
    expect(second.msgtype).toBe('getdev');
  });

  it('answers a request with its own reply when a late reply of another type comes first', async () => {
    const { channel, slot } = await connected({ lateMs: 1500 });
    // The wait ends at 1000 ms and the getdev reply comes at about 1500 ms, in the middle of the
    // setting exchange. The slot has to pass over it by its message type and keep waiting for the
    // setting reply.
    expect(await until(channel.exchange(slot, 'getdev', undefined, 1000))).toEqual({});
    const saved = await until(channel.exchange(slot, 'setting', { code: 101, w0: 21930 }, 5000));
    expect(saved).toMatchObject({ msgtype: 'setting', status: 1, code: 101 });
  });

  it('authorises a logger that misses the first code write after connecting', async () => {
    const logger = new SimLogger({ serial: SERIAL, networks: [] });
    // The original method is bound before it is replaced; calling logger.write inside the
    // replacement would recurse without end.
    const write = logger.write.bind(logger);
    let codes = 0;
    logger.write = (characteristic, bytes) => {
      if (characteristic === AUTH_CHARACTERISTIC && codes++ === 0) return;
      write(characteristic, bytes);
    };
    const { manager, id } = setUp({}, logger);
    await until(manager.startSearch());
    await until(manager.connectDevice(id));
    const channel = manager.channels!;
    const slot = new ReplySlot();
    channel.onMessage = slot.onMessage;
    await until(channel.init(SERIAL.toLowerCase()));
    // Two writes of the code were seen: the first was swallowed, the second got through and made
    // the exchange below possible.
    expect(codes).toBe(2);
    expect(accepted(await until(channel.exchange(slot, 'getdev', undefined, 5000)), 'getdev')).toBe(true);
  });

  it.each([
    ['a reply record', '{"msgtype":"wlanget","status":1,"payload":{"ssid":"Home","password":"hunter2-secret"}}'],
    ['a reply that is not a record', '[{"password":"hunter2-secret","ssid":"Home"}]'],
  ])('leaves the password out of the log of %s', async (_case, body) => {
    const { logger, channel } = await connected();
    const texts: string[] = [];
    channel.onMessage = (text) => texts.push(text);
    // The frame is fed in as a notification, bypassing the logger's own replies, so the test
    // controls the exact text. The listener must receive it unchanged; just the log line loses the
    // password.
    logger.onNotify!(frameOf(body));
    await vi.advanceTimersByTimeAsync(10);
    expect(texts).toEqual([body]);
    const received = test.logLines.filter((line) => line.includes('recv:'));
    expect(received).toHaveLength(1);
    expect(received[0]).toContain('Home');
    expect(received[0]).not.toContain('hunter2');
  });

  it('hands two merged replies over one by one, in order', async () => {
    const { channel } = await connected({ mergeReplies: true });
    const texts: string[] = [];
    channel.onMessage = (text) => texts.push(text);
    // send returns without waiting for a reply, so both requests are out before the logger
    // answers. With exchange, the second would leave only after the first wait had ended, and
    // nothing could be merged.
    await until(channel.send('wlanget'));
    await until(channel.send('getdev'));
    await vi.advanceTimersByTimeAsync(100);
    expect(texts.map((t) => JSON.parse(t).msgtype)).toEqual(['wlanget', 'getdev']);
  });

  it('writes no password into the log, sending or receiving', async () => {
    const { channel, slot } = await connected();
    const reply = await until(channel.exchange(slot, 'wlanset', { ssid: 'Home', password: 'hunter2-secret' }, 5000));
    expect(accepted(reply, 'wlanset')).toBe(true);
    const sent = test.logLines.find((line) => line.includes('send:'));
    // The first two words of a log line are its prefix; what remains is a JSON string, so parsing
    // it gives the logged text with its quotes restored.
    expect(JSON.parse(sent!.split(' ').slice(2).join(' '))).toBe('send:{"msgtype":"wlanset","payload":{"ssid":"Home"}}');
    expect(test.logLines.join('\n')).not.toContain('hunter2');
  });

  it('refuses an unknown message type without writing', async () => {
    const { channel, logger } = await connected();
    const before = logger.requests.length;
    await expect(channel.send('reboot')).rejects.toThrow('Unknown message type');
    expect(logger.requests.length).toBe(before);
  });

  it.each([
    ['the logger drops the link', (p: Awaited<ReturnType<typeof connected>>) => p.logger.dropLink()],
    ['the app closes the adapter in the background', (_p: Awaited<ReturnType<typeof connected>>) => void platform.ble.closeAdapter()],
  ])('reports a lost link when %s, and a pending wait ends at once', async (_case, drop) => {
    const parts = await connected();
    // The channel reports the loss, and this listener is what ends the pending wait. The wait
    // would otherwise last 60000 ms, so a result after 10 ms can only come from cancel.
    parts.channel.onLinkLost(() => parts.slot.cancel());
    const reply = parts.slot.wait('getdev', 60000);
    drop(parts);
    await vi.advanceTimersByTimeAsync(10);
    expect(await reply).toEqual({});
    expect(alerts).toEqual(['提示: 蓝牙连接已断开']);
  });
});
