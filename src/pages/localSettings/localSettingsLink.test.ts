/*
 * Drives the local settings page's logic against a simulated logger, from picking a device through
 * connecting and refreshing to saving group by group. The tests read three things: the page's
 * state, the toasts, and the requests the logger received. Faults set on the logger after
 * connecting drop or delay its replies, and fake timers carry the waits of 5 s and 60 s. A page is
 * disposed at the end of its test or ends with its scope.
 */
import { effectScope } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimLogger, type LoggerFaults } from '../../../devices/logger';
import { AppEvents } from '@/services/AppEvents';
import { tr } from '@/core/i18n';
import { createSimBle } from '@/platform/sim/ble';
import { installTestPlatform } from '@/platform/testPlatform';
import { BleManager } from '../wifi/bizWifi';
import { captureFeedback, quietHooks, runTimers } from '../wifi/linkTesting';
import { createLocalSettings } from './localSettingsLink';

/**
 * Stands in for the confirm dialog: `answer` is what the user chooses and `asked` counts the
 * questions, so a test can prove that none was put.
 */
const dialog = { answer: true, asked: 0 };
const confirm = async () => {
  dialog.asked += 1;
  return dialog.answer;
};

const hooks = quietHooks;
let toasts: string[];

const run = runTimers;

/**
 * `make` lets a test build the page inside an effect scope of its own.
 */
async function connected(make = (manager: BleManager) => createLocalSettings(manager, confirm)) {
  const logger = new SimLogger({ serial: 'VL2407A0135' });
  installTestPlatform({ ble: createSimBle({ loggers: [logger], connectMs: 50, reportEveryMs: 100 }) });
  const page = make(new BleManager(hooks));
  // The page starts its own search when it is made. With a report every 100 ms, 300 ms are enough
  // for the logger to be in the list before it is selected.
  await vi.advanceTimersByTimeAsync(300);
  page.select(page.manager.deviceList[0]);
  await run(page.connect());
  // Keeps only the write requests, so parameter reads do not disturb the counts.
  const settings = () =>
    logger.requests.map((r) => JSON.parse(r) as { msgtype: string; payload: Record<string, unknown> }).filter((r) => r.msgtype === 'setting');
  return { logger, page, settings };
}

