/**
 * The micro-inverter Wi-Fi wizard without its view: step −1 connects and probes, step 0 writes the
 * router's name and password, then a success screen counts down to the dashboard.
 */
import type { Unsubscribe, WifiNetwork } from '@/platform/ports';
import { addNetworks } from '@/components/networkList';
import { successCountdown } from '@/components/timers';
import type { HotspotLink } from './HotspotLink';
import { networkNameFrame, networkPasswordFrame, probeFrame, TextTooLongError } from './modbus';

export interface SelectedNetwork {
  ssid: string;
  bssid: string;
  password: string;
}

export interface WnWifiState {
  step: number;
  countdown: number;
  isSettingSuccess: boolean;
  selected: SelectedNetwork;
  networks: WifiNetwork[];
}

export const initialWnWifiState = (): WnWifiState => ({
  step: -1,
  countdown: 4,
  isSettingSuccess: false,
  selected: { ssid: '', bssid: '', password: '' },
  networks: [],
});

export interface WnWifiDeps {
  link: Pick<HotspotLink, 'connect' | 'sendFrame' | 'sendSecretFrame' | 'awaitDeviceAnswer'>;
  wifi: { start(): Promise<void>; stop(): Promise<void>; requestNetworkList(): Promise<void>; onNetworkList(l: (n: WifiNetwork[]) => void): Unsubscribe };
  toast: (text: string) => void;
  showLoading: () => void;
  clearLoading: () => void;
  /** Restarts the app at the dashboard. */
  toDashboard: () => void;
  log: (message: string, error?: unknown) => void;
  tr: (key: string, params?: Record<string, string | number>) => string;
}

export function createWnWifiWizard(state: WnWifiState, deps: WnWifiDeps) {
  const countdown = successCountdown((n) => (state.countdown = n), () => deps.toDashboard());
  let unlisten: Unsubscribe | undefined;
  let wifiOn = false;

  function stopWifi(): void {
    wifiOn = false;
    deps.wifi.stop().catch((error: unknown) => deps.log('stopping Wi-Fi failed', error));
  }

  async function writeRouter(): Promise<boolean> {
    const { ssid, bssid, password } = state.selected;
    if (!password) {
      deps.toast(deps.tr('wifi.enterWiFiPassword'));
      return false;
    }
    if (!ssid && !bssid) throw new Error('No network selected');
    // Both frames are built first, so a text too long is refused before anything is sent.
    const frames = [networkNameFrame(ssid), networkPasswordFrame(password)];
    await deps.link.sendFrame(frames[0]);
    await deps.link.awaitDeviceAnswer();
    await deps.link.sendSecretFrame(frames[1]);
    await deps.link.awaitDeviceAnswer();
    return true;
  }

  function succeed(): void {
    state.isSettingSuccess = true;
    stopWifi();
    countdown.start();
  }

  return {
    /** Page shown: a fresh network list from the phone's Wi-Fi. */
    async show(): Promise<void> {
      state.networks = [];
      try {
        await deps.wifi.start();
      } catch (error) {
        deps.log('starting Wi-Fi failed', error);
        return;
      }
      wifiOn = true;
      unlisten?.();
      unlisten = deps.wifi.onNetworkList((networks) => addNetworks(state.networks, networks));
      deps.wifi.requestNetworkList().catch((error: unknown) => deps.log('network list failed', error));
    },

    select(network: WifiNetwork): void {
      state.selected = { ssid: network.ssid, bssid: network.bssid, password: '' };
    },

    async go(delta: 1 | -1): Promise<void> {
      deps.showLoading();
      try {
        if (state.step === -1 && delta > 0) {
          await deps.link.connect();
          await deps.link.sendFrame(probeFrame());
          await deps.link.awaitDeviceAnswer();
        } else if (state.step === 0 && delta > 0 && !(await writeRouter())) {
          return;
        }
        state.step += delta;
        if (state.step >= 1) succeed();
      } catch (error) {
        deps.log('step failed', error);
        if (error instanceof TextTooLongError) {
          deps.toast(deps.tr(error.field === 'name' ? 'wnWifi.nameTooLong' : 'wnWifi.passwordTooLong', { limit: error.limit }));
        }
      } finally {
        deps.clearLoading();
      }
    },

    /** The password modal's confirm. */
    confirmPassword(password: string): Promise<void> {
      state.selected = { ...state.selected, password };
      return this.go(1);
    },

    dispose(): void {
      countdown.stop();
      unlisten?.();
      unlisten = undefined;
      if (wifiOn) stopWifi();
    },
  };
}
