/*
 * Maps the app's Bluetooth port onto the browser's Web Bluetooth objects. Discovery stores the
 * picked device, connecting marks it as linked, and listing the services caches characteristic
 * objects that writes and notifications later look up, so those calls must come in that order.
 * Work on the link goes through one operation queue with time-outs, and results reach the app
 * through listener lists. A lost link, whether requested or not, clears the cached characteristics
 * and is reported once.
 */
import { writeChunks } from '../bleShared';
import { createListeners } from '../shared';
import { createOperationQueue } from '../opQueue';
import type { Ble, BleDevice } from '../ports';
import { normaliseUuid } from '../uuid';

// The few Web Bluetooth shapes used here; TypeScript's DOM library does not declare them.
interface GattCharacteristic extends EventTarget {
  uuid: string;
  value?: DataView;
  writeValueWithResponse(value: BufferSource): Promise<void>;
  startNotifications(): Promise<GattCharacteristic>;
}
interface GattService {
  uuid: string;
  getCharacteristics(): Promise<GattCharacteristic[]>;
}
interface GattServer {
  connected: boolean;
  connect(): Promise<GattServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<GattService[]>;
}
interface BluetoothDeviceLike extends EventTarget {
  id: string;
  name?: string;
  gatt?: GattServer;
}
export interface WebBluetooth {
  getAvailability(): Promise<boolean>;
  requestDevice(options: { acceptAllDevices: true; optionalServices: string[] }): Promise<BluetoothDeviceLike>;
}

/** Chrome writes values up to the attribute limit itself, with long writes where the MTU is smaller. */
const LONGEST_WRITE = 512 + 3;
const OPERATION_TIMEOUT_MS = 10000;
/** Connecting sets up the GATT link first, so it may take longer than one read or write. */
const CONNECT_TIMEOUT_MS = 20000;

/**
 * Derived from the port's listener signature, so the emitted record cannot drift from what the
 * port declares.
 */
type ValueChange = Parameters<Parameters<Ble['onValueChange']>[0]>[0];

/**
 * Bluetooth LE through Web Bluetooth (Chrome, Edge). Discovery is the browser's chooser: it must
 * start from a tap, reports the one device picked, and only the services named up front can be used.
 * The browser reports no MTU.
 */
