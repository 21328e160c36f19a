import { allowMultipleToast, showToast, type ToastWrapperInstance } from 'vant';
import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index';
import 'vant/es/toast/style/index';

// Loading and notices are separate toasts, so hiding the busy indicator never swallows a notice.
allowMultipleToast(true);

/** A text notice that stays until closed; `onClose` runs however it closes. */
export const showNotice = (text: string, onClose: () => void): ToastWrapperInstance =>
  // Lines break between words ("ser ver" was a word cut in two); only a word longer than a line is cut.
  showToast({ message: text, type: 'text', duration: 0, className: 'app-toast', wordBreak: 'break-word', onClose });

export interface BusyView {
  close(): void;
}

/** Vant's fade (`--van-duration-base`). */
const FADE_MS = 300;
const SPINNER =
  '<div class="van-loading van-loading--circular van-toast__loading" aria-live="polite" aria-busy="true">' +
  '<span class="van-loading__spinner van-loading__spinner--circular"><svg class="van-loading__circular" viewBox="25 25 50 50"><circle cx="50" cy="50" r="20" fill="none"></circle></svg></span></div>';

/**
 * Vant's loading toast as plain elements, over a shield that takes the taps. Vant's own toast blocks
 * taps with a class on <body>, which restyles the whole document as it shows and again as it goes:
 * right in the frame that shows the page a sign-in or a save lands on.
 */
export function showBusy(): BusyView {
  const zIndex = String(useGlobalZIndex());
  const shield = document.createElement('div');
  shield.className = 'app-busy-shield';
  shield.style.zIndex = zIndex;
  const box = document.createElement('div');
  box.className = 'van-popup van-popup--center van-toast van-toast--middle van-toast--loading app-loading van-fade-enter-active';
  box.style.zIndex = zIndex;
  box.setAttribute('role', 'dialog');
  box.innerHTML = SPINNER;
  document.body.append(shield, box);
  return {
    close() {
      shield.remove();
      box.classList.replace('van-fade-enter-active', 'van-fade-leave-active');
      setTimeout(() => box.remove(), FADE_MS);
    },
  };
}
