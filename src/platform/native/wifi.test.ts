import { describe, expect, it } from 'vitest';
import { NetworkSecurityType, type Network } from '@capgo/capacitor-wifi';
import { toNetworkList } from './wifi';

const net = (ssid: string, rssi: number, securityTypes?: NetworkSecurityType[]) => ({ ssid, rssi, securityTypes }) as Network;

describe('scan results to the network list', () => {
  it.each<[string, Network[], Array<Partial<ReturnType<typeof toNetworkList>[number]>>]>([
    ['one open network', [net('Cafe', -60, [NetworkSecurityType.OPEN])], [{ ssid: 'Cafe', bssid: 'Cafe', signal: 80, secure: false, securityType: 'OPEN' }]],
    ['a secured network', [net('Home', -45, [NetworkSecurityType.WPA2_PSK])], [{ ssid: 'Home', signal: 100, secure: true, securityType: 'WPA2_PSK' }]],
    ['the strongest of two access points', [net('Home', -80), net('Home', -55)], [{ ssid: 'Home', signal: 90 }]],
    ['a hidden network left out', [net('', -40), net('Lab', -100)], [{ ssid: 'Lab', signal: 0 }]],
    ['unknown security', [net('Old', -70)], [{ ssid: 'Old', securityType: '' }]],
    ['several security types', [net('Mixed', -70, [NetworkSecurityType.WPA2_PSK, NetworkSecurityType.OPEN])], [{ securityType: 'WPA2_PSK/OPEN', secure: true }]],
  ])('%s', (_name, scan, expected) => {
    const list = toNetworkList(scan);
    expect(list).toHaveLength(expected.length);
    expected.forEach((fields, i) => expect(list[i]).toMatchObject(fields));
  });

  it('claims no security it does not know', () => {
    expect(toNetworkList([net('Old', -70)])[0]).not.toHaveProperty('secure');
  });
});
