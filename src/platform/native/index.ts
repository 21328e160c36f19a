import type { Platform } from '../ports';
import { createConsoleLog } from '../shared';
import { createNativeBle } from './ble';
import { createNativeFiles } from './files';
import { createNativeHttp } from './http';
import { createNativeLocale } from './locale';
import { createNativeMedia } from './media';
import { createNativePermissions } from './permissions';
import { createNativeScanner } from './scanner';
import { createNativeStore } from './store';
import { createNativeSystem } from './system';
import { createNativeTcp } from './tcp';
import { createNativeWifi } from './wifi';

/** The adapter set inside the Capacitor shell (Android and iOS). Create it once per process. */
export function createNativePlatform(): Platform {
  const log = createConsoleLog();
  const store = createNativeStore(log);
  return {
    name: 'native',
    store,
    http: createNativeHttp(),
    ble: createNativeBle(log),
    wifi: createNativeWifi(log),
    tcp: createNativeTcp({ log }),
    scanner: createNativeScanner(),
    media: createNativeMedia(),
    files: createNativeFiles(),
    system: createNativeSystem(log),
    permissions: createNativePermissions(),
    locale: createNativeLocale(store),
    log,
  };
}
