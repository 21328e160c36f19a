import type { Wifi, WifiNetwork } from '../ports';

/** A small neighbourhood: two access points of one home network, an office, an open guest network. */
export const SIM_NETWORKS: readonly WifiNetwork[] = [
  { ssid: 'Farmhouse-2.4G', bssid: '3C:84:6A:10:22:01', securityType: 'WPA2-PSK', signal: 92, secure: true },
  { ssid: 'Farmhouse-2.4G', bssid: '3C:84:6A:10:22:02', securityType: 'WPA2-PSK', signal: 58, secure: true },
  { ssid: 'Voltaria-Office', bssid: 'F4:EC:38:4B:90:1C', securityType: 'WPA3-SAE', signal: 74, secure: true },
  { ssid: 'Guest', bssid: '00:1E:58:A1:07:B3', securityType: '', signal: 41, secure: false },
];

/** Delay of a scan's answer, like a phone's. */
export const SIM_SCAN_MS = 300;

/** A phone's Wi-Fi as the demo shows it: joined to the first network, the same few around. */
export function createSimWifi(networks: readonly WifiNetwork[] = SIM_NETWORKS): Wifi {
  const listeners = new Set<(list: WifiNetwork[]) => void>();
  let started = false;
  const requireStarted = () => {
    if (!started) throw new Error('Wi-Fi has not been started');
  };
  return {
    async start() {
      started = true;
    },
    async stop() {
      started = false;
    },
    async connectedNetwork() {
      requireStarted();
      return networks[0] ? { ...networks[0] } : null;
    },
    async requestNetworkList() {
      requireStarted();
      setTimeout(() => {
        if (started) for (const listener of [...listeners]) listener(networks.map((n) => ({ ...n })));
      }, SIM_SCAN_MS);
    },
    onNetworkList(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
