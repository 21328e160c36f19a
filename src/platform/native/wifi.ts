import { Capacitor } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { CapacitorWifi, NetworkSecurityType } from '@capgo/capacitor-wifi';
import type { Network } from '@capgo/capacitor-wifi';
import type { DebugLog, Wifi, WifiNetwork } from '../ports';
import { createListeners } from '../shared';

/** Android reports this when no network is joined or the location permission is missing. */
const UNKNOWN_SSID = '<unknown ssid>';

function signalOf(rssi: number): number {
  // The usual linear reading of dBm: -100 and below is 0, -50 and above is 100.
  return Math.max(0, Math.min(100, Math.round(2 * (rssi + 100))));
}

/** The plugin's security types by name; several on one network are joined with "/". */
function securityName(types: NetworkSecurityType[] | undefined): string {
  if (!types || types.length === 0) return '';
  return types.map((t) => NetworkSecurityType[t] ?? String(t)).join('/');
}

/**
 * Scan results to the app's list: one entry per network name (the strongest access point),
 * hidden networks left out since they cannot be chosen by name. The plugin reports no access point
 * addresses, so the name stands in as the list key (`bssid`).
 */
export function toNetworkList(networks: Network[]): WifiNetwork[] {
  const byName = new Map<string, WifiNetwork>();
  for (const network of networks) {
    if (!network.ssid) continue;
    const entry: WifiNetwork = { ssid: network.ssid, bssid: network.ssid, securityType: securityName(network.securityTypes), signal: signalOf(network.rssi) };
    if (network.securityTypes) {
      entry.secure = network.securityTypes.some((t) => t !== NetworkSecurityType.OPEN && t !== NetworkSecurityType.OWE);
    }
    const known = byName.get(network.ssid);
    if (!known || (known.signal ?? 0) < (entry.signal ?? 0)) byName.set(network.ssid, entry);
  }
  return [...byName.values()];
}

/** The joined network keyed like the scan list, so it is listed once. */
function joined(ssid: string | undefined): WifiNetwork | null {
  return !ssid || ssid === UNKNOWN_SSID ? null : { ssid, bssid: ssid, securityType: '' };
}

/** Android: full. iOS: only the joined network's name; there is no scan API. */
export function createNativeWifi(log: DebugLog): Wifi {
  const isIos = Capacitor.getPlatform() === 'ios';
  const lists = createListeners<WifiNetwork[]>((error) => log.error('wifi', 'listener failed', error));
  let scanned: Promise<PluginListenerHandle> | undefined;

  async function deliverLastResults(): Promise<void> {
    const { networks } = await CapacitorWifi.getAvailableNetworks();
    lists.emit(toNetworkList(networks));
  }

  return {
    async start() {
      if (isIos) return;
      const { enabled } = await CapacitorWifi.isEnabled();
      if (!enabled) throw new Error('Wi-Fi is turned off');
      scanned ??= CapacitorWifi.addListener('networksScanned', () => {
        deliverLastResults().catch((error: unknown) => log.error('wifi', 'reading scan results failed', error));
      });
    },

    async stop() {
      const handle = scanned;
      scanned = undefined;
      if (handle) await (await handle).remove();
    },

    async connectedNetwork() {
      if (isIos) {
        // iOS answers with a failure when no Wi-Fi network is joined.
        return CapacitorWifi.getSsid().then(
          ({ ssid }) => joined(ssid),
          () => null,
        );
      }
      const { ssid } = await CapacitorWifi.getSsid();
      return joined(ssid);
    },

    async requestNetworkList() {
      if (isIos) throw new Error('iOS does not let apps list Wi-Fi networks; only the joined network can be read');
      if (!scanned) throw new Error('Start Wi-Fi before asking for the network list');
      try {
        await CapacitorWifi.startScan();
      } catch (error) {
        // Android allows four scans per two minutes; past that the last results stand in.
        log.log('wifi', 'scan refused, using the last results', error);
        await deliverLastResults();
      }
    },

    onNetworkList: (listener) => lists.add(listener),
  };
}
