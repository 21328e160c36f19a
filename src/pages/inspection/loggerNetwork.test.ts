/*
 * Runs the logger network step and the scan-and-connect step against a simulated logger reached
 * over simulated Bluetooth, with fake timers in place of real waits. `connected` builds the
 * logger, installs the test platform and brings a `BleManager` up to an initialised channel, which
 * both steps need. Faults given to the logger decide which replies are lost or late. Outcomes are
 * read from the reactive state, from the messages captured in `toasts` and from the requests the
 * logger recorded.
 */
import { effectScope } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimLogger, type LoggerFaults } from '../../../devices/logger';
import { tr } from '@/core/i18n';
import { PermissionGate } from '@/core/PermissionGate';
import { platform } from '@/platform';
import { createSimBle } from '@/platform/sim/ble';
import { createSimWifi } from '@/platform/sim/wifi';
import { installTestPlatform } from '@/platform/testPlatform';
import { noWifi } from '@/platform/unavailable';
import type { Wifi } from '@/platform/ports';
import { BleManager } from '../wifi/bizWifi';
import { captureFeedback, quietHooks, runTimers } from '../wifi/linkTesting';
import { createLoggerNetwork, scanAndConnect, TRY_AGAIN, WLANGET_ATTEMPTS } from './loggerNetwork';

/**
 * Set anew before each test. Within a test it is emptied through `length = 0`, because the capture
 * goes on writing to this same array and a new one would stay empty.
 */
let toasts: string[];
const run = runTimers;
const office = { ssid: 'Voltaria-Office', bssid: 'office', securityType: 'WPA2' };

/**
 * The order is fixed: the platform must be installed before the manager searches, the search must
 * find the logger before it can be connected, and the channels are initialised over that
 * connection.
 */
async function connected(faults: LoggerFaults = {}, wifi: Wifi = createSimWifi()) {
  const logger = new SimLogger({ serial: 'VL2407A0135', networks: [{ ssid: 'Voltaria-Office', password: '' }], faults });
  const ble = createSimBle({ loggers: [logger], connectMs: 50 });
  installTestPlatform({ ble, wifi });
  const manager = new BleManager(quietHooks);
  await run(manager.startSearch());
  await run(manager.connectDevice(ble.deviceIdOf(logger)));
  await run(manager.channels!.init('vl2407a0135'));
  return { logger, manager, ble };
}

const wlansets = (logger: SimLogger) => logger.requests.filter((r) => r.includes('wlanset')).length;

