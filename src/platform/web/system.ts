import { externalAddress } from '../externalAddress';
import type { PlatformName, System } from '../ports';

function storeUrl(ids: { androidPackageId: string; appStoreId: string }, userAgent: string): string {
  return /iPhone|iPad|iPod|Macintosh/.test(userAgent)
    ? `https://apps.apple.com/app/id${encodeURIComponent(ids.appStoreId)}`
    : `https://play.google.com/store/apps/details?id=${encodeURIComponent(ids.androidPackageId)}`;
}

/** The browser: page visibility stands in for the app going to and coming from the background. */
export function createBrowserSystem(name: PlatformName = 'web'): System {
  const onVisibility = (wanted: DocumentVisibilityState, listener: () => void) => {
    const handler = () => {
      if (document.visibilityState === wanted) listener();
    };
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  };
  return {
    platformName: () => name,
    screenSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
    async lockPortrait() {
      // Browsers allow the lock only in full screen; elsewhere this rejects and the caller ignores it.
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      if (!orientation?.lock) throw new Error('This browser cannot lock the screen orientation');
      await orientation.lock('portrait');
    },
    async openExternal(url) {
      const { href, kind } = externalAddress(url);
      // tel:/mailto: go to the browser's handler in place; a new tab for them would stay blank.
      if (kind === 'app') window.location.assign(href);
      else window.open(href, '_blank', 'noopener');
    },
    async openStore(ids) {
      window.open(storeUrl(ids, navigator.userAgent), '_blank', 'noopener');
    },
    async openAppSettings() {
      throw new Error('A browser has no app settings page; allow the permission in the browser settings');
    },
    onShow: (listener) => onVisibility('visible', listener),
    onHide: (listener) => onVisibility('hidden', listener),
    // Browsers have no system back control to intercept; the pages' own back arrows serve instead.
    onBack: () => () => undefined,
    exitApp: () => undefined,
    async hideSplash() {
      document.getElementById('splash')?.remove();
    },
  };
}
