/*
 * Implements the Bluetooth port over in-process loggers. Adapter, scan, connection and data calls
 * go through one operation queue, while three listener sets carry found devices, values and
 * connection states back to the app. Discovery and connecting need an open adapter, and writes,
 * notifications and service lookups need a connected logger. Closing the adapter ends the scan and
 * drops each connected logger.
 */
import { demoLoggers, type SimLogger } from '../../../devices/logger';
import { switchedFaults } from '../../../devices/loggerSwitch';
import { DEFAULT_MTU, writeChunks } from '../bleShared';
import { createListeners } from '../shared';
import { createOperationQueue } from '../opQueue';
import type { Ble, BleDevice, KeyValueStore } from '../ports';
import { normaliseUuid } from '../uuid';

/**
 * The payload type is taken from the port itself: the first parameter of the listener that
 * onValueChange accepts.
 */
type ValueChange = Parameters<Parameters<Ble['onValueChange']>[0]>[0];
type ConnectionState = { deviceId: string; connected: boolean };

export interface SimBleOptions {
  loggers?: SimLogger[];
  /** Milliseconds a connection takes to come up. */
  connectMs?: number;
  /** Milliseconds between discovery reports. */
  reportEveryMs?: number;
  /** Time-out of one operation. */
  operationTimeoutMs?: number;
  /** Where the demo's fault switch (`SIM_LOGGER_KEY`) is read. */
  store?: Pick<KeyValueStore, 'get'>;
}

/**
 * Kept in the store so the demo and the journeys can switch the loggers' faults while the app runs:
 * a fault name for every message type, or `{ "fault": name, "msgtype": type }` for one.
 */
export const SIM_LOGGER_KEY = 'SIM_LOGGER';

export interface SimBle extends Ble {
  readonly loggers: SimLogger[];
  deviceIdOf(logger: SimLogger): string;
}

