import { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant';
import 'vant/es/toast/style/index';

// Loading and notices are separate toasts, so hiding the busy indicator never swallows a notice.
allowMultipleToast(true);

export const showNotice = (text: string): ToastWrapperInstance =>
  showToast({ message: text, type: 'text', duration: 2000, className: 'app-toast' });

export const showBusy = (): ToastWrapperInstance => showLoadingToast({ duration: 0, forbidClick: true, className: 'app-loading' });
