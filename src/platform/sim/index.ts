import type { AndroidGrant, Permissions, Platform, Wifi, WifiNetwork } from '../ports';
import { noBle, noMedia, noTcp } from '../unavailable';
import { createTabFiles, createWebPlatform } from '../web';

/** Answers of the simulated permission prompts; tests and the demo may change them. */
export const simPermissionAnswers: { android: Record<string, AndroidGrant>; ios: Record<string, boolean> } = { android: {}, ios: {} };

export function createSimPermissions(): Permissions {
  return {
    requestAndroid: async (name) => simPermissionAnswers.android[name] ?? 1,
    queryIos: async (name) => simPermissionAnswers.ios[name] ?? true,
  };
}

export const SIM_NETWORKS: WifiNetwork[] = [
  { ssid: 'Farmhouse-2.4G', signal: 92, secure: true },
  { ssid: 'Voltaria-Office', signal: 74, secure: true },
  { ssid: 'Guest', signal: 41, secure: false },
];

/** A phone's Wi-Fi as the demo shows it: joined to the first network, the same few around. */
export function createSimWifi(networks: WifiNetwork[] = SIM_NETWORKS): Wifi {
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
      return networks[0]?.ssid ?? '';
    },
    async requestNetworkList() {
      requireStarted();
      setTimeout(() => listeners.forEach((l) => l(networks.map((n) => ({ ...n })))), 300);
    },
    onNetworkList(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The web set with simulated devices, Wi-Fi, scanner and permissions: the demo behaves like a phone. */
export function createSimPlatform(): Platform {
  return {
    ...createWebPlatform(),
    name: 'sim',
    ble: noBle('The simulated data logger is not connected yet'),
    tcp: noTcp('The simulated micro-inverter is not connected yet'),
    wifi: createSimWifi(),
    scanner: {
      async scan() {
        const text = window.prompt('Scanner (demo): type the code');
        if (text === null || text.trim() === '') throw new Error('Scan cancelled');
        return text.trim();
      },
    },
    media: noMedia(),
    files: createTabFiles(),
    permissions: createSimPermissions(),
  };
}