/** A phone's Bluetooth with simulated data loggers around it; behaves like the native adapter. */
export function createSimBle(options: SimBleOptions = {}): SimBle {
  const loggers = options.loggers ?? demoLoggers([{ ssid: 'Farmhouse-2.4G', password: '' }, { ssid: 'Voltaria-Office', password: '' }, { ssid: 'Guest' }]);
  const connectMs = options.connectMs ?? 300;
  const reportEveryMs = options.reportEveryMs ?? 400;
  const run = createOperationQueue({ timeoutMs: options.operationTimeoutMs ?? 10000 });
  const found = createListeners<BleDevice[]>();
  const values = createListeners<ValueChange>();
  const states = createListeners<ConnectionState>();
  // The id derives from the name alone, so names must be unique: loggerOf returns the first match.
  const idOf = (logger: SimLogger) => `SIM:${logger.name}`;
  const store = options.store;
  // The store is read inside the function, not once here, so a switch changed mid-run applies the
  // next time a logger asks for its faults. Without a store the loggers keep the faultsNow they
  // came with.
  if (store) for (const logger of loggers) logger.faultsNow = (msgtype) => switchedFaults(store.get(SIM_LOGGER_KEY), msgtype);
  let open = false;
  // Doubles as the sign that a scan is running: undefined means none.
  let scan: ReturnType<typeof setInterval> | undefined;

  // An unknown id throws in either mode. Callers that deal with an unconnected logger themselves
  // pass false.
  function loggerOf(deviceId: string, mustBeConnected = true): SimLogger {
    const logger = loggers.find((l) => idOf(l) === deviceId);
    if (!logger) throw new Error(`No device ${deviceId}`);
    if (mustBeConnected && !logger.isConnected) throw new Error(`Not connected to ${deviceId}`);
    return logger;
  }

  // Harmless with no scan running, since clearInterval ignores undefined. Clearing the variable
  // also silences a first report still waiting on its timer.
  function stopScan(): void {
    clearInterval(scan);
    scan = undefined;
  }

  function lost(logger: SimLogger): void {
    states.emit({ deviceId: idOf(logger), connected: false });
  }

  const report = () => found.emit(loggers.map((l) => ({ deviceId: idOf(l), name: l.name, rssi: l.rssi })));

  return {
    loggers,
    deviceIdOf: idOf,

    openAdapter: () =>
      run(() => {
        open = true;
      }),

    closeAdapter: () =>
      run(() => {
        stopScan();
        open = false;
        for (const logger of loggers) {
          // Loggers that were not connected are skipped, so no loss is announced for a link that
          // never existed.
          if (!logger.isConnected) continue;
          logger.disconnect();
          lost(logger);
        }
      }),

    startDiscovery: () =>
      run(() => {
        if (!open) throw new Error('Bluetooth adapter is not open');
        // A repeated start replaces the running interval. Otherwise its handle would be
        // overwritten and its reports could no longer be stopped.
        stopScan();
        // Reports repeat like a phone's with duplicates allowed; the first comes shortly after the start.
        setTimeout(() => scan && report(), 150);
        // With the default 400 ms, reports come at about 150, 400 and 800 ms after the start. A
        // stop at 100 ms yields none, because the early timer checks this handle first.
        scan = setInterval(report, reportEveryMs);
      }),

    stopDiscovery: () => run(() => stopScan()),

    onDevicesFound: (listener) => found.add(listener),

    connect: (deviceId) =>
      run(
        async () => {
          if (!open) throw new Error('Bluetooth adapter is not open');
          // The logger is not connected yet, so only its existence is checked; an unknown id fails
          // before the delay.
          const logger = loggerOf(deviceId, false);
          await new Promise((resolve) => setTimeout(resolve, connectMs));
          logger.connect();
          logger.onLinkLost = () => lost(logger);
          // Notifications arrive later on the UI thread, one at a time, in order.
          logger.onNotify = (bytes) =>
            void setTimeout(
              () => values.emit({ deviceId, serviceId: logger.services()[0].uuid, characteristicId: '0000ABF2-0000-1000-8000-00805F9B34FB', value: bytes }),
              1,
            );
          // Sent after both handlers are set, so a listener that reacts at once by talking to the
          // logger misses no notification.
          states.emit({ deviceId, connected: true });
        },
        { name: 'connect', timeoutMs: connectMs + 10000 },
      ),

    disconnect: (deviceId) =>
      run(() => {
        const logger = loggerOf(deviceId, false);
        // Disconnecting twice succeeds quietly and emits no second loss.
        if (!logger.isConnected) return;
        logger.disconnect();
        lost(logger);
      }),

    requestMtu: (deviceId, mtu) =>
      run(() => {
        loggerOf(deviceId).negotiateMtu(mtu);
      }),

    // An unconnected logger reads as the default MTU instead of failing; an unknown id still
    // rejects.
    getMtu: (deviceId) => run(() => (loggerOf(deviceId, false).isConnected ? loggerOf(deviceId).mtu : DEFAULT_MTU)),

    services: (deviceId) => run(() => loggerOf(deviceId).services()),

    write: (deviceId, _serviceId, characteristicId, value) => {
      // Copied at the call, before queuing, so the caller may reuse its buffer while the write
      // waits its turn.
      const bytes = value.slice();
      return run(() => {
        const logger = loggerOf(deviceId);
        // The MTU is read when the write runs, so chunks fit the size in force then, not the one
        // at the time of the call.
        for (const chunk of writeChunks(bytes, logger.mtu)) logger.write(normaliseUuid(characteristicId), chunk);
      });
    },

    // The UUID is normalised as in write, so both name a characteristic in the same form. The
    // service id is not used.
    startNotifications: (deviceId, _serviceId, characteristicId) => run(() => loggerOf(deviceId).enableNotifications(normaliseUuid(characteristicId))),

    onValueChange: (listener) => values.add(listener),

    onConnectionState: (listener) => states.add(listener),
  };
}
