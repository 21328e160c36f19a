/**
 * The app taking over the sign-in form that index.html drew before any script: what was typed,
 * ticked and focused moves into the app's own form, taps made before it was there are replayed,
 * and the drawn form goes, all in one task, so no keystroke falls between the two.
 */
import { nextTick } from 'vue';
import { PRERENDERED_ID } from './signInMarkup';

export interface TypedSignIn {
  account: string;
  password: string;
  agreed: boolean;
  /** The control that had the focus (a selector within the form), with a field's selection. */
  focus?: { selector: string; start: number | null; end: number | null };
  /** `data-take` selectors of the controls tapped before the app was there. */
  taps: string[];
}

type Taps = { __signInTaps?: string[] };

/** Where the focus was in the drawn form: a field, the agreement box (ticked by keyboard) or a tappable control. */
function focusIn(box: Element, active: Element | null): TypedSignIn['focus'] {
  if (!(active instanceof HTMLElement) || !box.contains(active)) return undefined;
  const selector = active.id ? `#${active.id}` : active.matches('.agree-box') ? '.agree-box' : active.getAttribute('data-take');
  if (!selector) return undefined;
  const field = active instanceof HTMLInputElement ? active : undefined;
  return { selector, start: field?.selectionStart ?? null, end: field?.selectionEnd ?? null };
}

export function readPrerendered(doc: Document = document): TypedSignIn | undefined {
  const box = doc.getElementById(PRERENDERED_ID);
  if (!box) return undefined;
  const value = (id: string) => box.querySelector<HTMLInputElement>(`#${id}`)?.value ?? '';
  const win = (doc.defaultView ?? {}) as Taps;
  const taps = win.__signInTaps?.splice(0) ?? [];
  return {
    account: value('login-account'),
    password: value('login-password'),
    agreed: box.querySelector('.agree-box')?.getAttribute('aria-checked') === 'true',
    focus: focusIn(box, doc.activeElement),
    taps,
  };
}

/** Removes the drawn form (also when the first page is not the sign-in page). */
export function dropPrerendered(doc: Document = document): void {
  doc.getElementById(PRERENDERED_ID)?.remove();
}

/**
 * Hands the drawn form's state to `apply` (the page's own state), then, once the page shows it,
 * moves the focus and selection over, removes the drawn form and replays its taps inside `root`.
 */
export async function takeOverPrerendered(root: HTMLElement | undefined, apply: (typed: TypedSignIn) => void, doc: Document = document): Promise<void> {
  const typed = readPrerendered(doc);
  if (!typed) return;
  apply(typed);
  await nextTick();
  const { focus } = typed;
  const target = focus && root?.querySelector<HTMLElement>(focus.selector);
  if (target && focus) {
    target.focus({ preventScroll: true });
    if (target instanceof HTMLInputElement && focus.start !== null && focus.end !== null) target.setSelectionRange(focus.start, focus.end);
  }
  dropPrerendered(doc);
  for (const selector of typed.taps) root?.querySelector<HTMLElement>(selector)?.click();
}
