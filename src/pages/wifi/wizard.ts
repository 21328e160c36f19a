/** Rules of the Wi-Fi provisioning wizard that need no screen. */
import type { WifiNetwork } from '@/platform/ports';

export const PREPARATION = -1;
export const POWER_ON = 0;
export const BLUETOOTH = 1;
export const ROUTER = 2;
export const DONE = 3;

export const SCAN_MS = 5000;

/** The network picked for the logger, with the password typed for it. */
export interface ChosenNetwork extends WifiNetwork {
  password?: string;
}
