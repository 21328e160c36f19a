import type { Platform } from '../ports';
import { createWebPlatform } from '../web';
import { createSimMedia } from './media';
import { createSimTcp } from './tcp';
import { createSimWifi } from './wifi';
import { createSimBle } from './ble';
import { createSimFiles } from './files';
import { createSimScanner } from './scanner';
import { createLocalStorageStore } from '../web/store';
import { createConfigurableSimPermissions } from './permissions';

/** The web set with simulated devices, Wi-Fi, scanner and permissions: the demo behaves like a phone. */
export function createSimPlatform(): Platform {
  return {
    ...createWebPlatform(),
    name: 'sim',
    ble: createSimBle(),
    tcp: createSimTcp(undefined, createLocalStorageStore()),
    wifi: createSimWifi(),
    scanner: createSimScanner(),
    media: createSimMedia(),
    files: createSimFiles(),
    permissions: createConfigurableSimPermissions(createLocalStorageStore()),
  };
}
