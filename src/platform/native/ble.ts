import { Capacitor } from '@capacitor/core';
import { BleClient, ScanMode } from '@capacitor-community/bluetooth-le';
import type { ScanResult } from '@capacitor-community/bluetooth-le';
import type { Ble, BleDevice, DebugLog } from '../ports';
import { DEFAULT_MTU, writeChunks } from '../bleShared';
import { createOperationQueue, OperationTimeout } from '../opQueue';
import { createListeners } from '../shared';
import { errorText } from './listeners';
import { normaliseUuid, pluginUuid } from '../uuid';

/** A GATT request the plugin has not answered by then is taken as lost, so the queue goes on. */
export const OPERATION_TIMEOUT_MS = 10000;
/** Connecting includes service discovery on Android and can take longer than one request. */
export const CONNECT_TIMEOUT_MS = 20000;
/** Opening the adapter may wait for the user to answer permission and switch-on prompts. */
export const ADAPTER_TIMEOUT_MS = 120000;

type ValueChange = { deviceId: string; serviceId: string; characteristicId: string; value: Uint8Array };
type ConnectionState = { deviceId: string; connected: boolean };

function toDevice(result: ScanResult): BleDevice {
  // The advertised name first: the cached GAP name can lag behind a renamed logger.
  return { deviceId: result.device.deviceId, name: result.localName || result.device.name || '', rssi: result.rssi };
}

function bytesOf(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
}

/**
 * Bluetooth LE central over @capacitor-community/bluetooth-le. Every operation runs through one
 * queue with its own time-out, so GATT requests never overlap and one the plugin never answers
 * cannot freeze the rest. The plugin has no MTU request (Android asks for 512 on connecting; iOS
 * negotiates by itself), so `requestMtu` only reads the result back; writes longer than the MTU
 * allows are cut into several acknowledged writes.
 */
export function createNativeBle(log: DebugLog): Ble {
  // The plugin's own serial queue would sit under ours: one call it never answers would hold every
  // later one (even the clean-up disconnect) after our time-out has given up on it.
  BleClient.disableQueue();
  const run = createOperationQueue({ timeoutMs: OPERATION_TIMEOUT_MS });
  const onListenerError = (error: unknown) => log.error('ble', 'listener failed', error);
  const found = createListeners<BleDevice[]>(onListenerError);
  const values = createListeners<ValueChange>(onListenerError);
  const states = createListeners<ConnectionState>(onListenerError);
  const connected = new Set<string>();
  const mtus = new Map<string, number>();
  // iOS builds a new central manager on every initialize, dropping the links of the old one.
  let initialised = false;

  function lost(deviceId: string): void {
    mtus.delete(deviceId);
    if (connected.delete(deviceId)) states.emit({ deviceId, connected: false });
  }

  async function readMtu(deviceId: string): Promise<number> {
    const mtu = await BleClient.getMtu(deviceId);
    mtus.set(deviceId, mtu);
    return mtu;
  }

  return {
    // The first call may wait on the permission prompt and the switch-on dialog.
    openAdapter: () =>
      run(
        async () => {
          // Asks for the Bluetooth (Android 12+, iOS) or location (Android 11 and older) permission.
          if (!initialised) {
            await BleClient.initialize();
            initialised = true;
          }
          if (await BleClient.isEnabled()) return;
          if (Capacitor.getPlatform() === 'android') {
            await BleClient.requestEnable().catch(() => {
              throw new Error('Bluetooth is turned off');
            });
            return;
          }
          throw new Error('Bluetooth is turned off');
        },
        { name: 'open adapter', timeoutMs: ADAPTER_TIMEOUT_MS },
      ),

    // The plugin has no adapter to close: stop discovery and end every link this app holds.
    closeAdapter: () =>
      run(async () => {
        if (!initialised && connected.size === 0) return;
        const failures: string[] = [];
        await BleClient.stopLEScan().catch((error: unknown) => failures.push(`stop discovery: ${errorText(error)}`));
        for (const deviceId of [...connected]) {
          await BleClient.disconnect(deviceId).catch((error: unknown) => failures.push(`${deviceId}: ${errorText(error)}`));
          lost(deviceId);
        }
        initialised = false;
        if (failures.length > 0) throw new Error(`Closing Bluetooth failed: ${failures.join('; ')}`);
      }),

    startDiscovery: ({ allowDuplicates }) =>
      run(
        async () => {
          // A new scan replaces a running one; the plugin refuses a second scan otherwise. Stopping
          // when no scan runs fails, and means nothing.
          await BleClient.stopLEScan().catch(() => undefined);
          await BleClient.requestLEScan({ allowDuplicates, scanMode: ScanMode.SCAN_MODE_LOW_LATENCY }, (result) => found.emit([toDevice(result)]));
        },
        { name: 'start discovery' },
      ),

    stopDiscovery: () => run(() => BleClient.stopLEScan(), { name: 'stop discovery' }),

    onDevicesFound: (listener) => found.add(listener),

    connect: (deviceId) =>
      run(
        async () => {
          await BleClient.connect(deviceId, (id) => lost(id));
          connected.add(deviceId);
          states.emit({ deviceId, connected: true });
        },
        { name: 'connect', timeoutMs: CONNECT_TIMEOUT_MS },
      ).catch((error: unknown) => {
        // A connect the plugin still completes after its time-out would hold a link nobody uses; the
        // connect's own failure is what the caller hears, so that of this clean-up can go.
        if (error instanceof OperationTimeout) BleClient.disconnect(deviceId).catch(() => undefined);
        throw error;
      }),

    disconnect: (deviceId) =>
      run(async () => {
        await BleClient.disconnect(deviceId);
        lost(deviceId);
      }),

    requestMtu: (deviceId) =>
      run(
        async () => {
          await readMtu(deviceId);
        },
        { name: 'read MTU' },
      ),

    getMtu: (deviceId) => run(() => readMtu(deviceId), { name: 'read MTU' }),

    services: (deviceId) =>
      run(async () =>
        (await BleClient.getServices(deviceId)).map((service) => ({
          uuid: normaliseUuid(service.uuid),
          characteristics: service.characteristics.map((characteristic) => normaliseUuid(characteristic.uuid)),
        })),
      ),

    write: (deviceId, serviceId, characteristicId, value) => {
      // Copied now: the caller may reuse its buffer while the write waits in the queue.
      const bytes = value.slice();
      return run(
        async () => {
          const service = pluginUuid(serviceId);
          const characteristic = pluginUuid(characteristicId);
          for (const chunk of writeChunks(bytes, mtus.get(deviceId) ?? DEFAULT_MTU)) {
            await BleClient.write(deviceId, service, characteristic, new DataView(chunk.buffer));
          }
        },
        { name: 'write' },
      );
    },

    startNotifications: (deviceId, serviceId, characteristicId) =>
      run(() => {
        const service = normaliseUuid(serviceId);
        const characteristic = normaliseUuid(characteristicId);
        return BleClient.startNotifications(deviceId, service.toLowerCase(), characteristic.toLowerCase(), (view) =>
          values.emit({ deviceId, serviceId: service, characteristicId: characteristic, value: bytesOf(view) }),
        );
      }),

    onValueChange: (listener) => values.add(listener),

    onConnectionState: (listener) => states.add(listener),
  };
}