beforeEach(() => {
  vi.useFakeTimers();
  dialog.answer = true;
  dialog.asked = 0;
  toasts = captureFeedback();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('local settings', () => {
  it('asks for a device before connecting', async () => {
    installTestPlatform({ ble: createSimBle({ loggers: [] }) });
    const page = createLocalSettings(new BleManager(hooks), confirm);
    await run(page.connect());
    expect(toasts).toEqual([tr('wifi.selectBle')]);
    expect(page.state.currentDevice).toBeNull();
    page.dispose();
  });

  // Connecting reads no parameters by itself; the first refresh does. The second one loses its
  // reply, and since parameters are replaced only by an accepted answer, the old values stay.
  it('connects, reads the parameters and keeps them; a refresh without answer keeps the old ones and says so', async () => {
    const { page, logger } = await connected();
    expect(page.state.currentDevice?.name).toBe('VL2407A0135');
    expect(page.state.drawer).toBe(false);
    await run(page.refresh());
    expect(page.state.parameters).toMatchObject({ w0: 23130, w53: 8 });
    logger.faults.dropReplies = 1;
    await run(page.refresh());
    expect(page.state.parameters).toMatchObject({ w0: 23130 });
    expect(toasts.slice(-2)).toEqual([tr('common.refreshSuccess'), tr('wifi.loggerSilent', { seconds: 5 })]);
    page.dispose();
  });

  // Status 0 is an answer, so the toast speaks of a failed refresh and not of a silent logger.
  it('calls a refused parameter read a failed refresh', async () => {
    const { page } = await connected();
    vi.spyOn(page.manager.channels!, 'exchange').mockResolvedValue({ msgtype: 'getdev', status: 0 });
    await run(page.refresh());
    expect([toasts.at(-1), page.state.parameters]).toEqual([tr('common.refreshFail'), {}]);
    page.dispose();
  });

  // Comparing the payloads as text also fixes the order of their keys. Groups 103 to 106 are sent
  // with the code alone, because nothing was picked for them.
  it('saves as six setting messages in code order, unpicked keys left out', async () => {
    const { page, settings, logger } = await connected();
    Object.assign(page.state.form, { w0: 23130, w5012: '2026-12-22' });
    await run(page.save());
    expect(settings().map((s) => JSON.stringify(s.payload))).toEqual([
      '{"code":101,"w0":23130}',
      '{"code":102,"w5012":"2026-12-22"}',
      '{"code":103}',
      '{"code":104}',
      '{"code":105}',
      '{"code":106}',
    ]);
    // The picked date is split into year, month and day in the form before the first group goes
    // out, although group 102 sends only the whole date.
    expect(page.state.form).toMatchObject({ w50: 2026, w51: 12, w52: 22 });
    expect(logger.parameters).toMatchObject({ w50: 2026, w51: 12, w52: 22 });
    expect(toasts.filter((t) => t === tr('wifi.settingSuccess'))).toHaveLength(6);
    page.dispose();
  });

  // The logger refuses the third group because of `w100`, so 104 to 106 are not sent, while 101
  // and 102 stay written. The progress is cleared on this way out too.
  it('stops at the first refused group and sends none after it', async () => {
    const { page, settings } = await connected();
    Object.assign(page.state.form, { w5012: '2026-12-22', w100: 9 });
    await run(page.save());
    expect(settings().map((s) => s.payload.code)).toEqual([101, 102, 103]);
    expect(toasts.at(-1)).toBe(tr('wifi.settingFail'));
    expect(page.state.saving).toBeNull();
    page.dispose();
  });

  it('waits 60 s for a group, then says the logger did not answer', async () => {
    const { page, settings, logger } = await connected();
    page.state.form.w5012 = '2026-12-22';
    logger.faults.dropReplies = 1;
    // Emptied in place, because this array is the one that captures the toasts; the connection's
    // own toast would otherwise count.
    toasts.length = 0;
    const saving = page.save();
    // One second before the limit nothing may be said yet.
    await vi.advanceTimersByTimeAsync(59000);
    expect(toasts).toEqual([]);
    await run(saving, 5000);
    expect(settings()).toHaveLength(1);
    expect(toasts).toEqual([tr('wifi.loggerSilent', { seconds: 60 })]);
    page.dispose();
  });

  // A stop is looked at only before a group begins. Asked for during the third, it lets that group
  // be answered and then ends the save with 3 of 6 done.
  it('shows which group is being written, and stops between groups when asked', async () => {
    const { page, settings, logger } = await connected();
    page.state.form.w5012 = '2026-12-22';
    // Each answer takes a second, so the samples below catch the groups one after another.
    logger.faults.lateMs = 1000;
    const saving = page.save();
    const seen: Array<[number, string]> = [];
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push([page.state.saving!.index, page.state.saving!.name]);
    }
    expect(seen.map(([index]) => index)).toEqual([1, 2, 3]);
    expect(seen.map(([, name]) => name)).toEqual(['setting.group101', 'setting.group102', 'setting.group103']);
    expect(page.state.saving?.total).toBe(6);
    page.stopSaving();
    expect(page.state.saving?.stopping).toBe(true);
    await run(saving);
    expect(settings().map((s) => s.payload.code)).toEqual([101, 102, 103]);
    expect(toasts.at(-1)).toBe(tr('setting.stopped', { done: 3, total: 6 }));
    expect(page.state.saving).toBeNull();
    page.dispose();
  });

  // Stopping the scope disposes the page, which cancels the wait and destroys the manager. The
  // cancelled wait looks like silence, and only the released flag keeps it from raising a toast.
  it.each<[string, LoggerFaults]>([
    ['a save', { lateMs: 3000 }],
    ['a refresh', { lateMs: 3000 }],
  ])('says nothing when the page is left during %s, with its scope', async (what, faults) => {
    const scope = effectScope();
    const { page, logger } = await connected((manager) => scope.run(() => createLocalSettings(manager, confirm))!);
    page.state.form.w5012 = '2026-12-22';
    // Set after connecting, so that only the save or refresh is delayed.
    Object.assign(logger.faults, faults);
    toasts.length = 0;
    const waiting = what === 'a save' ? page.save() : page.refresh();
    await vi.advanceTimersByTimeAsync(500);
    scope.stop();
    await run(waiting);
    // Longer than the 60 s limit of a setting, so a timeout left running would show itself.
    await vi.advanceTimersByTimeAsync(70000);
    expect(toasts).toEqual([]);
    expect(logger.isConnected).toBe(false);
  });

  // The date is checked before the question is put, hence a count of 0 for the missing and the
  // malformed date and 1 for the cancelled dialog.
  it.each([
    ['the save modal is cancelled', false, '2026-12-22', [], 1],
    ['no date is picked, without asking first', true, undefined, ['setting.dateRequired'], 0],
    ['the date is not a date, without asking first', true, '22.12.2026', ['setting.dateRequired'], 0],
  ])('sends nothing when %s', async (_case, answer, date, messages, asked) => {
    const { page, settings } = await connected();
    toasts.length = 0;
    dialog.answer = answer;
    page.state.form.w5012 = date;
    await run(page.save());
    expect(settings()).toEqual([]);
    expect(toasts).toEqual(messages.map((key) => tr(key)));
    expect(dialog.asked).toBe(asked);
    page.dispose();
  });

  // The event releases the page without disposing it. The later `dispose` finds it released and
  // does not destroy the manager a second time.
  it('gives the link up on closeBle', async () => {
    const { page, logger } = await connected();
    AppEvents.emit('closeBle');
    await vi.advanceTimersByTimeAsync(10);
    expect(logger.isConnected).toBe(false);
    page.dispose();
  });
});
