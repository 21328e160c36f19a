/**
 * The local settings page's work: pick and connect a logger, read its parameters, save the table
 * group by group with a way to stop between groups. Made in the page's scope, it ends with it, and
 * a wait ended that way says nothing.
 */
import { getCurrentScope, onScopeDispose, reactive } from 'vue';
import type { Confirm } from '@/core/confirm';
import { AppEvents } from '@/services/AppEvents';
import { Feedback } from '@/services/Feedback';
import { tr } from '@/core/i18n';
import { platform } from '@/platform';
import type { BleDevice } from '@/platform/ports';
import { loggerAnswer, notAcceptedText, ReplySlot, type BleManager, type LoggerAnswer } from '../wifi/bizWifi';
import { dateParts, SETTING_GROUPS, settingPayload } from './settingTable';

export const GETDEV_TIMEOUT_MS = 5000;
export const SETTING_TIMEOUT_MS = 60000;

/** The save under way: which group is being written, and whether a stop was asked for. */
export interface SaveProgress {
  /** 1-based position of the group being written. */
  index: number;
  total: number;
  /** Catalogue key of the group's name. */
  name: string;
  stopping: boolean;
}

export function createLocalSettings(manager: BleManager, confirm: Confirm) {
  const state = reactive({
    saving: null as SaveProgress | null,
    drawer: false,
    selectedDevice: null as BleDevice | null,
    currentDevice: null as BleDevice | null,
    form: {} as Record<string, unknown>,
    parameters: {} as Record<string, unknown>,
  });
  const slot = new ReplySlot();
  let released = false;
  /** The link dropped since it was opened: its modal has told, so a wait it ended adds nothing. */
  let linkLost = false;

  function release(): void {
    if (released) return;
    released = true;
    slot.cancel();
    manager.destroy();
  }
  const offCloseBle = AppEvents.on('closeBle', release);
  if (getCurrentScope()) onScopeDispose(() => dispose());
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
      const channel = await manager.open(device, slot);
      if (released) return;
      linkLost = false;
      channel.onLinkLost(() => (linkLost = true));
      state.currentDevice = { ...device };
      state.drawer = false;
      Feedback.clearLoading();
      Feedback.toast(tr('wifi.connectSuccess'));
    } catch (error) {
      platform.log.error('localSettings', 'connect failed', error);
      Feedback.clearLoading();
      if (!released) Feedback.toast(tr('wifi.connectFailed'));
    }
  }

  /** Tells why a request was not accepted: the logger's no, its silence, or nothing after a drop or a leave. */
  function notAccepted(answer: LoggerAnswer | 'unsent', refusedKey: string, waitedMs: number): void {
    if (released || (answer === 'silent' && linkLost)) return;
    Feedback.toast(answer === 'silent' ? notAcceptedText('silent', refusedKey, waitedMs) : tr(refusedKey));
  }

  async function refresh(): Promise<void> {
    const channel = manager.channels;
    if (!channel) return;
    Feedback.showLoading();
    let answer: LoggerAnswer | 'unsent' = 'unsent';
    let payload: unknown;
    try {
      const reply = await channel.exchange(slot, 'getdev', undefined, GETDEV_TIMEOUT_MS);
      answer = loggerAnswer(reply, 'getdev');
      payload = reply.payload;
    } catch (error) {
      platform.log.error('localSettings', 'getdev write failed', error);
    }
    Feedback.clearLoading();
    if (answer === 'accepted' && typeof payload === 'object' && payload !== null && !Array.isArray(payload)) {
      state.parameters = { ...(payload as Record<string, unknown>) };
      Feedback.toast(tr('common.refreshSuccess'));
    } else notAccepted(answer === 'accepted' ? 'refused' : answer, 'common.refreshFail', GETDEV_TIMEOUT_MS);
  }

  async function save(): Promise<void> {
    const channel = manager.channels;
    if (!channel || state.saving) return;
    // Checked before the question, so a confirmed save never ends in "pick a date first".
    const date = dateParts(state.form.w5012);
    if (!date) {
      Feedback.toast(tr('setting.dateRequired'));
      return;
    }
    const go = await confirm({
      title: tr('api.message'),
      message: `${tr('common.thisOperationWillModifyTheDeviceParameters')} !`,
      cancelText: tr('common.cancel'),
      confirmText: tr('common.confirm'),
    });
    if (!go || released) return;
    Object.assign(state.form, date);
    const total = SETTING_GROUPS.length;
    try {
      for (const [at, group] of SETTING_GROUPS.entries()) {
        if (state.saving?.stopping) {
          Feedback.toast(tr('setting.stopped', { done: at, total }));
          return;
        }
        state.saving = { index: at + 1, total, name: group.name, stopping: false };
        let answer: LoggerAnswer | 'unsent' = 'unsent';
        try {
          answer = loggerAnswer(await channel.exchange(slot, 'setting', settingPayload(group, state.form), SETTING_TIMEOUT_MS), 'setting');
        } catch (error) {
          platform.log.error('localSettings', 'setting write failed', error);
        }
        if (answer !== 'accepted') {
          notAccepted(answer, 'wifi.settingFail', SETTING_TIMEOUT_MS);
          return;
        }
        if (released) return;
        Feedback.toast(tr('wifi.settingSuccess'));
      }
    } finally {
      state.saving = null;
    }
  }

  /** Asks the save to end once the group being written is answered. */
  function stopSaving(): void {
    if (state.saving) state.saving.stopping = true;
  }

  function dispose(): void {
    offCloseBle();
    release();
  }

  return {
    state,
    manager,
    connect,
    refresh,
    save,
    /** A search from a tap, for the browser's chooser. */
    search,
    stopSaving,
    select: (device: BleDevice) => (state.selectedDevice = device),
    dispose,
  };
}
