import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimLogger } from '../../../devices/logger';
import { AppEvents } from '@/services/AppEvents';
import { tr } from '@/core/i18n';
import { createSimBle } from '@/platform/sim/ble';
import { installTestPlatform } from '@/platform/testPlatform';
import { BleManager } from '../wifi/bizWifi';
import { captureFeedback, quietHooks, runTimers } from '../wifi/linkTesting';
import { createLocalSettings } from './localSettingsLink';

const dialog = vi.hoisted(() => ({ answer: true }));
vi.mock('@/services/dialogs', () => ({ confirmDialog: async () => dialog.answer }));

const hooks = quietHooks;
let toasts: string[];

const run = runTimers;

async function connected() {
  const logger = new SimLogger({ serial: 'VL2407A0135' });
  installTestPlatform({ ble: createSimBle({ loggers: [logger], connectMs: 50, reportEveryMs: 100 }) });
  const page = createLocalSettings(new BleManager(hooks));
  await vi.advanceTimersByTimeAsync(300);
  page.select(page.manager.deviceList[0]);
  await run(page.connect());
  const settings = () => logger.requests.map((r) => JSON.parse(r) as { msgtype: string; payload: Record<string, unknown> }).filter((r) => r.msgtype === 'setting');
  return { logger, page, settings };
}

beforeEach(() => {
  vi.useFakeTimers();
  dialog.answer = true;
  toasts = captureFeedback();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('local settings', () => {
  it('asks for a device before connecting', async () => {
    installTestPlatform({ ble: createSimBle({ loggers: [] }) });
    const page = createLocalSettings(new BleManager(hooks));
    await run(page.connect());
    expect(toasts).toEqual([tr('wifi.selectBle')]);
    expect(page.state.currentDevice).toBeNull();
    page.dispose();
  });

  it('connects, reads the parameters and keeps them; a refresh without answer keeps the old ones', async () => {
    const { page, logger } = await connected();
    expect(page.state.currentDevice?.name).toBe('VL2407A0135');
    expect(page.state.drawer).toBe(false);
    await run(page.refresh());
    expect(page.state.parameters).toMatchObject({ w0: 23130, w53: 8 });
    logger.faults.dropReplies = 1;
    await run(page.refresh());
    expect(page.state.parameters).toMatchObject({ w0: 23130 });
    expect(toasts.slice(-2)).toEqual([tr('common.refreshSuccess'), tr('common.refreshFail')]);
    page.dispose();
  });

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
    expect(page.state.form).toMatchObject({ w50: 2026, w51: 12, w52: 22 });
    expect(logger.parameters).toMatchObject({ w50: 2026, w51: 12, w52: 22 });
    expect(toasts.filter((t) => t === tr('wifi.settingSuccess'))).toHaveLength(6);
    page.dispose();
  });

  it('stops at the first refused group and sends none after it', async () => {
    const { page, settings } = await connected();
    Object.assign(page.state.form, { w5012: '2026-12-22', w100: 9 });
    await run(page.save());
    expect(settings().map((s) => s.payload.code)).toEqual([101, 102, 103]);
    expect(toasts.at(-1)).toBe(tr('wifi.settingFail'));
    page.dispose();
  });

  it('waits 60 s for a group, then fails it', async () => {
    const { page, settings, logger } = await connected();
    page.state.form.w5012 = '2026-12-22';
    logger.faults.dropReplies = 1;
    const saving = page.save();
    await vi.advanceTimersByTimeAsync(59000);
    expect(toasts).not.toContain(tr('wifi.settingFail'));
    await run(saving, 5000);
    expect(settings()).toHaveLength(1);
    expect(toasts.at(-1)).toBe(tr('wifi.settingFail'));
    page.dispose();
  });

  it.each([
    ['the save modal is cancelled', false, '2026-12-22', []],
    ['no date is picked', true, undefined, ['setting.dateRequired']],
  ])('sends nothing when %s', async (_case, answer, date, messages) => {
    const { page, settings } = await connected();
    toasts.length = 0;
    dialog.answer = answer;
    page.state.form.w5012 = date;
    await run(page.save());
    expect(settings()).toEqual([]);
    expect(toasts).toEqual(messages.map((key) => tr(key)));
    page.dispose();
  });

  it('gives the link up on closeBle', async () => {
    const { page, logger } = await connected();
    AppEvents.emit('closeBle');
    await vi.advanceTimersByTimeAsync(10);
    expect(logger.isConnected).toBe(false);
    page.dispose();
  });
});
