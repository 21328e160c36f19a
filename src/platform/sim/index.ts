import type { Platform } from '../ports';
import { createWebPlatform } from '../web';
import { createSimTcp } from './tcp';
import { createSimWifi } from './wifi';
import { createSimBle } from './ble';
import { createSimScanner } from './scanner';
import { createConfigurableSimPermissions } from './permissions';

/**
 * The web set with simulated devices, Wi-Fi, scanner and permissions: the demo behaves like a phone.
 * Pictures and documents go through the browser, as the web set has them.
 */
export function createSimPlatform(): Platform {
  const web = createWebPlatform();
  return {
    ...web,
    name: 'sim',
    ble: createSimBle({ store: web.store }),
    tcp: createSimTcp(undefined, web.store),
    wifi: createSimWifi(),
    scanner: createSimScanner(),
    permissions: createConfigurableSimPermissions(web.store),
  };
}
