import { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant';
import 'vant/es/toast/style/index';

// Loading and notices are separate toasts, so hiding the busy indicator never swallows a notice.
allowMultipleToast(true);

let notice: ToastWrapperInstance | undefined;
let loading: ToastWrapperInstance | undefined;

/** Transient feedback shared by every screen. */
export const Feedback = {
  /** A short text notice; a new one replaces the one still shown. */
  toast(text: string): void {
    notice?.close();
    notice = showToast({ message: text, type: 'text', duration: 2000, className: 'app-toast' });
  },
  /** The busy indicator; blocks taps while shown. Showing it twice changes nothing. */
  showLoading(): void {
    if (loading) return;
    loading = showLoadingToast({ duration: 0, forbidClick: true, className: 'app-loading' });
  },
  /** Hides the busy indicator however often it was shown. */
  clearLoading(): void {
    loading?.close();
    loading = undefined;
  },
};
