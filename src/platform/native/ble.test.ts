// The adapter over the plugin's real BleClient; only the native side of Capacitor's bridge is faked.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DebugLog } from '../ports';
import { installFakeBridge } from './fakeBridge';

const PLUGIN = 'BluetoothLe';
const bridge = installFakeBridge('android', {
  [PLUGIN]: [
    'initialize',
    'isEnabled',
    'requestEnable',
    'requestLEScan',
    'stopLEScan',
    'connect',
    'disconnect',
    'getServices',
    'getMtu',
    'write',
    'startNotifications',
  ],
});
/**
 * Imported here and not at the top, because static imports are evaluated before
 * `installFakeBridge` runs and the plugin would load without the bridge.
 */
const { createNativeBle, OPERATION_TIMEOUT_MS } = await import('./ble');

const log: DebugLog = { log: () => undefined, error: () => undefined };
const SERVICE = '0000ABF0-0000-1000-8000-00805F9B34FB';
const REQUEST = '0000ABF1-0000-1000-8000-00805F9B34FB';
const REPLY = '0000ABF2-0000-1000-8000-00805F9B34FB';
/**
 * Stands for a plugin call without an answer: the promise neither resolves nor rejects.
 */
const never = () => new Promise(() => undefined);
const native = (method?: string) => bridge.calls.filter((c) => !method || c.method === method);

