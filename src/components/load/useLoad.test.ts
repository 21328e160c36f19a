/*
 * Pins how a load moves through its states, which answer it accepts, and what remains on show when
 * a request fails. A run's result sets the value, error and arrival time, from which staleness and
 * empty failure follow; a `keep` key carries figures over to a later load under the same sign-in.
 * The remaining cases cover the parts around it: the latest-answer guard, the sorting of failures
 * into quiet and logged, and the words shown to the user. Loads share the stored token and the
 * kept figures, so both are reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '@/platform/testPlatform';
import { LocalStore } from '@/core/LocalStore';
import { ReceivedFigures } from '@/services/receivedFigures';
import { RE_LOGIN } from '@/api/ApiClient';
import { latestAnswer } from './latestAnswer';
import { failureText, receivedText } from './loadTexts';
import { isEnvelopeRejection } from './quietFailure';
import { isFailedEmpty, isStale, useLoad } from './useLoad';

let platform: TestPlatform;
// The token must be set for figures to be kept, and clearing them stops one test's figures from
// appearing in the next.
beforeEach(() => {
  platform = installTestPlatform({ store: { TOKEN: 't1' } });
  ReceivedFigures.clear();
});

/** A fetch whose answers are handed out by the test, in any order. */
function scripted<T>() {
  // Calls are held in the order made, so index 0 is the oldest request whatever order the test
  // settles them in.
  const calls: Array<{ resolve: (v: T) => void; reject: (e: unknown) => void }> = [];
  const fetch = () => new Promise<T>((resolve, reject) => calls.push({ resolve, reject }));
  return { calls, fetch };
}

describe('latest-answer guard', () => {
  // The first ask holds 1 and the second raises the counter to 2, so the first test turns false
  // without being told.
  it('only the newest ask stays current', () => {
    const guard = latestAnswer();
    const first = guard.ask();
    expect(first()).toBe(true);
    const second = guard.ask();
    expect([first(), second()]).toEqual([false, true]);
  });
});

