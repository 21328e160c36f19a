/*
 * Drives a `ReplySlot` with reply texts through `onMessage` and checks which waiter gets which
 * reply. Time is fake, so a wait ends only when a test delivers, cancels, replaces it or moves the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EARLY_REPLIES_KEPT, ReplySlot } from './reply';

/**
 * `extra` is spread last, so a case can add fields or override the status of 1.
 */
const reply = (msgtype: string, extra: object = {}) => JSON.stringify({ msgtype, status: 1, ...extra });

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('reply slot', () => {
  it('keeps a reply that comes before its waiter, in order of arrival', async () => {
    const slot = new ReplySlot();
    slot.onMessage(reply('selftest', { step: 1 }));
    slot.onMessage(reply('selftest', { step: 2 }));
    expect(await slot.wait('selftest')).toMatchObject({ step: 1 });
    expect(await slot.wait('selftest')).toMatchObject({ step: 2 });
  });

  it('ends a wait only with a reply of its type, and keeps the other for its own waiter', async () => {
    const slot = new ReplySlot();
    const setting = slot.request('setting', 5000);
    slot.onMessage(reply('getdev'));
    // Text that does not parse becomes a record without a `msgtype`, which is dropped: it neither
    // ends the wait nor takes a kept place.
    slot.onMessage('not json');
    slot.onMessage(reply('setting', { code: 101 }));
    expect(await setting).toMatchObject({ msgtype: 'setting', code: 101 });
    expect(await slot.wait('getdev')).toMatchObject({ msgtype: 'getdev' });
  });

  it('starts a new request without the earlier replies of its type, which answered something else', async () => {
    const slot = new ReplySlot();
    slot.onMessage(reply('getdev', { old: true }));
    slot.onMessage(reply('wlanget'));
    const fresh = slot.request('getdev', 1000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await fresh).toEqual({});
    expect(await slot.wait('wlanget')).toMatchObject({ msgtype: 'wlanget' });
  });

  // Each way out must resolve the promise with an empty record; a waiter left unresolved would
  // hang its screen.
  it.each([
    ['a time-out', (_slot: ReplySlot) => void vi.advanceTimersByTime(5000)],
    ['a cancel', (slot: ReplySlot) => slot.cancel()],
    ['a newer wait', (slot: ReplySlot) => void slot.wait('getdev')],
  ])('ends a wait as no answer on %s', async (_case, end) => {
    const slot = new ReplySlot();
    const pending = slot.wait('selftest', 5000);
    end(slot);
    expect(await pending).toEqual({});
  });

  it('forgets kept replies when cancelled, and keeps only the newest few', async () => {
    const slot = new ReplySlot();
    slot.onMessage(reply('getdev'));
    slot.cancel();
    // `wait`, not `request`: a request drops kept replies of its type by itself and would hide
    // whether `cancel` did.
    const none = slot.wait('getdev', 100);
    await vi.advanceTimersByTimeAsync(100);
    expect(await none).toEqual({});
    // Ten replies, steps 0 to 9, go into eight places, so 0 and 1 fall out and the oldest left is
    // step 2.
    for (let step = 0; step < EARLY_REPLIES_KEPT + 2; step++) slot.onMessage(reply('selftest', { step }));
    expect(await slot.wait('selftest')).toMatchObject({ step: 2 });
  });
});
