/**
 * The Wi-Fi provisioning wizard's state and its one transition, `go`; the page only draws it. Made
 * inside a component (or any effect scope), it gives the link, timers and Wi-Fi up with that scope.
 */
import { getCurrentScope, onScopeDispose, reactive } from 'vue';
import type { Confirm } from '@/core/confirm';
import { AppEvents } from '@/services/AppEvents';
import { Feedback } from '@/services/Feedback';
import { Navigator } from '@/services/navigator';
import { tr } from '@/core/i18n';
import { platform } from '@/platform';
import type { BleDevice, Unsubscribe } from '@/platform/ports';
import { addNetworks } from '@/components/networkList';
import { singleTimer, successCountdown } from '@/components/timers';
import { ReplySlot, WLANSET_TIMEOUT_MS, type BleManager } from './bizWifi';
import { loggerAnswer, notAcceptedText, passwordLongEnough, type LoggerAnswer } from './loggerAnswer';
import { BLUETOOTH, DONE, PREPARATION, ROUTER, SCAN_MS, type ChosenNetwork } from './wizard';

export interface WizardDeps {
  /** An editable modal; null when cancelled. */
  askText(title: string, kind: 'text' | 'password'): Promise<string | null>;
  /** A modal question (the iOS Wi-Fi settings prompt). */
  confirm: Confirm;
  manager: BleManager;
}

const ignore = (what: string) => (error: unknown) => platform.log.error('wifi', what, error);

