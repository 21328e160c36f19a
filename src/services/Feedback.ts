import type { ToastWrapperInstance } from 'vant';
import { platform } from '@/platform';
import { loadOnce } from '@/platform/loadOnce';
import { createOperationQueue } from '@/platform/opQueue';
import type { BusyView } from './toastView';

// The toast views load on first use, off the start-up path; calls keep their order through one queue.
type ToastView = typeof import('./toastView');
const view = loadOnce(() => import('./toastView'));
/** Fetches the toast views ahead of their first notice (the start-up's preload). */
export const loadToastView = view.load;
/** A toast view that has not loaded or answered by then is given up, so later notices still show. */
const VIEW_TIMEOUT_MS = 10000;
const queue = createOperationQueue({ timeoutMs: VIEW_TIMEOUT_MS });
const withView = (action: (v: ToastView) => void) => {
  // A failed load is tried again next time; a failed action never blocks the ones after it.
  const loaded = view.load();
  queue(async () => action(await loaded), { name: 'toast view' }).catch((error: unknown) => platform.log.error('Feedback', error));
};

/** How long a notice stays up after the last time it was asked for. */
export const NOTICE_MS = 2000;
let notice: { text: string; view: ToastWrapperInstance; timer?: ReturnType<typeof setTimeout> } | undefined;
let loading: BusyView | undefined;
let loadingWanted = false;

/** Transient feedback shared by every screen. */
export const Feedback = {
  /**
   * A short text notice; a new one replaces the one still shown. The same text asked for again while
   * it shows (requests failing together, a repeated tap) keeps it up for its full time from now, so a
   * repeat is never lost in the tail of the first.
   */
  toast(text: string): void {
    withView((v) => {
      if (notice?.text !== text) {
        notice?.view.close();
        const shown: NonNullable<typeof notice> = {
          text,
          view: v.showNotice(text, () => {
            clearTimeout(shown.timer);
            if (notice === shown) notice = undefined;
          }),
        };
        notice = shown;
      }
      const current = notice;
      clearTimeout(current.timer);
      current.timer = setTimeout(() => current.view.close(), NOTICE_MS);
    });
  },
  /** The busy indicator; blocks taps while shown. Showing it twice changes nothing. */
  showLoading(): void {
    loadingWanted = true;
    withView((v) => {
      if (loadingWanted && !loading) loading = v.showBusy();
    });
  },
  /** Resolves once every call so far has reached the screen (tests wait on it instead of polling). */
  settled(): Promise<void> {
    return queue(() => undefined);
  },
  /** Hides the busy indicator however often it was shown. */
  clearLoading(): void {
    loadingWanted = false;
    withView(() => {
      loading?.close();
      loading = undefined;
    });
  },
};
