import { Capacitor } from '@capacitor/core';
import type { Platform } from './ports';
import { createWebPlatform } from './web';
import { pageLoaded, registerOfflineShell, takeWaitingVersion } from './web/offlineShell';

let current: Platform | undefined;

/**
 * The one adapter set in force. Modules read capabilities through it (`platform.http`, `platform.ble`);
 * tests swap the whole set with `installTestPlatform`. Reading it before a set is installed is a
 * fault in the start order, so it throws instead of handing out undefined.
 */
export const platform: Platform = new Proxy({} as Platform, {
  get(_target, key) {
    if (current) return current[key as keyof Platform];
    // Symbol probes (inspection, await) are not capability reads.
    if (typeof key === 'symbol' || key === 'then') return undefined;
    throw new Error(`platform.${key} was read before a platform set was installed (boot, or installTestPlatform in a test)`);
  },
  // Tests replace one capability of the installed set (`platform.locale = …`).
  set(_target, key, value) {
    if (!current || typeof key === 'symbol') throw new Error(`platform.${String(key)} was set before a platform set was installed`);
    (current as unknown as Record<string, unknown>)[key] = value;
    return true;
  },
});

export function installPlatform(set: Platform): void {
  current = set;
}

/** True once a set is installed: the boot failure view checks it before asking the set for anything. */
export function hasPlatform(): boolean {
  return current !== undefined;
}

export type PlatformKind = Platform['name'];

/**
 * Native inside the Capacitor shell; otherwise the build's choice (`VITE_PLATFORM`), web by default.
 * "native" outside the shell is for the bench: the set then runs on the plugins' web fallbacks.
 */
export function pickPlatformKind(isNative: boolean, requested: string | undefined): PlatformKind {
  if (isNative) return 'native';
  return requested === 'sim' || requested === 'native' ? requested : 'web';
}

/**
 * Picks and installs the set at boot. The native and the simulated sets load only where they run:
 * in the start chunk of a web build they (and the simulated devices) were code evaluated for nothing.
 */
export async function selectPlatform(): Promise<Platform> {
  const kind = pickPlatformKind(Capacitor.isNativePlatform(), import.meta.env.VITE_PLATFORM);
  // Only the web build keeps an offline copy: the shell carries its own files, the sim demo is rebuilt per run.
  const workers = kind === 'web' ? navigator.serviceWorker : undefined;
  if ((await takeWaitingVersion(workers, () => location.reload())) === 'reloading') return new Promise<never>(() => undefined);
  const set =
    kind === 'native' ? (await import('./native')).createNativePlatform() : kind === 'sim' ? (await import('./sim')).createSimPlatform() : createWebPlatform();
  installPlatform(set);
  await set.store.hydrate();
  if (workers) void registerOfflineShell(workers, pageLoaded(document, window), (error) => set.log.error('offline', 'no offline copy this time', error));
  return set;
}

/**
 * Hides the system splash screen even when no set could be installed (a failed start), so a
 * message drawn in its place is seen. web/sim: the page's own splash is replaced at mount.
 */
export async function hideSplashScreen(): Promise<void> {
  if (current) return current.system.hideSplash();
  if (Capacitor.isNativePlatform()) await (await import('@capacitor/splash-screen')).SplashScreen.hide();
}
