/*
 * Runs the whole wizard under fake time against a simulated logger, Bluetooth and Wi-Fi, and
 * judges it by its state, the toasts shown and the requests the logger received. `setUp` builds
 * one wizard with its simulated surroundings, and `toRouterStep` takes it to the point where a
 * password can be sent. Promises that depend on timers go through `run`, since awaiting them
 * directly would leave the fake clock standing still.
 */
import { effectScope } from 'vue';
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

/**
 * Stands in for the modal question: `asked` records the messages, and `answer` is read at the
 * moment of the call, so a test sets it before moving on.
 */
const confirm = { answer: false, asked: [] as string[] };
const askConfirm = async (o: { message?: string }) => {
  confirm.asked.push(o.message ?? '');
  return confirm.answer;
};

const hooks = quietHooks;
let toasts: string[];

function setUp(options: { faults?: LoggerFaults; ios?: boolean; joined?: boolean; answers?: Array<string | null> } = {}) {
  const logger = new SimLogger({ serial: 'VL2407A0135', networks: [{ ssid: 'Farmhouse-2.4G', password: '' }], faults: options.faults });
  const ble = createSimBle({ loggers: [logger], connectMs: 50, reportEveryMs: 200 });
  const networks = options.joined === false ? [] : SIM_NETWORKS;
  const test = installTestPlatform({ ble, wifi: createSimWifi(networks) });
  // Must come before the wizard is made, which reads the platform name once into `state.isIos`.
  if (options.ios) test.system.platformName = () => 'ios';
  // A copy, because `askText` shifts answers off and the caller's array should stay whole. Once
  // they run out it answers null, as a cancelled modal does.
  const answers = [...(options.answers ?? [])];
  const wizard = createWifiWizard({ askText: async () => answers.shift() ?? null, confirm: askConfirm, manager: new BleManager(hooks) });
  return { wizard, logger, ble, state: wizard.state };
}

const run = runTimers;

