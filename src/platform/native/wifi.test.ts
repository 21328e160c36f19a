// The adapter over the plugin's real JavaScript; only the native side of Capacitor's bridge is faked.
import { beforeEach, describe, expect, it } from 'vitest';
import type { DebugLog, WifiNetwork } from '../ports';
import { installFakeBridge } from './fakeBridge';

const PLUGIN = 'CapacitorWifi';
/**
 * The bridge has to be in place before the adapter is loaded. Static imports are hoisted above
 * this call, so `./wifi` is imported dynamically on the next line instead.
 */
const bridge = installFakeBridge('android', { [PLUGIN]: ['isEnabled', 'getAvailableNetworks', 'getSsid', 'startScan'] });
const { createNativeWifi, toNetworkList } = await import('./wifi');

const log: DebugLog = { log: () => undefined, error: () => undefined };
/**
 * A zero-delay timer fires only after the promise callbacks already queued, so awaiting this lets
 * a chain of resolved bridge answers run to its end.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The bridge is shared by the whole file and single tests replace some of these answers, so each
// test starts again from the working set.
beforeEach(() => {
  bridge.calls.length = 0;
  bridge.handle(PLUGIN, 'isEnabled', () => ({ enabled: true }));
  bridge.handle(PLUGIN, 'getAvailableNetworks', () => ({ networks: [{ ssid: 'Home', rssi: -50, securityTypes: [2] }] }));
  bridge.handle(PLUGIN, 'startScan', () => undefined);
  bridge.handle(PLUGIN, 'getSsid', () => ({ ssid: 'Home' }));
});

describe('native Wi-Fi over the real plugin', () => {
  it('keeps the strongest access point per name, keyed by the name, hidden networks left out', () => {
    // Signals follow 2 * (rssi + 100): -70 gives 60 and loses to -50, which gives 100. `Home`
    // keeps its first place because replacing a Map entry does not move it. `Old` has no security
    // types, so it gets an empty name and no `secure` field.
    expect(
      toNetworkList([
        { ssid: 'Home', rssi: -70, securityTypes: [2] },
        { ssid: '', rssi: -40 },
        { ssid: 'Home', rssi: -50, securityTypes: [2, 4] },
        { ssid: 'Cafe', rssi: -90, securityTypes: [0] },
        { ssid: 'Old', rssi: -60 },
      ]),
    ).toEqual([
      { ssid: 'Home', bssid: 'Home', securityType: 'WPA2_PSK/SAE', signal: 100, secure: true },
      { ssid: 'Cafe', bssid: 'Cafe', securityType: 'OPEN', signal: 20, secure: false },
      { ssid: 'Old', bssid: 'Old', securityType: '', signal: 80 },
    ]);
  });

  it('lists the networks of each scan event, stands in the last results for a refused scan, and stops listening', async () => {
    const wifi = createNativeWifi(log);
    const lists: WifiNetwork[][] = [];
    wifi.onNetworkList((list) => lists.push(list));
    await wifi.start();
    // `start` does not wait for the listener registration it begins, so the check has to let that
    // finish.
    await settle();
    expect(bridge.listening(PLUGIN)).toEqual(['networksScanned']);
    await wifi.requestNetworkList();
    // The event's payload is ignored: the listener fetches the networks with a separate
    // asynchronous call, hence the wait afterwards.
    bridge.emit(PLUGIN, 'networksScanned', {});
    await settle();
    bridge.handle(PLUGIN, 'startScan', () => Promise.reject(new Error('scan throttled')));
    // No wait is needed here, since a refused scan delivers the last results before this call
    // resolves. The accepted scan above delivered nothing by itself, which makes two lists in
    // total.
    await wifi.requestNetworkList();
    expect(lists.map((l) => l.map((n) => n.ssid))).toEqual([['Home'], ['Home']]);
    await wifi.stop();
    expect(bridge.listening(PLUGIN)).toEqual([]);
  });

  it.each([
    ['Home', { ssid: 'Home', bssid: 'Home', securityType: '' }],
    ['<unknown ssid>', null],
  ])('reads the joined network %j', async (ssid, expected) => {
    bridge.handle(PLUGIN, 'getSsid', () => ({ ssid }));
    await expect(createNativeWifi(log).connectedNetwork()).resolves.toEqual(expected);
  });

  it('refuses to start with Wi-Fi turned off', async () => {
    bridge.handle(PLUGIN, 'isEnabled', () => ({ enabled: false }));
    await expect(createNativeWifi(log).start()).rejects.toThrow('Wi-Fi is turned off');
  });
});
