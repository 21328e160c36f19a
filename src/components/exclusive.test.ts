/*
 * Runs one wrapped operation through an overlapping call, a success and a failure. The busy
 * indicator is replaced by spies, so its opening and closing can be counted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Feedback } from '@/services/Feedback';
import { exclusive } from './exclusive';

afterEach(() => vi.restoreAllMocks());

describe('exclusive', () => {
  it('ignores a second start while the first runs, then runs again; the busy indicator closes however a run ends', async () => {
    const shown = vi.spyOn(Feedback, 'showLoading').mockImplementation(() => undefined);
    const cleared = vi.spyOn(Feedback, 'clearLoading').mockImplementation(() => undefined);
    let finish: (v: number) => void = () => undefined;
    const work = vi.fn(() => new Promise<number>((resolve) => (finish = resolve)));
    const send = exclusive(work);

    const first = send();
    expect(await send()).toBeUndefined();
    finish(7);
    expect(await first).toEqual({ value: 7 });

    // The failing run starts only because the successful one released the lock. Two calls of
    // `work` for three of `send` show that the overlapping one never reached it.
    work.mockRejectedValueOnce(new Error('refused'));
    await expect(send()).rejects.toThrow('refused');
    expect(work).toHaveBeenCalledTimes(2);
    expect([shown.mock.calls.length, cleared.mock.calls.length]).toEqual([2, 2]);
  });
});
