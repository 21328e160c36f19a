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
  /** The field that had the focus, with its selection. */
  focus?: { id: string; start: number | null; end: number | null };
  /** `data-take` selectors of the controls tapped before the app was there. */
  taps: string[];
}

type Taps = { __signInTaps?: string[] };

export function readPrerendered(doc: Document = document): TypedSignIn | undefined {
  const box = doc.getElementById(PRERENDERED_ID);
  if (!box) return undefined;
  const value = (id: string) => box.querySelector<HTMLInputElement>(`#${id}`)?.value ?? '';
  const active = doc.activeElement;
  const focused = active instanceof HTMLInputElement && box.contains(active) ? active : undefined;
  const win = (doc.defaultView ?? {}) as Taps;
  const taps = win.__signInTaps?.splice(0) ?? [];
  return {
    account: value('login-account'),
    password: value('login-password'),
    agreed: box.querySelector('.agree-box')?.getAttribute('aria-checked') === 'true',
    focus: focused ? { id: focused.id, start: focused.selectionStart, end: focused.selectionEnd } : undefined,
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
  const field = typed.focus && root?.querySelector<HTMLInputElement>(`#${typed.focus.id}`);
  if (field && typed.focus) {
    field.focus({ preventScroll: true });
    if (typed.focus.start !== null && typed.focus.end !== null) field.setSelectionRange(typed.focus.start, typed.focus.end);
  }
  dropPrerendered(doc);
  for (const selector of typed.taps) root?.querySelector<HTMLElement>(selector)?.click();
}