// Empties the shared call list in place and puts back handlers such as `connect` and `write` that
// single tests replace, so none leaks into the next test.
beforeEach(() => {
  bridge.calls.length = 0;
  bridge.handle(PLUGIN, 'connect', () => undefined);
  bridge.handle(PLUGIN, 'getMtu', () => ({ value: 23 }));
  bridge.handle(PLUGIN, 'write', () => undefined);
  bridge.handle(PLUGIN, 'disconnect', () => undefined);
  bridge.handle(PLUGIN, 'isEnabled', () => ({ value: true }));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('native Bluetooth adapter over the real plugin', () => {
  it('goes on with later calls after one the plugin never answers, the clean-up disconnect included', async () => {
    vi.useFakeTimers();
    const ble = createNativeBle(log);
    await ble.connect('AA:BB');
    bridge.handle(PLUGIN, 'write', never);
    // The catch is attached before the clock moves, so the rejection already has a handler when
    // the time-out fires.
    const hung = ble.write('AA:BB', SERVICE, REQUEST, new Uint8Array([1])).catch((error: Error) => error.name);
    await vi.advanceTimersByTimeAsync(OPERATION_TIMEOUT_MS);
    expect(await hung).toBe('OperationTimeout');
    const closing = ble.disconnect('AA:BB');
    // Ten milliseconds are far below the disconnect's own time-out, so it can only finish here if
    // the unanswered write no longer blocks anything.
    await vi.advanceTimersByTimeAsync(10);
    await closing;
    expect(native('disconnect').map((c) => c.options)).toEqual([{ deviceId: 'AA:BB' }]);
  });

  it.each(['resolve', 'reject'] as const)('holds a write back until a pending connect settles (%s)', async (outcome) => {
    let finish: { resolve: (v?: unknown) => void; reject: (e: Error) => void } | undefined;
    // Keeps the settle functions so the test decides when the connect ends. `finish` is set only
    // once the call reaches the bridge, hence the `waitFor` below.
    bridge.handle(PLUGIN, 'connect', () => new Promise((resolve, reject) => (finish = { resolve, reject })));
    const ble = createNativeBle(log);
    const connecting = ble.connect('AA:BB').catch(() => 'failed');
    const writing = ble.write('AA:BB', 'ABF0', REQUEST, new Uint8Array([0x5e, 0x5e]));
    await vi.waitFor(() => expect(finish).toBeDefined());
    // The connect still holds the queue, so the write must not have reached the plugin yet.
    expect(native('write')).toEqual([]);
    if (outcome === 'resolve') finish!.resolve();
    else finish!.reject(new Error('GATT 133'));
    await connecting;
    // The write goes out after a failed connect too: the queue moves on, and the adapter does not
    // check for a link before writing.
    await writing;
    expect(native('write').map((c) => c.options)).toEqual([
      { deviceId: 'AA:BB', service: '0000abf0-0000-1000-8000-00805f9b34fb', characteristic: '0000abf1-0000-1000-8000-00805f9b34fb', value: '5e5e' },
    ]);
  });

  it('reports services and characteristics in upper-case 128-bit form', async () => {
    // Mixes short and full ids in both letter cases, which all have to come out in one form.
    bridge.handle(PLUGIN, 'getServices', () => ({
      services: [
        { uuid: '0000180a-0000-1000-8000-00805f9b34fb', characteristics: [{ uuid: '2a29' }] },
        { uuid: 'abf0', characteristics: [{ uuid: '0000abf6-0000-1000-8000-00805f9b34fb' }, { uuid: 'ABF1' }] },
      ],
    }));
    const ble = createNativeBle(log);
    await expect(ble.services('AA:BB')).resolves.toEqual([
      { uuid: '0000180A-0000-1000-8000-00805F9B34FB', characteristics: ['00002A29-0000-1000-8000-00805F9B34FB'] },
      { uuid: SERVICE, characteristics: ['0000ABF6-0000-1000-8000-00805F9B34FB', REQUEST] },
    ]);
  });

  it("reports a link coming up and, once, going down, from the plugin's event", async () => {
    const ble = createNativeBle(log);
    const states: Array<{ deviceId: string; connected: boolean }> = [];
    ble.onConnectionState((state) => states.push(state));
    await ble.connect('CC:DD');
    bridge.emit(PLUGIN, 'disconnected|CC:DD', undefined);
    // The first event removed the device from the connected set, so this one finds nothing to
    // remove and reports nothing.
    bridge.emit(PLUGIN, 'disconnected|CC:DD', undefined);
    expect(states).toEqual([
      { deviceId: 'CC:DD', connected: true },
      { deviceId: 'CC:DD', connected: false },
    ]);
  });

  it('cuts a write longer than the MTU allows into acknowledged writes of MTU − 3, as hex', async () => {
    const ble = createNativeBle(log);
    await ble.connect('EE:FF');
    // The 512 is not passed on: the adapter only reads the MTU back, and the bridge answers 23.
    // Each write then carries 23 − 3 = 20 bytes, so 45 bytes become 20, 20 and 5.
    await ble.requestMtu('EE:FF', 512);
    await ble.write('EE:FF', 'ABF0', 'ABF1', new Uint8Array(45).fill(7));
    // The bridge receives hex text with two characters per byte, hence the halving.
    expect(native('write').map((c) => String(c.options.value).length / 2)).toEqual([20, 20, 5]);
  });

  it('hands notifications on as bytes, with the ids in upper-case 128-bit form', async () => {
    const ble = createNativeBle(log);
    const values: Array<{ characteristicId: string; value: number[] }> = [];
    ble.onValueChange((v) => values.push({ characteristicId: v.characteristicId, value: [...v.value] }));
    await ble.startNotifications('EE:FF', SERVICE, REPLY);
    // The event name carries the lower-case ids used for the subscription, while the ids the
    // listener gets come from the adapter's own upper-case copies.
    bridge.emit(PLUGIN, 'notification|EE:FF|0000abf0-0000-1000-8000-00805f9b34fb|0000abf2-0000-1000-8000-00805f9b34fb', { value: '5e5e0001' });
    expect(values).toEqual([{ characteristicId: REPLY, value: [0x5e, 0x5e, 0x00, 0x01] }]);
  });

  it('fails a connect the plugin never answers, drops the late link and goes on with the queue', async () => {
    vi.useFakeTimers();
    bridge.handle(PLUGIN, 'connect', never);
    const ble = createNativeBle(log);
    const connecting = ble.connect('11:22').catch((error: Error) => error.message);
    // Goes to another device, which shows that one queue serves all links: this write waits for
    // the connect to 11:22.
    const writing = ble.write('33:44', 'ABF0', 'ABF1', new Uint8Array([1]));
    // Matches the longer limit for connecting; the 10000 ms of ordinary operations would not end
    // this call.
    await vi.advanceTimersByTimeAsync(20000);
    expect(await connecting).toBe('connect did not finish within 20000 ms');
    await writing;
    // The clean-up disconnect goes straight to the plugin instead of joining the queue, and it is
    // issued before the waiting write.
    expect(native().map((c) => `${c.method} ${String(c.options.deviceId)}`)).toEqual(['connect 11:22', 'disconnect 11:22', 'write 33:44']);
  });
});
