import type { Platform } from './ports';

/**
 * The one adapter set in force. Modules read capabilities through it (`platform.http`, `platform.ble`);
 * tests swap the whole set with `installPlatform`.
 */
export const platform = {} as Platform;

export function installPlatform(set: Platform): void {
  Object.assign(platform, set);
}

export type PlatformKind = Platform['name'];

/** Native inside the Capacitor shell; otherwise the build's choice (`VITE_PLATFORM`), web by default. */
export function pickPlatformKind(isNative: boolean, requested: string | undefined): PlatformKind {
  if (isNative) return 'native';
  return requested === 'sim' ? 'sim' : 'web';
}

/** Loads only the chosen set, so the web bundle carries no native plugin code. */
export async function selectPlatform(): Promise<Platform> {
  const { Capacitor } = await import('@capacitor/core');
  const kind = pickPlatformKind(Capacitor.isNativePlatform(), import.meta.env.VITE_PLATFORM);
  const set =
    kind === 'native'
      ? (await import('./native')).createNativePlatform()
      : kind === 'sim'
        ? (await import('./sim')).createSimPlatform()
        : (await import('./web')).createWebPlatform();
  installPlatform(set);
  await set.store.hydrate();
  return set;
}