describe('one load', () => {
  it('walks idle → loading → done, keeping when the figures arrived', async () => {
    const load = useLoad(async () => 42, { source: 'test' });
    expect(load.state.value).toBe('idle');
    const run = load.run();
    // Read before `run` is awaited: the state must change as soon as the run starts, not when the
    // answer comes.
    expect(load.state.value).toBe('loading');
    expect(await run).toBe(true);
    expect([load.state.value, load.value.value, typeof load.receivedAt.value]).toEqual(['done', 42, 'number']);
  });

  // The newer request is answered first and the older one then fails. The late refusal must
  // neither replace 'new' nor set an error, and its own run reports false.
  it('an answer overtaken by a newer ask is dropped, also when it fails late', async () => {
    const { calls, fetch } = scripted<string>();
    const load = useLoad(fetch, { source: 'test' });
    const old = load.run();
    const fresh = load.run();
    calls[1].resolve('new');
    calls[0].reject('late refusal');
    expect([await old, await fresh]).toEqual([false, true]);
    expect([load.state.value, load.value.value, load.error.value]).toEqual(['done', 'new', undefined]);
  });

  // The arrival time must stay that of the first run; otherwise old figures would pass for fresh
  // ones.
  it("a failed refresh keeps the figures it had, marked as not this load's", async () => {
    let fail = false;
    const load = useLoad(async () => (fail ? Promise.reject({ kind: 'timeout', message: 'late' }) : 'figures'), { source: 'test' });
    await load.run();
    const at = load.receivedAt.value;
    fail = true;
    expect(await load.run()).toBe(false);
    expect([load.value.value, load.receivedAt.value, load.stale.value, load.failedEmpty.value]).toEqual(['figures', at, true, false]);
  });

  it('a first load that fails has nothing to show, and says so', async () => {
    const load = useLoad(() => Promise.reject('No such plant'), { source: 'test' });
    await load.run();
    expect([load.failedEmpty.value, load.stale.value, load.error.value]).toEqual([true, false, 'No such plant']);
  });

  // Strings and objects of kind "network" count as the envelope's own rejections and stay quiet;
  // the TypeError is neither, so it is logged under the load's source.
  it.each([
    ["the envelope's message", 'down', false],
    ['no answer', { kind: 'network', message: 'refused' }, false],
    ['a parse fault', new TypeError('answer.map is not a function'), true],
  ])('a failure by %s is logged only when it is a fault of ours', async (_name, reason, logged) => {
    const load = useLoad(() => Promise.reject(reason), { source: 'plant list' });
    await load.run();
    expect(platform.logLines.filter((l) => l.startsWith('error plant list'))).toHaveLength(logged ? 1 : 0);
  });

  it('kept figures come back for the same screen opened again, under the same sign-in only', async () => {
    const first = useLoad(async () => ({ pv: 3 }), { source: 'test', keep: 'plant.7' });
    await first.run();
    const again = useLoad(() => Promise.reject('down'), { source: 'test', keep: 'plant.7' });
    // Read before `again` runs: the kept value is there from creation and is stale because this
    // load has not fetched it.
    expect([again.value.value, again.stale.value]).toEqual([{ pv: 3 }, true]);
    await again.run();
    expect([again.value.value, again.failedEmpty.value]).toEqual([{ pv: 3 }, false]);
    // Figures kept under 't1' must not show under 't2', and an empty token gives none back either.
    LocalStore.set('TOKEN', 't2');
    const otherUser = useLoad(() => Promise.reject('down'), { source: 'test', keep: 'plant.7' });
    expect(otherUser.value.value).toBeUndefined();
    LocalStore.set('TOKEN', '');
    expect(useLoad(async () => 1, { source: 'test', keep: 'plant.7' }).value.value).toBeUndefined();
  });

  // Staleness needs a value in any state but "done"; an empty failure needs the "error" state and
  // no value, so a first load in progress is neither.
  it.each([
    [{ value: 1, state: 'done', receivedAt: 1 }, false, false],
    [{ value: 1, state: 'loading', receivedAt: 1 }, true, false],
    [{ value: 1, state: 'error', receivedAt: 1 }, true, false],
    [{ value: undefined, state: 'error', receivedAt: undefined }, false, true],
    [{ value: undefined, state: 'loading', receivedAt: undefined }, false, false],
  ] as const)('%j: stale %s, failed with nothing %s', (view, stale, failed) => {
    expect([isStale(view), isFailedEmpty(view)]).toEqual([stale, failed]);
  });
});

describe('the words of a failed area', () => {
  const tr = (key: string) => key;
  // Only a non-empty string other than `RE_LOGIN` is shown as it stands. An Error has no known
  // `kind` and is no string, so its message stays hidden behind the general text.
  it.each([
    [{ kind: 'timeout', message: 'x' }, 'api.timedOut'],
    [{ kind: 'network', message: 'x' }, 'api.networkUnreachable'],
    ['Plant not found', 'Plant not found'],
    [RE_LOGIN, 'loadState.failed'],
    [undefined, 'loadState.failed'],
    [new Error('bug'), 'loadState.failed'],
    ['', 'loadState.failed'],
  ])('%j reads %s', (reason, text) => {
    expect(failureText(reason, tr)).toBe(text);
  });

  // undefined counts as a rejection already told to the user, but null does not and would be
  // logged.
  it.each([
    [undefined, true],
    [RE_LOGIN, true],
    ['message', true],
    [{ kind: 'aborted' }, true],
    [new Error('x'), false],
    [{ kind: 'other' }, false],
    [null, false],
  ])('%j is an envelope rejection: %s', (reason, quiet) => {
    expect(isEnvelopeRejection(reason)).toBe(quiet);
  });

  // The calendar day decides, not the hours passed: 23:59 the evening before is less than 22 hours
  // old, yet it gets its date.
  it("names the time of today's figures, and the date of older ones", () => {
    const now = new Date(2026, 11, 25, 21, 40, 5).getTime();
    expect(receivedText(new Date(2026, 11, 25, 9, 3, 7).getTime(), now)).toBe('09:03:07');
    expect(receivedText(new Date(2026, 11, 24, 23, 59, 0).getTime(), now)).toBe('2026-12-24 23:59');
  });
});
