import { Capacitor } from '@capacitor/core';
import { BluetoothLe } from '@capacitor-community/bluetooth-le';
import { Camera } from '@capacitor/camera';
import { CapacitorWifi } from '@capgo/capacitor-wifi';
import type { AndroidGrant, IosPermission, Permissions } from '../ports';

/**
 * Capacitor's permission states to Android's three answers. After a request, Capacitor reports
 * "prompt-with-rationale" when the system may still ask again and "denied" when it will not
 * ("don't ask again", or a second refusal from Android 11 on).
 */
export function androidGrantOf(state: string | undefined): AndroidGrant {
  if (state === 'granted' || state === 'limited') return 1;
  if (state === 'denied') return -1;
  return 0;
}

export function iosGrantOf(state: string | undefined): boolean {
  return state === 'granted' || state === 'limited';
}

/**
 * Every plugin declared with permission aliases gets Capacitor's generic request method on Android,
 * though bluetooth-le leaves it out of its typings; its aliases are the Android permission names.
 */
type AliasRequester = { requestPermissions(options: { permissions: string[] }): Promise<Record<string, string>> };
const bluetoothPermissions = BluetoothLe as unknown as AliasRequester;

async function locationGrant(alias: 'ACCESS_FINE_LOCATION' | 'ACCESS_COARSE_LOCATION'): Promise<AndroidGrant> {
  // Android 12+ ignores a request for the fine location that does not also name the coarse one.
  const aliases = alias === 'ACCESS_FINE_LOCATION' ? [alias, 'ACCESS_COARSE_LOCATION'] : [alias];
  const states = await bluetoothPermissions.requestPermissions({ permissions: aliases });
  return androidGrantOf(states[alias]);
}

const ANDROID_REQUESTS: Record<string, () => Promise<AndroidGrant>> = {
  'android.permission.CAMERA': async () => androidGrantOf((await Camera.requestPermissions({ permissions: ['camera'] })).camera),
  'android.permission.ACCESS_FINE_LOCATION': () => locationGrant('ACCESS_FINE_LOCATION'),
  'android.permission.ACCESS_COARSE_LOCATION': () => locationGrant('ACCESS_COARSE_LOCATION'),
  // The system photo picker that the Camera plugin opens needs no storage permission from
  // Android 13 on, and asks for it by itself below that; its "photos" state says which.
  'android.permission.READ_EXTERNAL_STORAGE': async () => androidGrantOf((await Camera.requestPermissions({ permissions: ['photos'] })).photos),
};

/**
 * iOS shows a permission prompt only when the app asks, and only while the answer is undecided;
 * so the query asks: the first time it brings up the system prompt, afterwards it reads the answer.
 */
const IOS_QUERIES: Record<IosPermission, () => Promise<string>> = {
  camera: async () => (await Camera.requestPermissions({ permissions: ['camera'] })).camera,
  photoLibrary: async () => (await Camera.requestPermissions({ permissions: ['photos'] })).photos,
  location: async () => (await CapacitorWifi.requestPermissions({ permissions: ['location'] })).location,
};

export function createNativePermissions(): Permissions {
  return {
    async requestAndroid(permission) {
      if (Capacitor.getPlatform() !== 'android') throw new Error(`${permission} can be requested on Android only`);
      const request = ANDROID_REQUESTS[permission];
      if (!request) throw new Error(`No runtime request is known for ${permission}`);
      return request();
    },
    async queryIos(permission) {
      if (Capacitor.getPlatform() !== 'ios') throw new Error(`The ${permission} permission can be queried on iOS only`);
      const query = IOS_QUERIES[permission];
      if (!query) throw new Error(`No query is known for the ${permission} permission`);
      return iosGrantOf(await query());
    },
  };
}