export function createWifiWizard({ askText, confirm, manager }: WizardDeps) {
  const state = reactive({
    step: PREPARATION,
    countdown: 4,
    isSettingSuccess: false,
    scanning: false,
    selectedDevice: null as BleDevice | null,
    selectedNetwork: null as ChosenNetwork | null,
    networks: [] as ChosenNetwork[],
    isIos: platform.system.platformName() === 'ios',
  });
  const slot = new ReplySlot();
  const scanStop = singleTimer();
  const countdown = successCountdown(
    (n) => (state.countdown = n),
    () => Navigator.relaunch('pages/index/index'),
  );
  let stopListing: Unsubscribe | null = null;
  let released = false;
  /** The link dropped during this connection: its modal has said so, a wait it ended says no more. */
  let linkLost = false;

  function stopWifi(): void {
    stopListing?.();
    stopListing = null;
    platform.wifi.stop().catch(ignore('stopping Wi-Fi'));
  }

  /** Gives the Bluetooth link and the Wi-Fi module up; the page is being left. */
  function release(): void {
    if (released) return;
    released = true;
    scanStop.cancel();
    countdown.stop();
    slot.cancel();
    stopWifi();
    manager.destroy();
  }
  const offCloseBle = AppEvents.on('closeBle', release);
  if (getCurrentScope()) onScopeDispose(() => dispose());

  async function readConnectedNetwork(): Promise<ChosenNetwork | null> {
    const network = await platform.wifi.connectedNetwork();
    if (network) {
      state.selectedNetwork = { ...network };
      addNetworks(state.networks, [network]);
    }
    return network;
  }

  function refreshNetworks(): Promise<void> {
    state.networks.splice(0);
    stopListing?.();
    stopListing = platform.wifi.onNetworkList((list) => addNetworks(state.networks, list));
    return platform.wifi.requestNetworkList();
  }

  function scan(): void {
    scanStop.start(SCAN_MS, () => {
      state.scanning = false;
      manager.stopSearch().catch(ignore('stopping the scan'));
    });
    state.scanning = true;
    manager.deviceList.splice(0);
    manager.startSearch().catch(ignore('scan'));
  }

  async function prepare(): Promise<boolean> {
    const wifi = platform.wifi.start().then(() => Promise.allSettled([readConnectedNetwork(), refreshNetworks()]));
    scan();
    await wifi.catch(ignore('Wi-Fi'));
    if (!state.isIos) return true;
    Feedback.clearLoading();
    Feedback.showLoading();
    const joined = await readConnectedNetwork().catch(() => null);
    Feedback.clearLoading();
    if (joined) return true;
    const settings = await confirm({
      title: tr('api.message'),
      message: tr('wifi.tip3'),
      cancelText: tr('common.cancel'),
      confirmText: tr('prem.goToSettings'),
    });
    if (settings) platform.system.openAppSettings().catch(ignore('settings'));
    return false;
  }

  async function connect(): Promise<boolean> {
    const device = state.selectedDevice;
    if (!device) {
      Feedback.toast(tr('wifi.selectBle'));
      return false;
    }
    try {
      const channel = await manager.open(device, slot);
      if (released) return false;
      linkLost = false;
      channel.onLinkLost(() => (linkLost = true));
      Feedback.toast(tr('wifi.connectSuccess'));
      return true;
    } catch (error) {
      platform.log.error('wifi', 'connect failed', error);
      // Leaving the page tears the link down under the attempt: nothing to report to the next page.
      if (!released) Feedback.toast(tr('wifi.connectFailed'));
      return false;
    }
  }

  async function configure(): Promise<boolean> {
    const network = state.selectedNetwork;
    if (!network?.password) {
      Feedback.toast(tr('wifi.enterWiFiPassword'));
      return false;
    }
    if (!passwordLongEnough(network.password)) {
      Feedback.toast(tr('wifi.passwordTooShort'));
      return false;
    }
    const channel = manager.channels;
    let answer: LoggerAnswer | 'unsent' = 'unsent';
    try {
      if (channel)
        answer = loggerAnswer(await channel.exchange(slot, 'wlanset', { ssid: network.ssid, password: network.password }, WLANSET_TIMEOUT_MS), 'wlanset');
    } catch (error) {
      platform.log.error('wifi', 'wlanset write failed', error);
    }
    if (released) return false;
    if (answer !== 'accepted') {
      // A dropped link has had its modal; a request that could not be written is a plain failure.
      if (answer === 'unsent') Feedback.toast(tr('wifi.connectFailed'));
      else if (!(answer === 'silent' && linkLost)) Feedback.toast(notAcceptedText(answer, 'wifi.connectFailed', WLANSET_TIMEOUT_MS));
      return false;
    }
    Feedback.toast(tr('wifi.connectSuccess'));
    stopWifi();
    return true;
  }

  let moving = false;

  async function go(delta: 1 | -1): Promise<void> {
    // A second tap while a move is under way would connect or send twice.
    if (moving || released) return;
    moving = true;
    Feedback.showLoading();
    try {
      let allowed = true;
      if (delta === 1 && state.step === PREPARATION) allowed = await prepare();
      else if (delta === 1 && state.step === BLUETOOTH) allowed = await connect();
      else if (delta === 1 && state.step === ROUTER) allowed = await configure();
      if (!allowed) return;
      state.step += delta;
    } finally {
      Feedback.clearLoading();
      moving = false;
    }
    if (state.step >= DONE) succeed();
  }

  function succeed(): void {
    state.isSettingSuccess = true;
    stopWifi();
    const channel = manager.channels;
    manager.destroy();
    channel?.close().catch(ignore('closing the channel'));
    released = true;
    offCloseBle();
    countdown.start();
  }

  async function askPassword(): Promise<void> {
    if (!state.selectedNetwork) {
      Feedback.toast(tr('wifi.enterWiFiName'));
      return;
    }
    const password = await askText(tr('wifi.enterWiFiPassword'), 'password');
    if (password === null || !state.selectedNetwork) return;
    state.selectedNetwork.password = password;
    await go(1);
  }

  async function manualInput(): Promise<void> {
    const ssid = await askText(tr('wifi.enterWiFiName'), 'text');
    if (ssid === null) return;
    // A typed name is a network of its own: the list's highlighted row would otherwise show another name.
    state.selectedNetwork = { ssid, bssid: '', securityType: '' };
    await askPassword();
  }

  return {
    state,
    manager,
    go,
    scan,
    askPassword,
    manualInput,
    refreshNetworks: () => refreshNetworks().catch(ignore('network list')),
    selectDevice: (device: BleDevice) => (state.selectedDevice = device),
    selectNetwork: (network: ChosenNetwork) => (state.selectedNetwork = { ...network, password: undefined }),
    dispose,
  };

  /** The page is gone: nothing may outlive it. */
  function dispose(): void {
    offCloseBle();
    countdown.stop();
    release();
  }
}
