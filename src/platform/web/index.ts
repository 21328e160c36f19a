/*
 * Assembles the browser's platform set from the web adapters, filling in refusing versions for
 * Wi-Fi and TCP, which a browser page does not offer. The pieces are created anew on each call.
 */
import type { Platform } from '../ports';
import { noTcp, noWifi } from '../unavailable';
import { createConsoleLog } from '../shared';
import { createBrowserLocale, createGrantedPermissions } from './basics';
import { createWebBle } from './ble';
import { createTabFiles } from './files';
import { createFetchHttp } from './http';
import { createWebMedia } from './media';
import { createLocalStorageStore } from './store';
import { createWebScanner } from './scanner';
import { createBrowserSystem } from './system';

export function createWebPlatform(): Platform {
  // Created first because the store receives the same log that the platform exposes.
  const log = createConsoleLog();
  return {
    name: 'web',
    store: createLocalStorageStore(window.localStorage, log),
    http: createFetchHttp(),
    ble: createWebBle(),
    wifi: noWifi(),
    tcp: noTcp(),
    scanner: createWebScanner(),
    media: createWebMedia(),
    files: createTabFiles(),
    system: createBrowserSystem(),
    permissions: createGrantedPermissions(),
    locale: createBrowserLocale(),
    log,
  };
}
