/*
 * Drives one simulated logger through the connection steps and then asks it the same question
 * under three switch settings. Fake timers stand in for the connection delay and the delayed
 * notifications. The connection stays up throughout, so a changed answer can come only from the
 * store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SimLogger } from '../../../devices/logger';
import { AUTH_UUID, frameOf, REPLY_UUID, REQUEST_UUID, SERVICE_UUID } from '../../../devices/loggerWire';
import { createMemoryStore } from '../web/store';
import { createSimBle, SIM_LOGGER_KEY } from './ble';

afterEach(() => {
  vi.useRealTimers();
});

describe('simulated Bluetooth', () => {
  it('reads the logger switch from the store at each reply', async () => {
    vi.useFakeTimers();
    const store = createMemoryStore();
    const ble = createSimBle({ loggers: [new SimLogger({ serial: 'VL2407A0135' })], store, connectMs: 10 });
    const id = ble.deviceIdOf(ble.loggers[0]);
    const got: string[] = [];
    ble.onValueChange((change) => got.push(new TextDecoder().decode(change.value)));
    const ask = async () => {
      await ble.write(id, SERVICE_UUID, REQUEST_UUID, frameOf('{"msgtype":"wlanget","payload":{"info":1}}'));
      // Notifications are emitted from a 1 ms timer after the write, so time must move before they
      // can be read.
      await vi.advanceTimersByTimeAsync(5);
      return got.splice(0).join('');
    };
    await ble.openAdapter();
    // Awaiting this at once would hang: the 10 ms connection timer fires only when the fake clock
    // is advanced.
    const connected = ble.connect(id);
    await vi.advanceTimersByTimeAsync(10);
    await connected;
    await ble.requestMtu(id, 512);
    await ble.write(id, SERVICE_UUID, AUTH_UUID, new TextEncoder().encode('vl2407a0135'));
    await ble.startNotifications(id, SERVICE_UUID, REPLY_UUID);

    expect(await ask()).toContain('"msgtype":"wlanget"');
    store.set(SIM_LOGGER_KEY, 'noReply');
    expect(await ask()).toBe('');
    store.set(SIM_LOGGER_KEY, { fault: 'strayCaret', msgtype: 'wlanget' });
    expect(await ask()).toMatch(/^\^\^\^/);
  });
});
