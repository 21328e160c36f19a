/*
 * Drives Feedback with real Vant toasts and reads the document to see what is on screen. Feedback
 * keeps its current notice and busy indicator at module level, so the tests share that state and
 * clean up after themselves. Calls only queue their work, so a test awaits settled() before it
 * looks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeToast } from 'vant';
import { Feedback, NOTICE_MS } from './Feedback';

/**
 * A closed toast can stay in the document with display none, so finding the element is not enough
 * to call it shown.
 */
const visible = (cls: string) => [...document.querySelectorAll(`.${cls}`)].filter((el) => (el as HTMLElement).style.display !== 'none');
const texts = (cls: string) => visible(cls).map((el) => el.textContent?.trim());

// Each step waits for the lazily loaded toast views to act, however long their first import takes.
describe('Feedback', () => {
  // Queued calls finish first; otherwise a late one could open a toast after closeToast and leak
  // into the next test.
  afterEach(async () => {
    await Feedback.settled();
    closeToast(true);
    vi.useRealTimers();
  });

  it('hides the busy indicator with one clear however often it was shown, and keeps a notice shown meanwhile', async () => {
    // The wish to show is a flag and not a count, so two shows need just one clear.
    Feedback.showLoading();
    Feedback.showLoading();
    await Feedback.settled();
    expect(visible('app-loading')).toHaveLength(1);
    Feedback.toast('Plant not found');
    Feedback.clearLoading();
    await Feedback.settled();
    // Vant hides a closed toast after its leave transition.
    await vi.waitFor(() => expect(visible('app-loading')).toHaveLength(0));
    expect(texts('app-toast')).toEqual(['Plant not found']);
  });

  it('shows the busy indicator until it is cleared', async () => {
    Feedback.showLoading();
    await Feedback.settled();
    expect(visible('app-loading')).toHaveLength(1);
    Feedback.clearLoading();
    await Feedback.settled();
    await vi.waitFor(() => expect(visible('app-loading')).toHaveLength(0));
  });

  it('keeps one notice up for a burst of the same text, for its full time after the last of them', async () => {
    const text = 'The network is unreachable';
    // Notices of the test before may still be leaving.
    await vi.waitFor(() => expect(texts('app-toast')).toEqual([]));
    Feedback.toast(text);
    await Feedback.settled();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    Feedback.toast(text);
    Feedback.toast(text);
    await Feedback.settled();
    expect(texts('app-toast')).toEqual([text]);
    // Asked again late in its time (the tap after a failed background check): it must not vanish with the first.
    vi.advanceTimersByTime(NOTICE_MS - 100);
    Feedback.toast(text);
    await Feedback.settled();
    // With NOTICE_MS at 2000, this is 3800 ms after the first fake-time request but 1900 ms after
    // the last. The notice must still be up, and the final 100 ms completes its time.
    vi.advanceTimersByTime(NOTICE_MS - 100);
    expect(texts('app-toast')).toEqual([text]);
    vi.advanceTimersByTime(100);
    await vi.waitFor(() => expect(texts('app-toast')).toEqual([]));
  });

  it('shows a notice again after it was closed from outside', async () => {
    await vi.waitFor(() => expect(texts('app-toast')).toEqual([]));
    Feedback.toast('again');
    await Feedback.settled();
    // Closing from outside must also make Feedback forget the notice. If it still remembered the
    // text, the second call would only restart a timer and show nothing.
    closeToast(true);
    await vi.waitFor(() => expect(texts('app-toast')).toEqual([]));
    Feedback.toast('again');
    await Feedback.settled();
    expect(texts('app-toast')).toEqual(['again']);
  });

  it('lets a new notice replace the one still shown', async () => {
    Feedback.toast('first');
    Feedback.toast('second');
    await Feedback.settled();
    await vi.waitFor(() => expect(texts('app-toast')).toEqual(['second']));
  });
});
