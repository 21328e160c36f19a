import { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant';
import 'vant/es/toast/style/index';

// Loading and notices are separate toasts, so hiding the busy indicator never swallows a notice.
allowMultipleToast(true);

/** A text notice that stays until closed; `onClose` runs however it closes. */
export const showNotice = (text: string, onClose: () => void): ToastWrapperInstance =>
  // Lines break between words ("ser ver" was a word cut in two); only a word longer than a line is cut.
  showToast({ message: text, type: 'text', duration: 0, className: 'app-toast', wordBreak: 'break-word', onClose });

export const showBusy = (): ToastWrapperInstance => showLoadingToast({ duration: 0, forbidClick: true, className: 'app-loading' });
