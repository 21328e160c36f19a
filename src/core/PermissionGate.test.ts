/*
 * Drives the permission gate in two settings: first `createPermissionGate` over fake dependencies,
 * then the app's own `PermissionGate` over the test platform and LocalStore. The fakes write
 * requests, queries, dialogs and errors into one list, so a case can assert the order of steps as
 * well as the outcome. The settings offer is not awaited by the gate, so what follows its answer
 * lands after the rejection, and cases that look for it flush first.
 */
import { describe, expect, it } from 'vitest';
import type { AndroidGrant, PlatformName } from '@/platform/ports';
import type { ConfirmOptions } from './confirm';
import { installTestPlatform } from '@/platform/testPlatform';
import { tr } from './i18n';
import { LocalStore } from './LocalStore';
import { createPermissionGate, installPermissionConfirm, PermissionGate, PermissionRefused, type GateDeps } from './PermissionGate';

/**
 * One scenario. What is left out takes the easy path: Android requests are granted, the iOS query
 * answers true and no flag is stored.
 */
interface Phone {
  os: PlatformName;
  /**
   * Keyed by the full permission name. The gate takes 1 as granted and any other number as a
   * refusal.
   */
  android?: Record<string, AndroidGrant>;
  ios?: boolean;
  /** Answers of the dialogs in the order they appear; missing answers cancel. */
  answers?: boolean[];
  flags?: string[];
}

/**
 * Builds a gate over recording fakes. `log` and `flags` are the live objects the fakes write to,
 * so they can be read after the run; `deps` is handed out so that a case can replace one function
 * and build a second gate on the same log.
 */
function fakePhone(p: Phone) {
  const log: string[] = [];
  const flags = new Set(p.flags ?? []);
  // Copied because `shift` below uses the answers up, and the scenario object belongs to the
  // caller.
  const answers = [...(p.answers ?? [])];
  const deps: GateDeps = {
    platformName: () => p.os,
    requestAndroid: async (name) => {
      log.push(`request ${name.replace('android.permission.', '')}`);
      // A permission the scenario does not name counts as granted, so a row lists just the
      // refusals.
      return p.android?.[name] ?? 1;
    },
    queryIos: async (name) => {
      log.push(`query ${name}`);
      return p.ios ?? true;
    },
    openAppSettings: async () => void log.push('settings opened'),
    confirm: async (o: ConfirmOptions) => {
      // The button texts are logged too, which tells the explanation (refuse or continue) from the
      // settings offer (cancel or go to settings).
      log.push(`dialog ${o.message} [${o.cancelText}|${o.confirmText}]`);
      // With `answers: [true]` the first dialog is confirmed and a second one is cancelled. That
      // is why the refused Android rows end at the settings dialog with no 'settings opened' after
      // it.
      return answers.shift() ?? false;
    },
    logError: (error) => void log.push(`logged ${error instanceof Error ? error.message : String(error)}`),
    flag: (key) => flags.has(key),
    setFlag: (key) => void flags.add(key),
    // Gives the key back as the text, so expected logs do not depend on the catalogue or its
    // locale.
    text: (key) => key,
  };
  return { gate: createPermissionGate(deps), deps, log, flags };
}

/**
 * The two dialogs exactly as the fake `confirm` logs them.
 */
