import type { Ble, Files, Media, Permissions, Platform, Scanner, Tcp, Wifi } from '../ports';
import { lazyAdapter } from '../lazyAdapter';
import { createConsoleLog } from '../shared';
import { createNativeHttp } from './http';
import { createNativeLocale } from './locale';
import { createNativeStore } from './store';
import { createNativeSystem } from './system';

/**
 * The adapter set inside the Capacitor shell (Android and iOS). Create it once per process. Only
 * what a start needs loads with it; devices, camera, scanner and Wi-Fi load on first use.
 */
export function createNativePlatform(): Platform {
  const log = createConsoleLog();
  const store = createNativeStore(log);
  return {
    name: 'native',
    store,
    http: createNativeHttp(),
    ble: lazyAdapter<Ble>(async () => (await import('./ble')).createNativeBle(log), ['onDevicesFound', 'onValueChange', 'onConnectionState']),
    wifi: lazyAdapter<Wifi>(async () => (await import('./wifi')).createNativeWifi(log), ['onNetworkList']),
    tcp: lazyAdapter<Tcp>(async () => (await import('./tcp')).createNativeTcp({ log }), []),
    scanner: lazyAdapter<Scanner>(async () => (await import('./scanner')).createNativeScanner(), []),
    media: lazyAdapter<Media>(async () => (await import('./media')).createNativeMedia(), ['previewImages']),
    files: lazyAdapter<Files>(async () => (await import('./files')).createNativeFiles(), []),
    system: createNativeSystem(log),
    permissions: lazyAdapter<Permissions>(async () => (await import('./permissions')).createNativePermissions(), []),
    locale: createNativeLocale(store),
    log,
  };
}
