import { Capacitor } from '@capacitor/core';
import type { Platform } from './ports';
import { createSimPlatform } from './sim';
import { createWebPlatform } from './web';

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

/** Picks and installs the set at boot. The native set loads only inside the shell. */
export async function selectPlatform(): Promise<Platform> {
  const kind = pickPlatformKind(Capacitor.isNativePlatform(), import.meta.env.VITE_PLATFORM);
  const set =
    kind === 'native' ? (await import('./native')).createNativePlatform() : kind === 'sim' ? createSimPlatform() : createWebPlatform();
  installPlatform(set);
  await set.store.hydrate();
  return set;
}
