/*
 * Drives the wizard through its steps with a stub link, Wi-Fi and page, so no socket or screen is
 * involved. `setup` scripts the outcome of each awaited answer and records frames, toasts and
 * counters; the tests then move the wizard and compare its state with those records. They cover
 * input checks, retries after each kind of failure, the countdown after success, and letting go of
 * resources when the page is left at an awkward moment.
 */
import { effectScope } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WifiNetwork } from '@/platform/ports';
import { addNetworks } from '@/components/networkList';
import { HotspotLinkError, type HotspotFailure } from './HotspotLink';
import { createWnWifiWizard, initialWnWifiState } from './wnWifiWizard';

const net = (ssid: string, bssid: string): WifiNetwork => ({ ssid, bssid, securityType: '' });

/**
 * 'ok' resolves the wait, 'fail' is short for a silent inverter, and the rest reject with that
 * failure.
 */
type Answer = 'ok' | 'fail' | HotspotFailure;

/**
 * Each awaited answer takes the next entry of `answers`, and once they run out it is 'ok'. So
 * ['ok', 'fail'] passes the first frame, fails the second and lets a retry through.
 */
function setup(answers: Answer[] = []) {
  const state = initialWnWifiState();
  const sent: string[][] = [];
  // `loading` is a balance, not a count of calls: 0 means the indicator was cleared as often as it
  // was shown.
  const calls = { toasts: [] as string[], dashboard: 0, stopped: 0, loading: 0, closed: 0 };
  const link = {
    isOpen: true,
    connect: vi.fn(async () => void (link.isOpen = true)),
    sendFrame: vi.fn(async (bytes: string[]) => void sent.push(bytes)),
    sendSecretFrame: vi.fn(async (bytes: string[]) => void sent.push(bytes)),
    awaitDeviceAnswer: vi.fn(async () => {
      const answer = answers.shift() ?? 'ok';
      if (answer === 'ok') return;
      // The link must read as closed before the error is thrown, as with the real one, where a
      // break clears `isOpen` before failing the wait.
      if (answer === 'lost') link.isOpen = false;
      throw answer === 'fail' ? new HotspotLinkError('No answer', 'silent') : new HotspotLinkError(answer, answer);
    }),
    close: vi.fn(async () => void calls.closed++),
  };
  const wizard = createWnWifiWizard(state, {
    link,
    wifi: {
      start: async () => undefined,
      stop: async () => void calls.stopped++,
      requestNetworkList: async () => undefined,
      onNetworkList: () => () => undefined,
    },
    toast: (t) => calls.toasts.push(t),
    showLoading: () => void calls.loading++,
    clearLoading: () => void calls.loading--,
    toDashboard: () => void calls.dashboard++,
    log: () => undefined,
    // Returns the key, with any parameters as JSON, so the tests compare message keys and not
    // translated text.
    tr: (key, params) => (params ? `${key}:${JSON.stringify(params)}` : key),
  });
  return { state, sent, calls, link, wizard };
}

afterEach(() => vi.useRealTimers());

