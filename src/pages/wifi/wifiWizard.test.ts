import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimLogger, type LoggerFaults } from '../../../devices/logger';
import { AppEvents } from '@/services/AppEvents';
import { Navigator } from '@/services/navigator';
import { tr } from '@/core/i18n';
import { platform } from '@/platform';
import { createSimBle } from '@/platform/sim/ble';
import { createSimWifi, SIM_NETWORKS } from '@/platform/sim/wifi';
import { installTestPlatform } from '@/platform/testPlatform';
import { BleManager } from './bizWifi';
import { captureFeedback, quietHooks, runTimers } from './linkTesting';
import { createWifiWizard } from './wifiWizard';
import { BLUETOOTH, PREPARATION, ROUTER } from './wizard';

const confirm = vi.hoisted(() => ({ answer: false, asked: [] as string[] }));
vi.mock('@/services/dialogs', () => ({
  confirmDialog: async (o: { message?: string }) => {
    confirm.asked.push(o.message ?? '');
    return confirm.answer;
  },
}));

const hooks = quietHooks;
let toasts: string[];

function setUp(options: { faults?: LoggerFaults; ios?: boolean; joined?: boolean; answers?: Array<string | null> } = {}) {
  const logger = new SimLogger({ serial: 'VL2407A0135', networks: [{ ssid: 'Farmhouse-2.4G', password: '' }], faults: options.faults });
  const ble = createSimBle({ loggers: [logger], connectMs: 50, reportEveryMs: 200 });
  const networks = options.joined === false ? [] : SIM_NETWORKS;
  const test = installTestPlatform({ ble, wifi: createSimWifi(networks) });
  if (options.ios) test.system.platformName = () => 'ios';
  const answers = [...(options.answers ?? [])];
  const wizard = createWifiWizard({ askText: async () => answers.shift() ?? null, manager: new BleManager(hooks) });
  return { wizard, logger, ble, state: wizard.state };
}

const run = runTimers;

async function toRouterStep(parts: ReturnType<typeof setUp>) {
  await run(parts.wizard.go(1));
  await run(parts.wizard.go(1));
  await vi.advanceTimersByTimeAsync(400);
  parts.wizard.selectDevice(parts.wizard.manager.deviceList[0]);
  await run(parts.wizard.go(1));
  expect(parts.state.step).toBe(ROUTER);
}

beforeEach(() => {
  vi.useFakeTimers();
  confirm.asked = [];
  toasts = captureFeedback();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('Wi-Fi provisioning wizard', () => {
  it('walks from preparation to success and relaunches at the dashboard 4 s later, showing 3 2 1 0', async () => {
    const relaunch = vi.spyOn(Navigator, 'relaunch').mockImplementation(() => undefined);
    const parts = setUp({ answers: ['long enough password'] });
    await run(parts.wizard.go(1));
    expect(parts.state.selectedNetwork?.ssid).toBe('Farmhouse-2.4G');
    await vi.advanceTimersByTimeAsync(400);
    expect(parts.state.networks.map((n) => n.bssid)).toEqual(SIM_NETWORKS.map((n) => n.bssid));
    await toRouterStep(parts);
    expect(toasts).toContain(tr('wifi.connectSuccess'));

    const seen: number[] = [];
    await run(parts.wizard.askPassword());
    expect(parts.state.isSettingSuccess).toBe(true);
    expect(parts.logger.joinedSsid).toBe('Farmhouse-2.4G');
    for (let i = 0; i < 4; i++) {
      seen.push(parts.state.countdown);
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(seen).toEqual([3, 2, 1, 0]);
    expect(relaunch).toHaveBeenCalledWith('pages/index/index');
    expect(parts.logger.isConnected).toBe(false);
  });

  it('asks for a device before connecting in step 1', async () => {
    const parts = setUp();
    await run(parts.wizard.go(1));
    await run(parts.wizard.go(1));
    await run(parts.wizard.go(1));
    expect(parts.state.step).toBe(BLUETOOTH);
    expect(toasts).toEqual([tr('wifi.selectBle')]);
    expect(parts.logger.isConnected).toBe(false);
  });

  it.each<[string, Array<string | null>, LoggerFaults, string]>([
    ['a refused password', ['short'], {}, 'wifi.connectFailed'],
    ['an empty password', [''], {}, 'wifi.enterWiFiPassword'],
    ['no answer', ['long enough password'], { dropReplies: 1 }, 'wifi.connectFailed'],
    ['a garbled answer', ['long enough password'], { corruptReplies: 1 }, 'wifi.connectFailed'],
  ])('stays at the router step after %s', async (_case, answers, faults, message) => {
    const parts = setUp({ answers, faults });
    await toRouterStep(parts);
    toasts.length = 0;
    await run(parts.wizard.askPassword());
    expect(parts.state.step).toBe(ROUTER);
    expect(toasts).toEqual([tr(message)]);
    expect(parts.state.isSettingSuccess).toBe(false);
  });

  it('sends nothing when the password modal is cancelled, and a typed network name travels as typed', async () => {
    const parts = setUp({ answers: [null, 'Hidden-Net', 'long enough password'] });
    await toRouterStep(parts);
    const before = parts.logger.requests.length;
    await run(parts.wizard.askPassword());
    expect(parts.logger.requests.length).toBe(before);
    await run(parts.wizard.manualInput());
    expect(JSON.parse(parts.logger.requests.at(-1)!)).toEqual({ msgtype: 'wlanset', payload: { ssid: 'Hidden-Net', password: 'long enough password' } });
  });

  it('stops discovery 5 s after the last of two scans, emptying the list each time', async () => {
    const parts = setUp();
    const stop = vi.spyOn(platform.ble, 'stopDiscovery');
    parts.wizard.scan();
    await vi.advanceTimersByTimeAsync(3000);
    expect(parts.wizard.manager.deviceList).toHaveLength(1);
    parts.wizard.scan();
    expect(parts.wizard.manager.deviceList).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(4900);
    expect(stop).not.toHaveBeenCalled();
    expect(parts.state.scanning).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(stop).toHaveBeenCalledOnce();
    expect(parts.state.scanning).toBe(false);
  });

  it('on iOS without a joined network, offers the settings and stays at preparation', async () => {
    confirm.answer = true;
    const parts = setUp({ ios: true, joined: false });
    const settings = vi.spyOn(platform.system, 'openAppSettings');
    await run(parts.wizard.go(1));
    expect(parts.state.step).toBe(PREPARATION);
    expect(confirm.asked).toEqual([tr('wifi.tip3')]);
    expect(settings).toHaveBeenCalledOnce();
  });

  it('gives the link and the Wi-Fi module up on closeBle', async () => {
    const parts = setUp();
    await toRouterStep(parts);
    const stopWifi = vi.spyOn(platform.wifi, 'stop');
    AppEvents.emit('closeBle');
    await vi.advanceTimersByTimeAsync(50);
    expect(parts.logger.isConnected).toBe(false);
    expect(stopWifi).toHaveBeenCalled();
    parts.wizard.dispose();
  });
});
