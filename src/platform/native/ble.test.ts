import { describe, expect, it, vi } from 'vitest';
import type { DebugLog } from '../ports';

const fake = vi.hoisted(() => {
  const calls: string[] = [];
  const pending: Array<{ resolve: () => void; reject: (e: Error) => void }> = [];
  const disconnectCallbacks = new Map<string, (id: string) => void>();
  return {
    calls,
    pending,
    disconnectCallbacks,
    BleClient: {
      connect: (deviceId: string, onDisconnect: (id: string) => void) => {
        calls.push(`connect ${deviceId}`);
        disconnectCallbacks.set(deviceId, onDisconnect);
        return new Promise<void>((resolve, reject) => pending.push({ resolve, reject }));
      },
      write: async (deviceId: string, service: string, characteristic: string, value: DataView) => {
        calls.push(`write ${service} ${characteristic} ${[...new Uint8Array(value.buffer)].join(',')}`);
      },
      getMtu: async () => 23,
      disconnect: async (deviceId: string) => {
        calls.push(`disconnect ${deviceId}`);
      },
      getServices: async () => [
        { uuid: '0000180a-0000-1000-8000-00805f9b34fb', characteristics: [{ uuid: '2a29' }] },
        { uuid: 'abf0', characteristics: [{ uuid: '0000abf6-0000-1000-8000-00805f9b34fb' }, { uuid: 'ABF1' }] },
      ],
    },
  };
});

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => 'android' } }));
vi.mock('@capacitor-community/bluetooth-le', () => ({ BleClient: fake.BleClient, ScanMode: { SCAN_MODE_LOW_LATENCY: 2 } }));

const { createNativeBle } = await import('./ble');

const log: DebugLog = { log: () => undefined, error: () => undefined };
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('native Bluetooth adapter', () => {
  it.each(['resolve', 'reject'] as const)('holds a write back until a pending connect settles (%s)', async (outcome) => {
    fake.calls.length = 0;
    const ble = createNativeBle(log);
    const connecting = ble.connect('AA:BB').catch(() => 'failed');
    const writing = ble.write('AA:BB', 'ABF0', '0000ABF1-0000-1000-8000-00805F9B34FB', new Uint8Array([0x5e, 0x5e]));
    await settle();
    expect(fake.calls).toEqual(['connect AA:BB']);

    const link = fake.pending.shift()!;
    if (outcome === 'resolve') link.resolve();
    else link.reject(new Error('GATT 133'));
    await connecting;
    await writing;
    expect(fake.calls).toEqual([
      'connect AA:BB',
      'write 0000abf0-0000-1000-8000-00805f9b34fb 0000abf1-0000-1000-8000-00805f9b34fb 94,94',
    ]);
  });

  it('reports services and characteristics in upper-case 128-bit form', async () => {
    const ble = createNativeBle(log);
    await expect(ble.services('AA:BB')).resolves.toEqual([
      { uuid: '0000180A-0000-1000-8000-00805F9B34FB', characteristics: ['00002A29-0000-1000-8000-00805F9B34FB'] },
      {
        uuid: '0000ABF0-0000-1000-8000-00805F9B34FB',
        characteristics: ['0000ABF6-0000-1000-8000-00805F9B34FB', '0000ABF1-0000-1000-8000-00805F9B34FB'],
      },
    ]);
  });

  it('reports a link coming up and, once, going down', async () => {
    const ble = createNativeBle(log);
    const states: Array<{ deviceId: string; connected: boolean }> = [];
    ble.onConnectionState((state) => states.push(state));
    const connecting = ble.connect('CC:DD');
    await settle();
    fake.pending.shift()!.resolve();
    await connecting;
    const dropped = fake.disconnectCallbacks.get('CC:DD')!;
    dropped('CC:DD');
    dropped('CC:DD');
    expect(states).toEqual([
      { deviceId: 'CC:DD', connected: true },
      { deviceId: 'CC:DD', connected: false },
    ]);
  });

  it('cuts a write longer than the MTU allows into acknowledged writes of MTU − 3', async () => {
    const ble = createNativeBle(log);
    const connecting = ble.connect('EE:FF');
    await settle();
    fake.pending.shift()!.resolve();
    await connecting;
    await ble.requestMtu('EE:FF', 512);
    fake.calls.length = 0;
    await ble.write('EE:FF', 'ABF0', 'ABF1', new Uint8Array(45).fill(7));
    expect(fake.calls.map((call) => call.split(' ')[3].split(',').length)).toEqual([20, 20, 5]);
  });

  it('fails a connect the plugin never answers, drops the late link and goes on with the queue', async () => {
    vi.useFakeTimers();
    try {
      const ble = createNativeBle(log);
      fake.calls.length = 0;
      const connecting = ble.connect('11:22').catch((error: Error) => error.message);
      const writing = ble.write('33:44', 'ABF0', 'ABF1', new Uint8Array([1]));
      await vi.advanceTimersByTimeAsync(20000);
      expect(await connecting).toBe('connect did not finish within 20000 ms');
      await writing;
      expect(fake.calls).toEqual(['connect 11:22', 'disconnect 11:22', 'write 0000abf0-0000-1000-8000-00805f9b34fb 0000abf1-0000-1000-8000-00805f9b34fb 1']);
    } finally {
      fake.pending.length = 0;
      vi.useRealTimers();
    }
  });
});
