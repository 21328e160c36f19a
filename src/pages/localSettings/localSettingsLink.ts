/** The local settings page's work: pick and connect a logger, read its parameters, save the table. */
import { reactive } from 'vue';
import { AppEvents } from '@/services/AppEvents';
import { confirmDialog } from '@/services/dialogs';
import { Feedback } from '@/services/Feedback';
import { tr } from '@/core/i18n';
import { platform } from '@/platform';
import type { BleDevice } from '@/platform/ports';
import { accepted, type BleManager, ReplySlot } from '../wifi/bizWifi';
import { dateParts, SETTING_GROUPS, settingPayload } from './settingTable';

export const GETDEV_TIMEOUT_MS = 5000;
export const SETTING_TIMEOUT_MS = 60000;

export function createLocalSettings(manager: BleManager) {
  const state = reactive({
    drawer: false,
    selectedDevice: null as BleDevice | null,
    currentDevice: null as BleDevice | null,
    form: {} as Record<string, unknown>,
    parameters: {} as Record<string, unknown>,
  });
  const slot = new ReplySlot();
  let released = false;

  function release(): void {
    if (released) return;
    released = true;
    slot.cancel();
    manager.destroy();
  }
  const offCloseBle = AppEvents.on('closeBle', release);
  const search = () => manager.startSearch().catch((error: unknown) => platform.log.error('localSettings', 'search failed', error));
  if (!manager.searchesOnTap) void search();

  async function connect(): Promise<void> {
    const device = state.selectedDevice;
    if (!device) {
      Feedback.toast(tr('wifi.selectBle'));
      return;
    }
    Feedback.showLoading();
    try {
      await manager.open(device, slot);
      state.currentDevice = { ...device };
      state.drawer = false;
      Feedback.clearLoading();
      Feedback.toast(tr('wifi.connectSuccess'));
    } catch (error) {
      platform.log.error('localSettings', 'connect failed', error);
      Feedback.clearLoading();
      Feedback.toast(tr('wifi.connectFailed'));
    }
  }

  async function refresh(): Promise<void> {
    const channel = manager.channels;
    if (!channel) return;
    Feedback.showLoading();
    let reply = {};
    try {
      reply = await channel.exchange(slot, 'getdev', undefined, GETDEV_TIMEOUT_MS);
    } catch (error) {
      platform.log.error('localSettings', 'getdev write failed', error);
    }
    Feedback.clearLoading();
    const payload = (reply as { payload?: unknown }).payload;
    if (accepted(reply, 'getdev') && typeof payload === 'object' && payload !== null && !Array.isArray(payload)) {
      state.parameters = { ...(payload as Record<string, unknown>) };
      Feedback.toast(tr('common.refreshSuccess'));
    } else Feedback.toast(tr('common.refreshFail'));
  }

  async function save(): Promise<void> {
    const channel = manager.channels;
    if (!channel) return;
    const go = await confirmDialog({
      title: tr('api.message'),
      message: `${tr('common.thisOperationWillModifyTheDeviceParameters')} !`,
      cancelText: tr('common.cancel'),
      confirmText: tr('common.confirm'),
    });
    if (!go) return;
    const date = dateParts(state.form.w5012);
    if (!date) {
      Feedback.toast(tr('setting.dateRequired'));
      return;
    }
    Object.assign(state.form, date);
    Feedback.showLoading();
    try {
      for (const group of SETTING_GROUPS) {
        let reply = {};
        try {
          reply = await channel.exchange(slot, 'setting', settingPayload(group, state.form), SETTING_TIMEOUT_MS);
        } catch (error) {
          platform.log.error('localSettings', 'setting write failed', error);
        }
        if (!accepted(reply, 'setting')) {
          Feedback.toast(tr('wifi.settingFail'));
          return;
        }
        Feedback.toast(tr('wifi.settingSuccess'));
      }
    } finally {
      Feedback.clearLoading();
    }
  }

  return {
    state,
    manager,
    connect,
    refresh,
    save,
    /** A search from a tap, for the browser's chooser. */
    search,
    select: (device: BleDevice) => (state.selectedDevice = device),
    dispose(): void {
      offCloseBle();
      release();
    },
  };
}
