/*
 * Checks when an overview answer requested early may stand in for a new request. Each fake answer
 * carries a rising number, so `pac` tells which request supplied it: 1 is the early one, 2 a fresh
 * ask.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStore } from '@/core/LocalStore';
import { installTestPlatform } from '@/platform/testPlatform';
import { HEAD_START_FRESH_MS, askOverviewAhead, overviewFigures } from './overviewHeadStart';

const answers = () => {
  let n = 0;
  return installTestPlatform(() => ({ status: 200, body: { code: 200, msg: 'OK', data: { pac: ++n } } }));
};

describe('the overview asked ahead', () => {
  // Only Date is faked: the age check can be moved past its limit while promises settle normally.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  it('is handed over once to the same sign-in, and the next showing asks anew', async () => {
    const p = answers();
    LocalStore.set('TOKEN', 'a');
    askOverviewAhead();
    expect(await overviewFigures()).toEqual({ pac: 1 });
    expect(await overviewFigures()).toEqual({ pac: 2 });
    expect(p.requests).toHaveLength(2);
  });

  it.each([
    ['another sign-in', () => LocalStore.set('TOKEN', 'b')],
    ['a sign-out', () => LocalStore.set('TOKEN', '')],
    ['an answer grown old', () => vi.advanceTimersByTime(HEAD_START_FRESH_MS + 1)],
  ])('is not used after %s', async (_, after) => {
    const p = answers();
    LocalStore.set('TOKEN', 'a');
    askOverviewAhead();
    after();
    expect(await overviewFigures()).toEqual({ pac: 2 });
    // Both requests went out, the second under whatever token is stored by then, which is an empty
    // string after the sign-out.
    expect(p.requests.map((r) => r.headers.token)).toEqual(['a', LocalStore.get('TOKEN')]);
  });

  it('hands a failed answer over as the failure it is, and leaves none unhandled when nobody takes it', async () => {
    installTestPlatform(() => ({ status: 200, body: { code: 500, msg: 'down' } }));
    LocalStore.set('TOKEN', 'a');
    askOverviewAhead();
    await expect(overviewFigures()).rejects.toBe('down');
    askOverviewAhead();
    // Nobody takes this second answer. Awaiting here gives its rejection time to surface, and
    // Vitest fails a run on an unhandled one.
    await vi.waitFor(() => undefined);
  });
});
