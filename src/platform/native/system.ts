import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { SplashScreen } from '@capacitor/splash-screen';
import { externalAddress } from '../externalAddress';
import type { DebugLog, PlatformName, System } from '../ports';
import { createListeners } from '../shared';

const ANDROID_PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const APP_STORE_ID = /^\d+$/;

async function openOutside(appUrl: string, webUrl: string): Promise<void> {
  const { completed } = await AppLauncher.openUrl({ url: appUrl }).catch(() => ({ completed: false }));
  if (!completed) await Browser.open({ url: webUrl });
}

/** App, Screen Orientation, Browser, App Launcher and Splash Screen plugins. */
export function createNativeSystem(log: DebugLog): System {
  const platform = Capacitor.getPlatform() as PlatformName;
  const onListenerError = (error: unknown) => log.error('system', 'listener failed', error);
  const shown = createListeners<void>(onListenerError);
  const hidden = createListeners<void>(onListenerError);
  const backHandlers: Array<() => boolean> = [];

  App.addListener('appStateChange', ({ isActive }) => (isActive ? shown : hidden).emit()).catch(onListenerError);

  if (platform === 'android') {
    // With a listener in place Android no longer leaves by itself, so an unhandled press does it here.
    App.addListener('backButton', () => {
      for (const handler of [...backHandlers].reverse()) {
        try {
          if (handler()) return;
        } catch (error) {
          onListenerError(error);
        }
      }
      void App.exitApp();
    }).catch(onListenerError);
  }

  return {
    platformName: () => platform,

    screenSize: () => ({ width: window.innerWidth, height: window.innerHeight }),

    // Outside the shell there is nothing to lock or hide: the plugins' web fallbacks would load a chunk each at start for nothing.
    lockPortrait: async () => {
      if (Capacitor.isNativePlatform()) await ScreenOrientation.lock({ orientation: 'portrait' });
    },

    openExternal: async (url) => {
      const { href, kind } = externalAddress(url);
      // The in-app browser shows web pages only; the dialler and the mail app take tel:/mailto:.
      if (kind === 'web') {
        await Browser.open({ url: href });
        return;
      }
      const { completed } = await AppLauncher.openUrl({ url: href });
      if (!completed) throw new Error(`No app here opens ${href}`);
    },

    async openStore({ androidPackageId, appStoreId }) {
      if (platform === 'android') {
        if (!ANDROID_PACKAGE.test(androidPackageId)) throw new Error(`Not an Android package name: ${androidPackageId}`);
        await openOutside(`market://details?id=${androidPackageId}`, `https://play.google.com/store/apps/details?id=${androidPackageId}`);
        return;
      }
      if (!APP_STORE_ID.test(appStoreId)) throw new Error(`Not an App Store id: ${appStoreId}`);
      await openOutside(`itms-apps://apps.apple.com/app/id${appStoreId}`, `https://apps.apple.com/app/id${appStoreId}`);
    },

    // bluetooth-le opens the app's own settings page on both platforms, so no further plugin is needed.
    // The Bluetooth library loads with the first screen that needs it, not with the start.
    openAppSettings: async () => (await import('@capacitor-community/bluetooth-le')).BleClient.openAppSettings(),

    onShow: (listener) => shown.add(() => listener()),

    onHide: (listener) => hidden.add(() => listener()),

    onBack(listener) {
      backHandlers.push(listener);
      return () => {
        const at = backHandlers.lastIndexOf(listener);
        if (at >= 0) backHandlers.splice(at, 1);
      };
    },

    exitApp() {
      if (platform !== 'android') throw new Error('Only Android apps can close themselves');
      void App.exitApp();
    },

    hideSplash: async () => {
      if (Capacitor.isNativePlatform()) await SplashScreen.hide();
    },
  };
}
