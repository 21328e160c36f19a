/*
 * Checks notices and the busy indicator by the elements they put into the document, told apart by
 * their classes. Toasts outlive the test that opened them, so all are closed after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeToast } from 'vant';
import { Feedback } from './Feedback';

/**
 * A closed toast can stay in the document with display none, so counting elements alone would
 * count it too.
 */
const visible = (cls: string) => [...document.querySelectorAll(`.${cls}`)].filter((el) => (el as HTMLElement).style.display !== 'none');

describe('Feedback', () => {
  afterEach(() => {
    closeToast(true);
    vi.useRealTimers();
  });

  it('hides the busy indicator with one clear however often it was shown, and keeps a notice shown meanwhile', async () => {
    Feedback.showLoading();
    // The second call finds the indicator already there and returns. A second toast would
    // overwrite the only handle, and a single clear would leave the first one on screen.
    Feedback.showLoading();
    await vi.waitFor(() => expect(visible('app-loading')).toHaveLength(1));
    Feedback.toast('Plant not found');
    Feedback.clearLoading();
    await vi.waitFor(() => expect(visible('app-loading')).toHaveLength(0));
    await vi.waitFor(() => expect(visible('app-toast').map((el) => el.textContent?.trim())).toEqual(['Plant not found']));
  });

  it('shows the busy indicator until it is cleared', async () => {
    Feedback.showLoading();
    await vi.waitFor(() => expect(visible('app-loading')).toHaveLength(1));
    Feedback.clearLoading();
    await vi.waitFor(() => expect(visible('app-loading')).toHaveLength(0));
  });

  it('lets a new notice replace the one still shown', async () => {
    Feedback.toast('first');
    Feedback.toast('second');
    await vi.waitFor(() => expect(visible('app-toast').map((el) => el.textContent?.trim())).toEqual(['second']));
  });
});
