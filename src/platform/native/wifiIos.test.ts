// The adapter over the plugin's real JavaScript on iOS; only the native side of Capacitor's bridge is faked.
import { describe, expect, it } from 'vitest';
import type { DebugLog } from '../ports';
import { installFakeBridge } from './fakeBridge';

const PLUGIN = 'CapacitorWifi';
const bridge = installFakeBridge('ios', { [PLUGIN]: ['isEnabled', 'getAvailableNetworks', 'getSsid', 'startScan'] });
const { createNativeWifi } = await import('./wifi');

const log: DebugLog = { log: () => undefined, error: () => undefined };

describe('native Wi-Fi on iOS over the real plugin', () => {
  it.each([
    ['the joined network', () => ({ ssid: 'Home' }), { ssid: 'Home', bssid: 'Home', securityType: '' }],
    ['none when iOS fails the read (no network joined)', () => Promise.reject(new Error('No SSID')), null],
  ])('reads %s', async (_case, answer, expected) => {
    bridge.handle(PLUGIN, 'getSsid', answer);
    await expect(createNativeWifi(log).connectedNetwork()).resolves.toEqual(expected);
  });

  it('starts without asking the plugin and refuses to list networks, which iOS does not allow', async () => {
    // Calls recorded by the cases above would still be in this array, and the final check wants it
    // empty after `start` and the refused request alone.
    bridge.calls.length = 0;
    const wifi = createNativeWifi(log);
    await wifi.start();
    // The iOS check comes before the check for a running scan listener and before `startScan`. The
    // message is therefore the platform's, even though `start` registered nothing, and the bridge
    // is never reached.
    await expect(wifi.requestNetworkList()).rejects.toThrow('iOS does not let apps list Wi-Fi networks');
    expect(bridge.calls).toEqual([]);
  });
});