const EXPLAIN_BT = 'dialog prem.getPermHelperText [prem.refuse|common.continue]';
const SETTINGS = 'dialog prem.gotoAppPermissionSetting [common.cancel|prem.goToSettings]';
const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
/**
 * A zero timeout fires after the promise callbacks already queued, which lets the settings offer
 * run through its `then` and `catch`.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('PermissionGate.ensure', () => {
  // Each row gives the title, the scenario, the verdict, the complete log in order and whether the
  // flag is held afterwards. The flag can be true on a failing row because `ensure` stores it on
  // Continue, before it asks the system.
  it.each<[string, Phone, 'passes' | 'fails', string[], boolean]>([
    [
      'first use, Continue, all granted',
      { os: 'android', answers: [true] },
      'passes',
      [EXPLAIN_BT, 'request ACCESS_FINE_LOCATION', 'request ACCESS_COARSE_LOCATION'],
      true,
    ],
    ['first use, Refuse', { os: 'android', answers: [false] }, 'fails', [EXPLAIN_BT], false],
    [
      'flag stored, granted: no dialog',
      { os: 'android', flags: ['PREM_BLUETOOTH_SUCCESS'] },
      'passes',
      ['request ACCESS_FINE_LOCATION', 'request ACCESS_COARSE_LOCATION'],
      true,
    ],
    [
      'flag stored, revoked for good on Android: settings offer, no explanation',
      { os: 'android', flags: ['PREM_BLUETOOTH_SUCCESS'], android: { [FINE]: -1 } },
      'fails',
      ['request ACCESS_FINE_LOCATION', 'request ACCESS_COARSE_LOCATION', SETTINGS],
      true,
    ],
    [
      'both locations requested although the first is refused',
      { os: 'android', answers: [true], android: { [FINE]: 0 } },
      'fails',
      [EXPLAIN_BT, 'request ACCESS_FINE_LOCATION', 'request ACCESS_COARSE_LOCATION', SETTINGS],
      true,
    ],
    [
      'web answers like Android',
      { os: 'web', answers: [true], android: { [COARSE]: -1 } },
      'fails',
      [EXPLAIN_BT, 'request ACCESS_FINE_LOCATION', 'request ACCESS_COARSE_LOCATION', SETTINGS],
      true,
    ],
    ['iOS first use, Continue, granted', { os: 'ios', answers: [true] }, 'passes', [EXPLAIN_BT, 'query location'], true],
    ['iOS not granted: Continue lets the feature start anyway', { os: 'ios', answers: [true], ios: false }, 'passes', [EXPLAIN_BT, 'query location'], true],
    [
      'iOS flag stored, not granted: the explanation again',
      { os: 'ios', answers: [true], ios: false, flags: ['PREM_BLUETOOTH_SUCCESS'] },
      'passes',
      ['query location', EXPLAIN_BT, 'query location'],
      true,
    ],
    [
      'iOS flag stored, not granted, Refuse',
      { os: 'ios', answers: [false], ios: false, flags: ['PREM_BLUETOOTH_SUCCESS'] },
      'fails',
      ['query location', EXPLAIN_BT],
      true,
    ],
  ])('%s', async (_name, phone, verdict, expectedLog, flagAfter) => {
    // With the flag stored, `ensure` calls `check` before any dialog. On Android a refusal throws
    // there, so no explanation follows. On iOS `check` returns false, `ensure` falls through to
    // the explanation, and Continue leads to a second `check`: hence 'query location' on both
    // sides of the dialog.
    const { gate, log, flags } = fakePhone(phone);
    // Only `PermissionRefused` counts as 'fails'. Any other error becomes 'threw …', which equals
    // neither verdict, so the case breaks and shows the error text.
    const result = gate.ensure('bluetooth').then(
      () => 'passes',
      (e: unknown) => (e instanceof PermissionRefused ? 'fails' : `threw ${String(e)}`),
    );
    expect(await result).toBe(verdict);
    // The offer's dialog line is already logged by now; waiting gives an unexpected 'settings
    // opened' or logged error the time to turn up in the comparison.
    await flush();
    expect(log).toEqual(expectedLog);
    expect(flags.has('PREM_BLUETOOTH_SUCCESS')).toBe(flagAfter);
  });

  // An undefined key falls back to the kind's own explanation. The bluetooth row passes another
  // text, which changes the dialog but not the flag that is stored.
  it.each([
    ['scan', undefined, 'prem.getPermScanHelperText', 'request CAMERA', 'PREM_SCAN_SUCCESS'],
    ['pic', undefined, 'prem.getPermPicHelperText', 'request READ_EXTERNAL_STORAGE', 'PREM_PIC_SUCCESS'],
    ['bluetooth', 'prem.getPermHelperText2', 'prem.getPermHelperText2', 'request ACCESS_FINE_LOCATION', 'PREM_BLUETOOTH_SUCCESS'],
  ] as const)('%s explains with its own text and remembers its own flag', async (kind, key, text, firstRequest, flag) => {
    const { gate, log, flags } = fakePhone({ os: 'android', answers: [true] });
    await gate.ensure(kind, key);
    expect(log[0]).toBe(`dialog ${text} [prem.refuse|common.continue]`);
    expect(log[1]).toBe(firstRequest);
    // Compares the whole set, so a flag stored for another kind would fail too.
    expect([...flags]).toEqual([flag]);
  });

  it('after a refusal the next attempt explains again', async () => {
    const { gate, log } = fakePhone({ os: 'android', answers: [false, true] });
    // Refuse throws before `setFlag`, so the second attempt starts without a flag and has to
    // explain again.
    await expect(gate.ensure('scan')).rejects.toBeInstanceOf(PermissionRefused);
    await gate.ensure('scan');
    expect(log.filter((l) => l.startsWith('dialog prem.getPermScanHelperText'))).toHaveLength(2);
  });

  it('a failing request fails the gate and asks nothing more', async () => {
    const broken = createPermissionGate({
      platformName: () => 'android',
      requestAndroid: () => Promise.reject(new Error('plugin missing')),
      queryIos: async () => true,
      openAppSettings: async () => undefined,
      confirm: async () => true,
      logError: () => undefined,
      flag: () => false,
      setFlag: () => undefined,
      text: (k) => k,
    });
    // Matching the original message shows that an error from the request passes through `check`
    // and `ensure` unchanged; only a rejected explanation dialog is turned into a refusal.
    await expect(broken.ensure('pic')).rejects.toThrow('plugin missing');
  });
});

describe('PermissionGate.check', () => {
  it('Go To Settings opens the app settings after the gate has already failed', async () => {
    // `check` has no explanation step, so the single answer goes to the settings offer.
    const { gate, log } = fakePhone({ os: 'android', android: { 'android.permission.CAMERA': 0 }, answers: [true] });
    await expect(gate.check('scan')).rejects.toBeInstanceOf(PermissionRefused);
    await flush();
    expect(log).toEqual(['request CAMERA', SETTINGS, 'settings opened']);
  });

  it('settings that fail to open are logged, the gate having failed already', async () => {
    const { deps, log } = fakePhone({ os: 'android', android: { 'android.permission.CAMERA': 0 }, answers: [true] });
    // Same log, but opening the settings now rejects. The gate has thrown by then and no caller
    // holds that promise, so the `catch` at the end of the offer is what brings the error into the
    // log.
    const gate = createPermissionGate({ ...deps, openAppSettings: () => Promise.reject(new Error('no settings screen')) });
    await expect(gate.check('scan')).rejects.toBeInstanceOf(PermissionRefused);
    await flush();
    expect(log).toEqual(['request CAMERA', SETTINGS, 'logged no settings screen']);
  });

  // This false, where Android would throw, is what lets `ensure` pass on iOS without a grant.
  it('iOS answers false instead of failing, with no settings offer', async () => {
    const { gate, log } = fakePhone({ os: 'ios', ios: false });
    await expect(gate.check('pic')).resolves.toBe(false);
    expect(log).toEqual(['query photoLibrary']);
  });
});

describe("the app's PermissionGate", () => {
  // `PermissionGate` is one shared instance that looks up the platform and the dialog at call
  // time, so each case installs its own pair before using it. Every dialog gets the same answer.
  function phone(answer: boolean) {
    const asked: string[] = [];
    const p = installTestPlatform();
    installPermissionConfirm(async (o) => {
      asked.push(o.message ?? '');
      return answer;
    });
    return { asked, p };
  }

  it('explains once: Continue is remembered in the store and the next use asks no more', async () => {
    const { asked } = phone(true);
    await PermissionGate.ensure('scan');
    expect(LocalStore.get('PREM_SCAN_SUCCESS')).toBe(true);
    // The flag is now stored, so this call goes straight to `check`; `asked` keeps its single
    // entry.
    await PermissionGate.ensure('scan');
    expect(asked).toEqual([tr('prem.getPermScanHelperText')]);
  });

  it('remembers nothing after a refusal and explains again next time', async () => {
    const { asked } = phone(false);
    await expect(PermissionGate.ensure('pic')).rejects.toBeInstanceOf(PermissionRefused);
    // The empty text is how LocalStore says absent; the flag is written only after Continue.
    expect(LocalStore.get('PREM_PIC_SUCCESS')).toBe('');
    await expect(PermissionGate.ensure('pic')).rejects.toBeInstanceOf(PermissionRefused);
    expect(asked).toHaveLength(2);
  });

  it("asks in the dialog it was handed and reaches the platform's permission request", async () => {
    const { p } = phone(true);
    const requested: string[] = [];
    // Replacing the method after installation works because the gate reaches for
    // `platform.permissions` on each request.
    p.permissions.requestAndroid = async (name) => {
      requested.push(name);
      return 1;
    };
    await PermissionGate.ensure('bluetooth');
    expect(requested).toEqual(['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION']);
  });
});
