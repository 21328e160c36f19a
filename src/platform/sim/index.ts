import type { Platform } from '../ports';
import { noMedia } from '../unavailable';
import { createTabFiles, createWebPlatform } from '../web';
import { createSimTcp } from './tcp';
import { createSimWifi } from './wifi';
import { createSimBle } from './ble';
import { createLocalStorageStore } from '../web/store';
import { createConfigurableSimPermissions } from './permissions';

/** The web set with simulated devices, Wi-Fi, scanner and permissions: the demo behaves like a phone. */
export function createSimPlatform(): Platform {
  return {
    ...createWebPlatform(),
    name: 'sim',
    ble: createSimBle(),
    tcp: createSimTcp(),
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
    permissions: createConfigurableSimPermissions(createLocalStorageStore()),
  };
}