async function toRouterStep(parts: ReturnType<typeof setUp>) {
  await run(parts.wizard.go(1));
  await run(parts.wizard.go(1));
  // The simulated logger reports every 200 ms, so this leaves time for `deviceList` to have a
  // first entry to select.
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
    // The joined network is added by its own read as well as by the list, so equal lists also show
    // that it does not appear twice.
    expect(parts.state.networks.map((n) => n.bssid)).toEqual(SIM_NETWORKS.map((n) => n.bssid));
    // One step is already behind the wizard here, so the helper's second move is turned down for
    // want of a device; the move after the selection still connects.
    await toRouterStep(parts);
    expect(toasts).toContain(tr('wifi.connectSuccess'));

    const seen: number[] = [];
    await run(parts.wizard.askPassword());
    expect(parts.state.isSettingSuccess).toBe(true);
    expect(parts.logger.joinedSsid).toBe('Farmhouse-2.4G');
    // The countdown shows 3 as soon as it starts. Each pass reads before it moves on a second, so
    // 0 is read after three seconds and the relaunch falls in the fourth.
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
    // Of the three moves only the last is turned down, hence exactly one toast.
    expect(toasts).toEqual([tr('wifi.selectBle')]);
    expect(parts.logger.isConnected).toBe(false);
  });

  // A function, so the text is looked up when the case runs and not while the table is built. The
  // 5 is the `wlanset` time-out in whole seconds.
  const silent = () => tr('wifi.loggerSilent', { seconds: 5 });
  it.each<[string, Array<string | null>, LoggerFaults, () => string, boolean]>([
    ['a password the logger refuses', ['p'.repeat(64)], {}, () => tr('wifi.connectFailed'), true],
    ['an empty password', [''], {}, () => tr('wifi.enterWiFiPassword'), false],
    ['a password of 7 characters', ['seven77'], {}, () => tr('wifi.passwordTooShort'), false],
    ['a password of 7 characters, one of them outside the BMP', ['six666😀'.slice(0, 7)], {}, () => tr('wifi.passwordTooShort'), false],
    ['no answer', ['long enough password'], { dropReplies: 1 }, silent, true],
    ['a garbled answer', ['long enough password'], { corruptReplies: 1 }, silent, true],
  ])('stays at the router step after %s, and says which', async (_case, answers, faults, message, sent) => {
    const parts = setUp({ answers, faults });
    await toRouterStep(parts);
    // Connecting has already toasted its success. The array is emptied in place because the spy
    // keeps pushing to this same one.
    toasts.length = 0;
    const before = parts.logger.requests.length;
    await run(parts.wizard.askPassword());
    expect(parts.state.step).toBe(ROUTER);
    expect(toasts).toEqual([message()]);
    // Tells a password stopped in the wizard from one that reached the logger; a lost or garbled
    // reply still counts as sent.
    expect(parts.logger.requests.length > before).toBe(sent);
    expect(parts.state.isSettingSuccess).toBe(false);
  });

  // The lower bound itself: 7 is turned down above, 8 must pass.
  it('sends a password of exactly 8 characters', async () => {
    const parts = setUp({ answers: ['eight888'] });
    await toRouterStep(parts);
    await run(parts.wizard.askPassword());
    expect(parts.state.isSettingSuccess).toBe(true);
  });

  it('after a link drop during the wait shows only the drop, not a silence', async () => {
    const alerts: string[] = [];
    const parts = setUp({ answers: ['long enough password'], faults: { dropLinkOn: 'wlanset' } });
    // The manager from `setUp` has silent hooks, so a second wizard with a recording `alert` takes
    // over the same simulated logger.
    parts.wizard.manager.destroy();
    const wizard = createWifiWizard({
      askText: async () => 'long enough password',
      confirm: askConfirm,
      manager: new BleManager({ ...hooks, alert: (_t, message) => void alerts.push(message) }),
    });
    // Both `wizard` and `state` are swapped, since the helper drives the one and checks the step
    // on the other.
    await toRouterStep({ ...parts, wizard, state: wizard.state });
    toasts.length = 0;
    await run(wizard.askPassword());
    // The drop ends the wait with an empty reply, which reads as silence; `linkLost` is what keeps
    // that second message back.
    expect([wizard.state.step, toasts, alerts]).toEqual([ROUTER, [], [tr('ble.breakLink')]]);
    wizard.dispose();
  });

  it.each([
    ['connecting', BLUETOOTH],
    ['waiting for the wlanset answer', ROUTER],
  ] as const)('says nothing when the page is left while %s', async (_, at) => {
    const parts = setUp({ answers: ['long enough password'], faults: { lateMs: 3000 } });
    await run(parts.wizard.go(1));
    await run(parts.wizard.go(1));
    await vi.advanceTimersByTimeAsync(400);
    parts.wizard.selectDevice(parts.wizard.manager.deviceList[0]);
    if (at === ROUTER) await run(parts.wizard.go(1));
    toasts.length = 0;
    const moving = at === ROUTER ? parts.wizard.askPassword() : parts.wizard.go(1);
    // Both moments fall inside the wait: 20 ms of a 50 ms connection, or 1000 ms of a reply held
    // back for 3000 ms.
    await vi.advanceTimersByTimeAsync(at === ROUTER ? 1000 : 20);
    parts.wizard.dispose();
    await run(moving);
    // Long enough for the late reply or a time-out to turn up, so a toast from either would be
    // caught.
    await vi.advanceTimersByTimeAsync(10000);
    expect([parts.state.step, toasts]).toEqual([at, []]);
    expect(parts.logger.isConnected).toBe(false);
  });

  it('sends nothing when the password modal is cancelled, and a typed network name travels as typed', async () => {
    // The null cancels the first password modal; `manualInput` then takes the name and the
    // password, in that order.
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
    // The second scan began at 3000 ms, so this is 7900 ms, well past the 5000 ms at which the
    // first scan's timer would have fired. The stop is due at 8000 ms.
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
    // `prepare` answers false even when the installer agrees to open the settings, so the step is
    // tried again from the start afterwards.
    expect(parts.state.step).toBe(PREPARATION);
    expect(confirm.asked).toEqual([tr('wifi.tip3')]);
    expect(settings).toHaveBeenCalledOnce();
  });

  it('gives the link, the scan timer and the Wi-Fi module up with the scope it was made in', async () => {
    const scope = effectScope();
    // The wizard ties itself to the scope that is current while it is made, so `setUp` has to run
    // inside it.
    const parts = scope.run(() => setUp())!;
    await toRouterStep(parts);
    // Leaves a scan timer pending, so that there is one to cancel when the scope stops.
    parts.wizard.scan();
    const stopWifi = vi.spyOn(platform.wifi, 'stop');
    const stopScan = vi.spyOn(platform.ble, 'stopDiscovery');
    scope.stop();
    await vi.advanceTimersByTimeAsync(50);
    expect(parts.logger.isConnected).toBe(false);
    expect(stopWifi).toHaveBeenCalled();
    // Counted after the teardown, which may stop discovery itself; only a call from a surviving
    // scan timer would raise it later.
    const stops = stopScan.mock.calls.length;
    await vi.advanceTimersByTimeAsync(6000);
    expect(stopScan.mock.calls.length).toBe(stops);
    // Only the timer's callback sets `scanning` back to false, so true here means it never ran.
    expect(parts.state.scanning).toBe(true);
  });

  it('gives the link and the Wi-Fi module up on closeBle', async () => {
    const parts = setUp();
    await toRouterStep(parts);
    const stopWifi = vi.spyOn(platform.wifi, 'stop');
    AppEvents.emit('closeBle');
    await vi.advanceTimersByTimeAsync(50);
    expect(parts.logger.isConnected).toBe(false);
    expect(stopWifi).toHaveBeenCalled();
    // The event has already released everything, so this mainly takes the wizard's `closeBle`
    // listener off; no effect scope does it here.
    parts.wizard.dispose();
  });
});
