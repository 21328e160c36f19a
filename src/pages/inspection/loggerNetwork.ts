/** Steps 1 and 2 of the self-inspection: find the scanned logger and connect; the logger's network. */
import { reactive } from 'vue';
import { Feedback } from '@/services/Feedback';
import { PermissionGate } from '@/core/PermissionGate';
import { tr } from '@/core/i18n';
import { platform } from '@/platform';
import type { Unsubscribe, WifiNetwork } from '@/platform/ports';
import { addNetworks } from '@/components/networkList';
import { accepted, ReplySlot, WLANSET_TIMEOUT_MS, type BleManager } from '../wifi/bizWifi';
import { findScanned } from './selftest';

export const TRY_AGAIN = 'Please try again';
export const NOT_FOUND = 'Device not found, please scan the code again';
export const WLANGET_TIMEOUT_MS = 1000;
export const WLANGET_ATTEMPTS = 5;

/** Scan the label, find the logger by its serial number, connect and authorise. True when connected. */
export async function scanAndConnect(manager: BleManager): Promise<boolean> {
  let text: string;
  try {
    await PermissionGate.ensure('scan');
    text = await platform.scanner.scan({ formats: ['barCode', 'qrCode', 'datamatrix', 'pdf417'] });
  } catch (error) {
    platform.log.error('inspection', 'scan failed', error);
    Feedback.toast(TRY_AGAIN);
    return false;
  }
  const device = findScanned(manager.deviceList, text);
  if (!device) {
    Feedback.toast(NOT_FOUND);
    return false;
  }
  Feedback.showLoading();
  try {
    await manager.open(device);
    return true;
  } catch (error) {
    platform.log.error('inspection', 'connect failed', error);
    Feedback.toast(TRY_AGAIN);
    return false;
  } finally {
    Feedback.clearLoading();
  }
}

export function createLoggerNetwork(manager: BleManager, askText: (title: string) => Promise<string | null>) {
  const state = reactive({ current: '', networks: [] as WifiNetwork[], popup: false, polling: false });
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
      for (let attempt = 0; attempt < WLANGET_ATTEMPTS && !left; attempt++) {
        Feedback.showLoading();
        const reply = await channel.exchange(slot, 'wlanget', undefined, WLANGET_TIMEOUT_MS);
        Feedback.clearLoading();
        if (reply.msgtype !== 'wlanget') continue;
        const ssid = (reply.payload as { ssid?: unknown } | undefined)?.ssid;
        if (reply.status === 1 && typeof ssid === 'string' && ssid !== '') state.current = ssid;
        break;
      }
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
    if (password === null || !channel) return;
    Feedback.showLoading();
    let ok = false;
    try {
      ok = accepted(await channel.exchange(slot, 'wlanset', { ssid: network.ssid, password }, WLANSET_TIMEOUT_MS), 'wlanset');
    } catch (error) {
      platform.log.error('inspection', 'wlanset write failed', error);
    } finally {
      Feedback.clearLoading();
    }
    if (!ok) {
      Feedback.toast(tr('wifi.connectFailed'));
      return;
    }
    Feedback.toast(tr('wifi.connectSuccess'));
    state.popup = false;
    await poll();
  }

  return {
    state,
    show,
    refresh,
    connectTo,
    leave(): void {
      left = true;
      slot.cancel();
      stopListing?.();
      stopListing = null;
      detach?.();
      detach = null;
      stopWifi();
    },
  };
}
