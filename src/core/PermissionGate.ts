import { platform } from '@/platform';
import type { AndroidGrant, IosPermission, PlatformName } from '@/platform/ports';
import type { Confirm, ConfirmOptions } from './confirm';
import { tr } from './i18n';
import { LocalStore } from './LocalStore';

export type PermissionKind = 'scan' | 'bluetooth' | 'pic';

type FlagKey = 'PREM_SCAN_SUCCESS' | 'PREM_BLUETOOTH_SUCCESS' | 'PREM_PIC_SUCCESS';

interface KindDef {
  /** Requested in this order, every one of them even after a refusal. */
  android: readonly string[];
  ios: IosPermission;
  explanationKey: string;
  flag: FlagKey;
}

export const PERMISSION_KINDS: Readonly<Record<PermissionKind, KindDef>> = {
  scan: { android: ['android.permission.CAMERA'], ios: 'camera', explanationKey: 'prem.getPermScanHelperText', flag: 'PREM_SCAN_SUCCESS' },
  bluetooth: {
    android: ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'],
    ios: 'location',
    explanationKey: 'prem.getPermHelperText',
    flag: 'PREM_BLUETOOTH_SUCCESS',
  },
  pic: { android: ['android.permission.READ_EXTERNAL_STORAGE'], ios: 'photoLibrary', explanationKey: 'prem.getPermPicHelperText', flag: 'PREM_PIC_SUCCESS' },
};

/** The gate said no; callers stop without a message of their own. */
export class PermissionRefused extends Error {
  override name = 'PermissionRefused';
}

export interface GateDeps {
  platformName(): PlatformName;
  requestAndroid(permission: string): Promise<AndroidGrant>;
  queryIos(permission: IosPermission): Promise<boolean>;
  openAppSettings(): Promise<void>;
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** The settings offer runs after the gate has answered, so its failure goes here. */
  logError(error: unknown): void;
  flag(key: FlagKey): boolean;
  setFlag(key: FlagKey): void;
  text(key: string): string;
}

/**
 * Explain once, then ask. Browsers and the demo phone answer through the Android request, so the
 * demo can walk the refusal paths a phone has; only iOS queries.
 */
export function createPermissionGate(deps: GateDeps) {
  async function check(kind: PermissionKind): Promise<boolean> {
    const def = PERMISSION_KINDS[kind];
    const ios = deps.platformName() === 'ios';
    let granted = true;
    if (ios) {
      granted = await deps.queryIos(def.ios);
    } else {
      for (const name of def.android) if ((await deps.requestAndroid(name)) !== 1) granted = false;
    }
    if (granted || ios) return granted;
    // Not awaited: the feature stops at once while the offer stays on screen.
    deps
      .confirm({
        title: deps.text('api.message'),
        message: deps.text('prem.gotoAppPermissionSetting'),
        cancelText: deps.text('common.cancel'),
        confirmText: deps.text('prem.goToSettings'),
      })
      .then((go) => (go ? deps.openAppSettings() : undefined))
      .catch(deps.logError);
    throw new PermissionRefused(`${kind} permission refused`);
  }

  async function ensure(kind: PermissionKind, explanationKey?: string): Promise<void> {
    const def = PERMISSION_KINDS[kind];
    if (deps.flag(def.flag) && (await check(kind))) return;
    const go = await deps
      .confirm({
        title: deps.text('api.message'),
        message: deps.text(explanationKey ?? def.explanationKey),
        cancelText: deps.text('prem.refuse'),
        confirmText: deps.text('common.continue'),
      })
      .catch(() => false);
    if (!go) throw new PermissionRefused(`${kind} explanation refused`);
    deps.setFlag(def.flag);
    // iOS: a false answer still lets the feature start; the system refuses it there.
    await check(kind);
  }

  return { check, ensure };
}

let askConfirm: Confirm = () => Promise.reject(new Error('No confirm dialog installed'));

/** The modal the gate asks in; boot hands it the app's dialog, so core needs no view. */
export function installPermissionConfirm(confirm: Confirm): void {
  askConfirm = confirm;
}

/** The gate in front of the camera scanner, Bluetooth scanning and the photo album. */
export const PermissionGate = createPermissionGate({
  platformName: () => platform.system.platformName(),
  requestAndroid: (name) => platform.permissions.requestAndroid(name),
  queryIos: (name) => platform.permissions.queryIos(name),
  openAppSettings: () => platform.system.openAppSettings(),
  confirm: (options) => askConfirm(options),
  logError: (error) => platform.log.error('PermissionGate', 'settings offer failed', error),
  flag: (key) => LocalStore.get(key) === true,
  setFlag: (key) => LocalStore.set(key, true),
  text: (key) => tr(key),
});
