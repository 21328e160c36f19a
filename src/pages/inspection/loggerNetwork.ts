/**
 * Steps 1 and 2 of the self-inspection: find the scanned logger and connect; the logger's network.
 * Made in a step's scope, each ends its waits with it, and a wait ended that way says nothing.
 */
import { getCurrentScope, onScopeDispose, reactive } from 'vue';
import { Feedback } from '@/services/Feedback';
import { PermissionGate } from '@/core/PermissionGate';
import { tr } from '@/core/i18n';
import { platform } from '@/platform';
import { UnavailableError, type Unsubscribe, type WifiNetwork } from '@/platform/ports';
import { addNetworks } from '@/components/networkList';
import { loggerAnswer, notAcceptedText, passwordLongEnough, ReplySlot, WLANSET_TIMEOUT_MS, type BleManager, type LoggerAnswer } from '../wifi/bizWifi';
import { findScanned } from './selftest';

export const TRY_AGAIN = 'Please try again';
export const NOT_FOUND = 'Device not found, please scan the code again';
export const WLANGET_TIMEOUT_MS = 1000;
export const WLANGET_ATTEMPTS = 5;
export const NOT_CONNECTED = 'Not connected to WiFi';
export const LOGGER_SILENT = 'The logger does not answer. Is it powered on and close by?';
export const NEEDS_APP = 'This step needs the phone app: a browser has no Wi-Fi functions.';

/** Calls `left` with the current scope's end (a step that is no longer shown). */
function onLeave(left: () => void): void {
  if (getCurrentScope()) onScopeDispose(left);
}

/**
 * Scan the label, find the logger by its serial number, connect and authorise. True when connected.
 * `isLeft` tells that the step is gone: its failures are then nobody's news.
 */
export async function scanAndConnect(manager: BleManager, isLeft: () => boolean = () => false): Promise<boolean> {
  let text: string;
  try {
    await PermissionGate.ensure('scan');
    text = await platform.scanner.scan({ formats: ['barCode', 'qrCode', 'datamatrix', 'pdf417'] });
  } catch (error) {
    platform.log.error('inspection', 'scan failed', error);
    if (!isLeft()) Feedback.toast(TRY_AGAIN);
    return false;
  }
  if (isLeft()) return false;
  const device = findScanned(manager.deviceList, text);
  if (!device) {
    Feedback.toast(NOT_FOUND);
    return false;
  }
  Feedback.showLoading();
  try {
    await manager.open(device);
    return !isLeft();
  } catch (error) {
    platform.log.error('inspection', 'connect failed', error);
    if (!isLeft()) Feedback.toast(TRY_AGAIN);
    return false;
  } finally {
    Feedback.clearLoading();
  }
}

/** Step 1's work, ended with the step's scope. */
export function createConnectStep(manager: BleManager) {
  let left = false;
  onLeave(() => (left = true));
  return { scan: () => scanAndConnect(manager, () => left) };
}

export function createLoggerNetwork(manager: BleManager, askText: (title: string) => Promise<string | null>) {
  const state = reactive({
    current: '',
    networks: [] as WifiNetwork[],
    popup: false,
    polling: false,
    /** No poll was answered: the logger is not there or not listening. */
    silent: false,
    /** The platform has no Wi-Fi functions (a browser). */
    needsApp: false,
  });
  const slot = new ReplySlot();
  let stopListing: Unsubscribe | null = null;
  let detach: Unsubscribe | null = null;
  let wifiOn = false;
  let left = false;

  function stopWifi(): void {
    if (wifiOn) platform.wifi.stop().catch((error: unknown) => platform.log.error('inspection', 'stopping Wi-Fi', error));
    wifiOn = false;
  }

  async function refresh(): Promise<void> {
    state.networks.splice(0);
    const joined = await platform.wifi.connectedNetwork().catch(() => null);
    if (joined) addNetworks(state.networks, [joined]);
    stopListing?.();
    stopListing = platform.wifi.onNetworkList((list) => addNetworks(state.networks, list));
    await platform.wifi.requestNetworkList().catch((error: unknown) => platform.log.error('inspection', 'network list', error));
  }

  async function poll(): Promise<void> {
    const channel = manager.channels;
    if (!channel || state.polling) return;
    state.polling = true;
    try {
      let answered = false;
      for (let attempt = 0; attempt < WLANGET_ATTEMPTS && !left; attempt++) {
        Feedback.showLoading();
        const reply = await channel.exchange(slot, 'wlanget', undefined, WLANGET_TIMEOUT_MS);
        Feedback.clearLoading();
        if (reply.msgtype !== 'wlanget') continue;
        answered = true;
        const ssid = (reply.payload as { ssid?: unknown } | undefined)?.ssid;
        if (reply.status === 1 && typeof ssid === 'string' && ssid !== '') state.current = ssid;
        break;
      }
      if (!left) state.silent = !answered;
    } catch (error) {
      platform.log.error('inspection', 'wlanget write failed', error);
    } finally {
      Feedback.clearLoading();
      state.polling = false;
    }
  }

  /** Step 2 is shown: the phone's Wi-Fi for the list, the logger's network by polling. */
  async function show(): Promise<void> {
    detach?.();
    detach = manager.channels?.attach(slot) ?? null;
    try {
      await platform.wifi.start();
    } catch (error) {
      platform.log.error('inspection', 'Wi-Fi unavailable', error);
      state.needsApp = error instanceof UnavailableError;
      return;
    }
    wifiOn = true;
    // Left while Wi-Fi was starting: nothing may run after the step.
    if (left) return stopWifi();
    void refresh();
    void poll();
  }

  async function connectTo(network: WifiNetwork): Promise<void> {
    const channel = manager.channels;
    const password = await askText(tr('wifi.enterWiFiPassword'));
    if (password === null || !channel || left) return;
    if (!passwordLongEnough(password)) {
      Feedback.toast(tr('wifi.passwordTooShort'));
      return;
    }
    Feedback.showLoading();
    let answer: LoggerAnswer | 'unsent' = 'unsent';
    try {
      answer = loggerAnswer(await channel.exchange(slot, 'wlanset', { ssid: network.ssid, password }, WLANSET_TIMEOUT_MS), 'wlanset');
    } catch (error) {
      platform.log.error('inspection', 'wlanset write failed', error);
    } finally {
      Feedback.clearLoading();
    }
    if (left) return;
    if (answer !== 'accepted') {
      Feedback.toast(answer === 'unsent' ? tr('wifi.connectFailed') : notAcceptedText(answer, 'wifi.connectFailed', WLANSET_TIMEOUT_MS));
      return;
    }
    Feedback.toast(tr('wifi.connectSuccess'));
    state.popup = false;
    await poll();
  }

  function leave(): void {
    left = true;
    slot.cancel();
    stopListing?.();
    stopListing = null;
    detach?.();
    detach = null;
    stopWifi();
  }
  onLeave(leave);

  return { state, show, refresh, connectTo, leave };
}
