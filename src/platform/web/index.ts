import type { Files, Platform } from '../ports';
import { noBle, noScanner, noTcp, noWifi } from '../unavailable';
import { createConsoleLog } from '../shared';
import { createBrowserLocale, createGrantedPermissions } from './basics';
import { createFetchHttp } from './http';
import { createWebMedia } from './media';
import { createLocalStorageStore } from './store';
import { createBrowserSystem } from './system';

/** Opens a downloaded document in a new tab, where the browser's own viewer shows it. */
export function createTabFiles(): Files {
  return {
    async openDocument(file) {
      // With 'noopener' window.open answers null even on success, so the link is cut by hand.
      const tab = window.open(file.path, '_blank');
      if (!tab) throw new Error('The browser blocked the new tab');
      tab.opener = null;
    },
  };
}

export function createWebPlatform(): Platform {
  return {
    name: 'web',
    store: createLocalStorageStore(),
    http: createFetchHttp(),
    ble: noBle('This browser offers no Web Bluetooth'),
    wifi: noWifi(),
    tcp: noTcp(),
    scanner: noScanner(),
    media: createWebMedia(),
    files: createTabFiles(),
    system: createBrowserSystem(),
    permissions: createGrantedPermissions(),
    locale: createBrowserLocale(),
    log: createConsoleLog(),
  };
}