export function createWebBle(bluetooth: WebBluetooth | undefined = (navigator as Navigator & { bluetooth?: WebBluetooth }).bluetooth): Ble {
  const run = createOperationQueue({ timeoutMs: OPERATION_TIMEOUT_MS });
  const found = createListeners<BleDevice[]>();
  const values = createListeners<ValueChange>();
  const states = createListeners<{ deviceId: string; connected: boolean }>();
  // Devices stay here after a disconnection, so a known one can be connected again without the
  // chooser.
  const devices = new Map<string, BluetoothDeviceLike>();
  // Keys are 'deviceId|service|characteristic' with both UUIDs normalised; services() fills the
  // map and lost() empties it by the device prefix.
  const characteristics = new Map<string, GattCharacteristic>();
  // Devices reported as connected and not yet as lost; membership decides whether a disconnection
  // is still to be announced.
  const linked = new Set<string>();
  // Per object: a reconnection hands out new characteristic objects, and the old ones are dead.
  const listening = new WeakSet<GattCharacteristic>();

  // Checked at use, not at creation, so the adapter can be built in a browser without Web
  // Bluetooth and fails only when it is needed.
  function need(): WebBluetooth {
    if (!bluetooth) throw new Error('This browser offers no Web Bluetooth; use Chrome or Edge');
    return bluetooth;
  }

  function gattOf(deviceId: string): GattServer {
    const gatt = devices.get(deviceId)?.gatt;
    if (!gatt) throw new Error(`Unknown device ${deviceId}; pick it in the browser's chooser first`);
    return gatt;
  }

  // Normalising both ids lets callers pass short forms: 'ABF1' finds the entry stored under
  // '0000ABF1-0000-1000-8000-00805F9B34FB'.
  function characteristic(deviceId: string, serviceId: string, characteristicId: string): GattCharacteristic {
    const found = characteristics.get(`${deviceId}|${normaliseUuid(serviceId)}|${normaliseUuid(characteristicId)}`);
    if (!found) throw new Error(`No characteristic ${characteristicId} on ${deviceId}; list the services first`);
    return found;
  }

  // May run twice for one disconnection, from the explicit call and from the browser's event.
  // Set.delete answers true only the first time, so listeners hear a single connected: false.
  function lost(deviceId: string): void {
    for (const key of [...characteristics.keys()]) if (key.startsWith(`${deviceId}|`)) characteristics.delete(key);
    if (linked.delete(deviceId)) states.emit({ deviceId, connected: false });
  }

  return {
    openAdapter: () =>
      run(async () => {
        if (!(await need().getAvailability())) throw new Error('Bluetooth is turned off or missing');
      }),

    closeAdapter: () =>
      run(() => {
        // Iterates over a copy because lost() removes entries from the set.
        for (const deviceId of [...linked]) {
          devices.get(deviceId)?.gatt?.disconnect();
          lost(deviceId);
        }
      }),

    startDiscovery: ({ serviceUuids = [] }) =>
      run(
        async () => {
          // Only the service UUIDs are used from the options. Web Bluetooth wants them in lower
          // case and denies access to services that were not named here.
          const device = await need().requestDevice({ acceptAllDevices: true, optionalServices: serviceUuids.map((u) => normaliseUuid(u).toLowerCase()) });
          // Tested before the device is stored, so picking the same device again does not add a
          // second disconnect listener.
          if (!devices.has(device.id)) device.addEventListener('gattserverdisconnected', () => lost(device.id));
          devices.set(device.id, device);
          found.emit([{ deviceId: device.id, name: device.name ?? '' }]);
        },
        // The chooser waits for the user.
        { name: 'device chooser', timeoutMs: Infinity },
      ),

    stopDiscovery: async () => undefined,

    onDevicesFound: (listener) => found.add(listener),

    connect: (deviceId) =>
      run(
        async () => {
          // The link is recorded and announced only after the browser has connected; a failed
          // attempt emits nothing.
          await gattOf(deviceId).connect();
          linked.add(deviceId);
          states.emit({ deviceId, connected: true });
        },
        { name: 'connect', timeoutMs: CONNECT_TIMEOUT_MS },
      ),

    disconnect: (deviceId) =>
      run(() => {
        gattOf(deviceId).disconnect();
        lost(deviceId);
      }),

    // Resolves without doing anything, so a connection sequence shared with other platforms can go
    // on; the browser handles the MTU itself.
    requestMtu: async () => undefined,

    getMtu: () => Promise.reject(new Error('Web Bluetooth does not report the MTU')),

    services: (deviceId) =>
      run(async () => {
        const services = await gattOf(deviceId).getPrimaryServices();
        return Promise.all(
          services.map(async (service) => {
            const uuid = normaliseUuid(service.uuid);
            const list = await service.getCharacteristics();
            // Caching must happen here, as this is the only place that adds characteristics; a
            // later listing replaces the objects under the same keys.
            for (const c of list) characteristics.set(`${deviceId}|${uuid}|${normaliseUuid(c.uuid)}`, c);
            return { uuid, characteristics: list.map((c) => normaliseUuid(c.uuid)) };
          }),
        );
      }),

    write: (deviceId, serviceId, characteristicId, value) => {
      // Copied before queueing, so the caller may reuse its buffer while the write is waiting.
      const bytes = value.slice();
      return run(async () => {
        // Looked up when the task runs, so a link lost in the meantime gives an error instead of a
        // write to a dead object.
        const target = characteristic(deviceId, serviceId, characteristicId);
        for (const chunk of writeChunks(bytes, LONGEST_WRITE)) await target.writeValueWithResponse(chunk);
      });
    },

    startNotifications: (deviceId, serviceId, characteristicId) =>
      run(async () => {
        const target = characteristic(deviceId, serviceId, characteristicId);
        const service = normaliseUuid(serviceId);
        const id = normaliseUuid(characteristicId);
        // One listener per characteristic object, however often notifications are switched on.
        if (!listening.has(target)) {
          listening.add(target);
          target.addEventListener('characteristicvaluechanged', () => {
            // The browser puts the new value on the characteristic itself. The view may cover only
            // part of its buffer, hence the offset and length, and the slice gives listeners their
            // own copy.
            const view = target.value;
            if (view)
              values.emit({
                deviceId,
                serviceId: service,
                characteristicId: id,
                value: new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength)),
              });
          });
        }
        // Called every time, even if the listener exists, and after attaching it, so that an early
        // notification is not missed.
        await target.startNotifications();
      }),

    onValueChange: (listener) => values.add(listener),

    onConnectionState: (listener) => states.add(listener),
  };
}
