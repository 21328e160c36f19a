import { describe, expect, it, vi } from 'vitest';

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => 'android' } }));
vi.mock('@capgo/capacitor-wifi', () => ({
  CapacitorWifi: {},
  NetworkSecurityType: { 0: 'OPEN', 2: 'WPA2_PSK', 4: 'SAE', 9: 'OWE', OPEN: 0, WPA2_PSK: 2, SAE: 4, OWE: 9 },
}));

const { toNetworkList } = await import('./wifi');

describe('native Wi-Fi scan results', () => {
  it('keeps the strongest access point per name, keyed by the name, hidden networks left out', () => {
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
});
