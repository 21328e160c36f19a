/** Rules of the Wi-Fi provisioning wizard that need no screen. */
import type { BleDevice, WifiNetwork } from '@/platform/ports';

export const PREPARATION = -1;
export const POWER_ON = 0;
export const BLUETOOTH = 1;
export const ROUTER = 2;
export const DONE = 3;

export const SCAN_MS = 5000;
export const WLANSET_TIMEOUT_MS = 5000;
export const SUCCESS_COUNTDOWN_FROM = 3;
export const COUNTDOWN_STEP_MS = 1000;

/** The network picked for the logger, with the password typed for it. */
export interface ChosenNetwork extends WifiNetwork {
  password?: string;
}

/** Networks added in order of arrival, each access point once. */
export function addNetworks(list: WifiNetwork[], incoming: readonly WifiNetwork[]): void {
  for (const network of incoming) {
    if (!list.some((known) => known.bssid === network.bssid)) list.push({ ...network });
  }
}

/** What a device row shows: its name, or its platform identifier when it has none. */
export const deviceLabel = (device: BleDevice): string => device.name || device.deviceId;
export const deviceKey = (device: BleDevice): string => device.deviceId;

/** At most one pending timer: starting it again cancels the one before. */
export function singleTimer() {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    start(ms: number, action: () => void) {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timer = undefined;
        action();
      }, ms);
    },
    cancel() {
      clearTimeout(timer);
      timer = undefined;
    },
  };
}

/** Shows 3, 2, 1, 0 a second apart, and a second after 0 runs `done`; answers a cancel. */
export function successCountdown(show: (n: number) => void, done: () => void): () => void {
  let n = SUCCESS_COUNTDOWN_FROM;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const tick = () => {
    timer = setTimeout(() => {
      if (n === 0) {
        timer = undefined;
        done();
        return;
      }
      n -= 1;
      show(n);
      tick();
    }, COUNTDOWN_STEP_MS);
  };
  show(n);
  tick();
  return () => clearTimeout(timer);
}
