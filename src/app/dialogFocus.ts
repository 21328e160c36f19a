/**
 * Dialogs, drawers, sheets and pickers (Vant popups, wherever they are drawn) take the focus when
 * they open and hand it back to the control that opened them when they close; each is named after
 * its own title. Toasts are told as alerts and leave the focus where it is.
 */
import { tr } from '@/core/i18n';

const POPUP = 'van-popup';
const TITLE = '.van-dialog__header, .van-picker__title, .van-action-sheet__header, h1, h2, h3, h4, [data-dialog-title]';
let nextId = 0;

const isPopup = (node: Node): node is HTMLElement => node instanceof HTMLElement && node.classList.contains(POPUP);
const isToast = (el: HTMLElement) => el.classList.contains('van-toast');
const shown = (el: HTMLElement) => el.isConnected && el.style.display !== 'none' && getComputedStyle(el).display !== 'none';

/** Points a popup's name at its title: Vant's dialog names itself by its text, not by an element. */
function nameOf(el: HTMLElement): void {
  if (el.hasAttribute('aria-label')) return;
  const named = el.getAttribute('aria-labelledby');
  if (named && named.split(/\s+/).every((id) => document.getElementById(id))) return;
  const title = el.querySelector<HTMLElement>(TITLE) ?? el.querySelector<HTMLElement>('.van-dialog__message');
  if (!title?.textContent?.trim()) {
    if (named) el.removeAttribute('aria-labelledby');
    return;
  }
  if (!title.id) title.id = `popup-title-${++nextId}`;
  el.setAttribute('aria-labelledby', title.id);
}

/** Vant's parts inside a popup that screen readers would misread: a tap-to-close overlay without a name, option lists of buttons. */
function mendParts(root: HTMLElement, closeLabel: string): void {
  for (const overlay of root.querySelectorAll<HTMLElement>('.van-overlay[role="button"]:not([aria-label])')) overlay.setAttribute('aria-label', closeLabel);
  for (const list of root.querySelectorAll<HTMLElement>('ul.van-picker-column__wrapper:not([role])')) list.setAttribute('role', 'presentation');
}

export function watchDialogFocus(root: HTMLElement = document.body, closeLabel: () => string = () => tr('aria.close')): () => void {
  const openers = new Map<HTMLElement, HTMLElement | null>();
  // Toasts are told once and then left alone: an open busy indicator must not make every change of
  // the page below it (a whole page drawn after a sign-in) pay for a sweep with its style reads.
  const told = new WeakSet<HTMLElement>();

  function tell(toast: HTMLElement) {
    toast.setAttribute('role', 'alert');
    toast.removeAttribute('tabindex');
    told.add(toast);
  }

  function opened(el: HTMLElement) {
    const active = document.activeElement;
    openers.set(el, active instanceof HTMLElement && active !== document.body && !el.contains(active) ? active : null);
    nameOf(el);
    if (!el.contains(document.activeElement)) el.focus({ preventScroll: true });
  }

  function closed(el: HTMLElement, opener: HTMLElement | null) {
    openers.delete(el);
    const active = document.activeElement;
    const lost = !active || active === document.body || el.contains(active);
    if (opener?.isConnected && lost) opener.focus({ preventScroll: true });
  }

  function sweep() {
    mendParts(root, closeLabel());
    for (const el of root.querySelectorAll<HTMLElement>(`.${POPUP}`)) {
      if (isToast(el)) {
        if (!told.has(el)) tell(el);
      } else if (!openers.has(el) && shown(el)) opened(el);
    }
    for (const [el, opener] of openers) if (!shown(el)) closed(el, opener);
  }

  // Only changes that touch a popup are looked at: charts and lists change styles all the time.
  const touchesPopup = (m: MutationRecord) =>
    m.type === 'attributes'
      ? isPopup(m.target) || (m.target instanceof HTMLElement && m.target.classList.contains('van-overlay'))
      : [...m.addedNodes, ...m.removedNodes].some((n) => isPopup(n) || (n instanceof HTMLElement && n.querySelector(`.${POPUP}`) !== null)) || openers.size > 0;
  const observer = new MutationObserver((mutations) => {
    if (mutations.some(touchesPopup)) sweep();
  });
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
  sweep();
  return () => observer.disconnect();
}
