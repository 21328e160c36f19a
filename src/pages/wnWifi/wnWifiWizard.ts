/**
 * The micro-inverter Wi-Fi wizard without its view: step −1 connects and probes, step 0 writes the
 * router's name and password, then a success screen counts down to the dashboard. Created inside a
 * component (or any effect scope), it lets go of its timers, listeners and link with that scope.
 */
import { getCurrentScope, onScopeDispose } from 'vue';
import type { Unsubscribe, WifiNetwork } from '@/platform/ports';
import { addNetworks } from '@/components/networkList';
import { successCountdown } from '@/components/timers';
import { HotspotLinkError, type HotspotFailure, type HotspotLink } from './HotspotLink';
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
  /** Catalogue key of what went wrong in the last move, '' when nothing did. */
  failure: string;
}

/** What the installer is told for each way a wait can fail; a wait given up by the page says nothing. */
export const FAILURE_TEXT: Readonly<Record<HotspotFailure, string>> = {
  silent: 'wnWifi.noAnswer',
  refused: 'wnWifi.refused',
  garbled: 'wnWifi.garbled',
  lost: 'wnWifi.linkLost',
  unreachable: 'wnWifi.unreachable',
  abandoned: '',
};

export const initialWnWifiState = (): WnWifiState => ({
  step: -1,
  countdown: 4,
  isSettingSuccess: false,
  selected: { ssid: '', bssid: '', password: '' },
  networks: [],
  failure: '',
});

export interface WnWifiDeps {
  link: Pick<HotspotLink, 'connect' | 'sendFrame' | 'sendSecretFrame' | 'awaitDeviceAnswer' | 'close' | 'isOpen'>;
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
  if (getCurrentScope()) onScopeDispose(() => dispose());
  const countdown = successCountdown(
    (n) => (state.countdown = n),
    () => deps.toDashboard(),
  );
  let unlisten: Unsubscribe | undefined;
  let wifiOn = false;
  let disposed = false;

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
    await stillHere();
    await deps.link.sendSecretFrame(frames[1]);
    await deps.link.awaitDeviceAnswer();
    return true;
  }

  /** A page left while a step was under way: the step ends there and the link it opened goes. */
  async function stillHere(): Promise<void> {
    if (!disposed) return;
    await deps.link.close();
    throw new HotspotLinkError('The page was left', 'abandoned');
  }

  /** Connects and checks with the probe that the inverter answers. */
  async function reach(): Promise<void> {
    await deps.link.connect();
    await stillHere();
    await deps.link.sendFrame(probeFrame());
    await deps.link.awaitDeviceAnswer();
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
      if (disposed) return;
      state.failure = '';
      deps.showLoading();
      try {
        if (state.step === -1 && delta > 0) {
          await reach();
        } else if (state.step === 0 && delta > 0) {
          // After a dropped link the same Next connects again before writing.
          if (state.selected.password && !deps.link.isOpen) await reach();
          if (!(await writeRouter())) return;
        }
        state.step += delta;
        if (state.step >= 1) succeed();
      } catch (error) {
        deps.log('step failed', error);
        // A wait ended because the page was left has nothing to tell.
        if (disposed) return;
        if (error instanceof TextTooLongError) {
          deps.toast(deps.tr(error.field === 'name' ? 'wnWifi.nameTooLong' : 'wnWifi.passwordTooLong', { limit: error.limit }));
        } else if (error instanceof HotspotLinkError) {
          state.failure = FAILURE_TEXT[error.failure];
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

    dispose,
  };

  function dispose(): void {
    disposed = true;
    countdown.stop();
    unlisten?.();
    unlisten = undefined;
    if (wifiOn) stopWifi();
    deps.link.close().catch((error: unknown) => deps.log('closing the link failed', error));
  }
}