beforeEach(() => {
  vi.useFakeTimers();
  toasts = captureFeedback();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the self-inspection's logger network", () => {
  it(`tells a logger that answers none of its ${WLANGET_ATTEMPTS} polls from one on no network`, async () => {
    const silent = await connected({ dropReplies: WLANGET_ATTEMPTS });
    const network = createLoggerNetwork(silent.manager, async () => null);
    await run(network.show());
    // `show` starts polling without awaiting it, so time has to be moved on separately. Five polls
    // of 1000 ms each are over after about 5000 ms, within the 6000 given.
    await vi.advanceTimersByTimeAsync(6000);
    expect([network.state.current, network.state.silent]).toEqual(['', true]);
    // Made outside any effect scope, the network has nothing that ends it by itself, so the test
    // calls `leave` to stop its waits and Wi-Fi.
    network.leave();

    const answering = await connected();
    const other = createLoggerNetwork(answering.manager, async () => null);
    await run(other.show());
    await vi.advanceTimersByTimeAsync(2000);
    // `current` is the same in both cases; only `silent` tells them apart, since one answered poll
    // is enough to make it false.
    expect([other.state.current, other.state.silent]).toEqual(['', false]);
    other.leave();
  });

  // The expected message is a function so that `tr` runs inside the test and not while the table
  // is being built. The last column tells whether a `wlanset` should reach the logger.
  it.each<[string, string, LoggerFaults, () => string, boolean]>([
    ['a password the logger refuses', 'p'.repeat(64), {}, () => tr('wifi.connectFailed'), true],
    ['no answer', 'long enough password', { dropReplies: 1 }, () => tr('wifi.loggerSilent', { seconds: 5 }), true],
    ['a password of 7 characters', 'seven77', {}, () => tr('wifi.passwordTooShort'), false],
  ])('keeps the popup open after %s, and says which', async (_, password, faults, message, sent) => {
    const { manager, logger } = await connected();
    const network = createLoggerNetwork(manager, async () => password);
    await run(network.show());
    await vi.advanceTimersByTimeAsync(2000);
    // Applied only after the first polling has been answered; given earlier, the single dropped
    // reply could be spent on a `wlanget` instead of the `wlanset` under test.
    Object.assign(logger.faults, faults);
    network.state.popup = true;
    toasts.length = 0;
    await run(network.connectTo(office));
    expect([network.state.popup, network.state.current, toasts]).toEqual([true, '', [message()]]);
    // The length check returns before anything is sent, so the 7-character password leaves the
    // count at zero.
    expect(wlansets(logger) > 0).toBe(sent);
    network.leave();
  });

  it('says nothing when the step is left while the logger joins, with its scope', async () => {
    const { manager, logger } = await connected({ lateMs: 3000 });
    const scope = effectScope();
    // Created inside the scope so that `leave` is registered to run when the scope stops.
    const network = scope.run(() => createLoggerNetwork(manager, async () => 'long enough password'))!;
    const stopWifi = vi.spyOn(platform.wifi, 'stop');
    await run(network.show());
    await vi.advanceTimersByTimeAsync(6000);
    toasts.length = 0;
    const joining = network.connectTo(office);
    await vi.advanceTimersByTimeAsync(500);
    // Proves that the request is out and its answer still due, 3000 ms being the delay, so the
    // scope really ends in the middle of the exchange.
    expect(wlansets(logger)).toBe(1);
    scope.stop();
    await run(joining);
    // Runs well past the late reply, which must not raise a message either.
    await vi.advanceTimersByTimeAsync(10000);
    expect(toasts).toEqual([]);
    expect(stopWifi).toHaveBeenCalled();
  });

  it.each([
    ['a platform without Wi-Fi functions', noWifi(), true],
    ['Wi-Fi that fails to start', { ...createSimWifi(), start: () => Promise.reject(new Error('Wi-Fi is off')) }, false],
  ] as const)('on %s neither lists nor polls, and says the phone app is needed only when it has none', async (_, wifi, needsApp) => {
    const { manager, logger } = await connected({}, wifi);
    const network = createLoggerNetwork(manager, async () => null);
    await run(network.show());
    await vi.advanceTimersByTimeAsync(2000);
    // Only a start that fails with `UnavailableError` sets `needsApp`; a plain `Error` is logged
    // and leaves it false. Either way `show` returns before listing or polling.
    expect(network.state.needsApp).toBe(needsApp);
    expect(logger.requests.filter((r) => r.includes('wlanget'))).toEqual([]);
    network.leave();
  });
});

describe("the self-inspection's connect step", () => {
  it('says "Please try again" when connecting fails, and nothing when the step is left meanwhile', async () => {
    const { manager, ble } = await connected();
    vi.spyOn(PermissionGate, 'ensure').mockResolvedValue(undefined);
    vi.spyOn(platform.scanner, 'scan').mockResolvedValue('S/N: VL2407A0135');
    // Permission and scan succeed, and the scanned serial matches the logger already in the device
    // list, so connecting is the one thing left to fail.
    vi.spyOn(ble, 'connect').mockRejectedValue(new Error('GATT 133'));
    expect(await run(scanAndConnect(manager))).toBe(false);
    expect(toasts).toEqual([TRY_AGAIN]);
    toasts.length = 0;
    // With `isLeft` true from the start, the function returns right after the scan and never tries
    // to connect.
    expect(await run(scanAndConnect(manager, () => true))).toBe(false);
    expect(toasts).toEqual([]);
  });
});