describe('micro-inverter Wi-Fi wizard', () => {
  it('keeps networks unique by BSSID in order of arrival', () => {
    const list = [net('A', '1')];
    addNetworks(list, [net('B', '2'), net('A', '1'), net('A', '3'), net('B', '2')]);
    // Uniqueness goes by BSSID alone: the second "A" with BSSID 3 stays, while repeats are dropped
    // both against the list and within the batch.
    expect(list.map((n) => n.bssid)).toEqual(['1', '2', '3']);
  });

  it('connects and probes at step −1, and stays there when the probe is not answered', async () => {
    const { state, sent, wizard, calls } = setup(['fail', 'ok']);
    await wizard.go(1);
    // The recorded frames have no CRC, because appending it is the real link's job.
    expect([state.step, sent]).toEqual([-1, [['01', '04']]]);
    await wizard.go(1);
    expect(state.step).toBe(0);
    expect(calls.loading).toBe(0);
  });

  // The lengths are one byte past each window, 51 against 50 and 31 against 30. With no network
  // selected the wizard stays put without a toast.
  it.each([
    ['an empty password', { ssid: 'Home', bssid: 'b', password: '' }, ['wifi.enterWiFiPassword']],
    ['no network selected', { ssid: '', bssid: '', password: 'pw' }, []],
    ['a name over 50 bytes', { ssid: 'x'.repeat(51), bssid: 'b', password: 'pw' }, ['wnWifi.nameTooLong:{"limit":50}']],
    ['a password over 30 bytes', { ssid: 'Home', bssid: 'b', password: 'p'.repeat(31) }, ['wnWifi.passwordTooLong:{"limit":30}']],
  ])('sends nothing at step 0 with %s', async (_, selected, toasts) => {
    const { state, sent, wizard, calls } = setup();
    state.step = 0;
    state.selected = selected;
    await wizard.go(1);
    expect([state.step, sent, calls.toasts]).toEqual([0, [], toasts]);
  });

  it('after a failed password frame stays at step 0, and Next sends both frames again', async () => {
    const { state, sent, wizard } = setup(['ok', 'fail']);
    state.step = 0;
    wizard.select(net('Home', 'b'));
    await wizard.confirmPassword('pw');
    expect(state.step).toBe(0);
    // The first four bytes are unit, function and register, enough to tell the name write (0025)
    // from the password write (003E).
    expect(sent.map((f) => f.slice(0, 4).join(' '))).toEqual(['00 10 00 25', '00 10 00 3E']);
    await wizard.go(1);
    // Two frames from the first try and two from the second: the name is written again although it
    // had been answered.
    expect(sent).toHaveLength(4);
    expect(state.step).toBe(1);
  });

  it('on success counts 3, 2, 1, 0 and opens the dashboard 4 s later', async () => {
    vi.useFakeTimers();
    const { state, wizard, calls } = setup();
    state.step = 0;
    wizard.select(net('Home', 'b'));
    await wizard.confirmPassword('pw');
    // The Wi-Fi is already stopped when the countdown begins, not when the dashboard opens.
    expect([state.isSettingSuccess, state.countdown, calls.stopped]).toEqual([true, 3, 1]);
    const seen: number[] = [];
    for (let s = 0; s < 3; s++) {
      vi.advanceTimersByTime(1000);
      seen.push(state.countdown);
    }
    expect(seen).toEqual([2, 1, 0]);
    // Reaching 0 does not open the dashboard yet; that takes one more second, the fourth.
    expect(calls.dashboard).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(calls.dashboard).toBe(1);
  });

  it('stops the Wi-Fi it started when the page is left before success, and only once after success', async () => {
    const { wizard, calls } = setup();
    await wizard.show();
    wizard.dispose();
    expect(calls.stopped).toBe(1);
    const after = setup();
    await after.wizard.show();
    after.state.step = 0;
    after.wizard.select(net('Home', 'b'));
    await after.wizard.confirmPassword('pw');
    after.wizard.dispose();
    // Success has already stopped the Wi-Fi, so `dispose` must not stop it a second time.
    expect(after.calls.stopped).toBe(1);
  });

  it('going back to step −1 has no work, and forward again connects anew', async () => {
    const { state, wizard, link } = setup();
    await wizard.go(1);
    await wizard.go(-1);
    await wizard.go(1);
    expect(state.step).toBe(0);
    // The stub still reports an open link after going back, so the second connect comes from
    // leaving step −1 again and not from a lost connection.
    expect(link.connect).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['no answer', 'silent', 'wnWifi.noAnswer'],
    ['an exception answer', 'refused', 'wnWifi.refused'],
    ['a garbled answer', 'garbled', 'wnWifi.garbled'],
    ['a dropped link', 'lost', 'wnWifi.linkLost'],
  ] as const)('says what happened at step −1 on %s, and the next move clears it', async (_, failure, text) => {
    const { state, wizard } = setup([failure]);
    await wizard.go(1);
    expect([state.step, state.failure]).toEqual([-1, text]);
    await wizard.go(1);
    expect([state.step, state.failure]).toEqual([0, '']);
  });

  // The answers are used up in sending order: probe, name, password. 'lost' in second place hits
  // the name frame, in third place the password frame.
  it.each([
    ['the name frame', ['ok', 'lost']],
    ['the password frame', ['ok', 'ok', 'lost']],
  ] as Array<[string, Answer[]]>)('after the link drops at %s, the same Next connects, probes and writes again', async (_, answers) => {
    const { state, sent, wizard, link } = setup(answers);
    await wizard.go(1);
    wizard.select(net('Home', 'b'));
    await wizard.confirmPassword('pw');
    expect([state.step, state.failure]).toEqual([0, 'wnWifi.linkLost']);
    // Two or three frames went out before the drop, depending on the case; slicing from here
    // leaves just those of the retry.
    const before = sent.length;
    await wizard.go(1);
    expect(link.connect).toHaveBeenCalledTimes(2);
    expect(sent.slice(before).map((f) => f.slice(0, 4).join(' '))).toEqual(['01 04', '00 10 00 25', '00 10 00 3E']);
    expect(state.isSettingSuccess).toBe(true);
  });

  it('names an unreachable inverter when the connection itself fails', async () => {
    const { state, wizard, link } = setup();
    // The failure kind selects the page's text; the message 'refused' must not be mistaken for the
    // 'refused' failure.
    link.connect.mockRejectedValueOnce(new HotspotLinkError('refused', 'unreachable'));
    await wizard.go(1);
    expect([state.step, state.failure]).toEqual([-1, 'wnWifi.unreachable']);
  });

  it('says nothing about a wait that ends because the page is left', async () => {
    const { state, wizard, link, calls } = setup();
    let fail!: (error: Error) => void;
    link.awaitDeviceAnswer.mockImplementationOnce(() => new Promise<void>((_, reject) => (fail = reject)));
    const moving = wizard.go(1);
    // The wait starts only after connecting and sending have resolved, so leaving the page any
    // earlier would test a different moment.
    await vi.waitFor(() => expect(link.awaitDeviceAnswer).toHaveBeenCalled());
    wizard.dispose();
    // 'silent' would normally show the no-answer text; after `dispose` it must leave no failure,
    // toast or indicator behind.
    fail(new HotspotLinkError('The link was closed', 'silent'));
    await moving;
    expect([state.failure, calls.toasts, calls.loading]).toEqual(['', [], 0]);
    // A disposed wizard ignores further moves, so the connect count stays at 1.
    await wizard.go(1);
    expect(link.connect).toHaveBeenCalledTimes(1);
  });

  it('left while connecting: sends nothing once connected, closes that link and clears the indicator', async () => {
    const { wizard, link, sent, calls, state } = setup();
    let open!: () => void;
    // `open` is assigned when connect is called, so the test relies on `go` reaching that call
    // before its first pause.
    link.connect.mockImplementationOnce(() => new Promise<undefined>((resolve) => (open = () => resolve(undefined))));
    const moving = wizard.go(1);
    wizard.dispose();
    // Taken after `dispose`, so that the difference counts only the close made once the late
    // connection opens.
    const closedBefore = calls.closed;
    open();
    await moving;
    expect([sent, calls.closed - closedBefore, calls.loading, state.failure]).toEqual([[], 1, 0, '']);
  });

  it('lets go of its countdown, Wi-Fi and link with the scope it was made in', async () => {
    vi.useFakeTimers();
    const scope = effectScope();
    const made = scope.run(() => setup())!;
    await made.wizard.show();
    made.state.step = 0;
    made.wizard.select(net('Home', 'b'));
    await made.wizard.confirmPassword('pw');
    // Nobody calls `dispose` here: stopping the Vue scope has to release everything. The countdown
    // was running, so 10 s without a dashboard shows that its timer is gone.
    scope.stop();
    vi.advanceTimersByTime(10000);
    expect([made.calls.dashboard, made.calls.closed, made.calls.stopped]).toEqual([0, 1, 1]);
  });
});
