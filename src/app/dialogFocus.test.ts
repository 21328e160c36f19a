/*
 * Drives watchDialogFocus on the test document: a test starts the watcher, adds hand-built popups
 * to the body, then looks at the focused element and the ARIA attributes. The watcher reacts
 * through a MutationObserver, so a change to the page must be followed by settle() before its
 * effect can be checked. The observer sits on document.body, which outlives a test, hence the
 * shared stop handle that the cleanup calls.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { watchDialogFocus } from './dialogFocus';

/**
 * Observer callbacks run as microtasks, so a zero timeout resolves only after the sweep for the
 * changes made so far.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
let stop: (() => void) | undefined;

/**
 * The tabindex matters: a plain div ignores focus(), and the watcher moves the focus to the popup
 * element itself, not to a field in it.
 */
function popup(html: string, className = 'van-popup'): HTMLElement {
  const el = document.createElement('div');
  el.className = className;
  el.setAttribute('role', 'dialog');
  el.tabIndex = 0;
  el.innerHTML = html;
  return el;
}

function opener(): HTMLButtonElement {
  const button = document.createElement('button');
  document.body.append(button);
  button.focus();
  return button;
}

afterEach(() => {
  // Disconnecting first also drops pending records, so emptying the body causes no sweep.
  stop?.();
  document.body.innerHTML = '';
});

describe('focus and names of popups', () => {
  it.each([
    ['hidden again', (el: HTMLElement) => (el.style.display = 'none')],
    ['removed', (el: HTMLElement) => el.remove()],
  ])('moves into a drawer when it opens and back to its opener when it is %s', async (_name, close) => {
    stop = watchDialogFocus();
    const button = opener();
    const drawer = popup('<h3>Filter</h3><input>');
    // Hidden on insertion: the sweep runs but skips it, so no opener is recorded yet.
    drawer.style.display = 'none';
    document.body.append(drawer);
    await settle();
    expect(document.activeElement).toBe(button);

    drawer.style.display = '';
    await settle();
    expect(document.activeElement).toBe(drawer);
    expect(document.getElementById(drawer.getAttribute('aria-labelledby') ?? '')?.textContent).toBe('Filter');

    close(drawer);
    await settle();
    expect(document.activeElement).toBe(button);
  });

  it('leaves the focus where a popup already put it, and on a control the user moved to since', async () => {
    stop = watchDialogFocus();
    const button = opener();
    const sheet = popup('<input>');
    document.body.append(sheet);
    // The focus moves before the observer runs: the sweep then finds it inside the sheet, records
    // null as the opener and leaves it there.
    sheet.querySelector('input')?.focus();
    await settle();
    expect(document.activeElement).toBe(sheet.querySelector('input'));

    const other = document.createElement('button');
    document.body.append(other);
    other.focus();
    sheet.style.display = 'none';
    await settle();
    expect(document.activeElement).toBe(other);
    expect(button.isConnected).toBe(true);
  });

  it.each([
    ['points a name that names no element at the title', '<div class="van-dialog__header">Prompt</div><div class="van-dialog__message">Sure?</div>', 'Prompt'],
    ['falls back to the message of a dialog without a title', '<div class="van-dialog__message">Sure?</div>', 'Sure?'],
  ])('%s', async (_name, html, title) => {
    stop = watchDialogFocus();
    const dialog = popup(html, 'van-popup van-dialog');
    // The title text stands where an id belongs; no element has that id, so nameOf looks for a
    // title element and points at that instead.
    dialog.setAttribute('aria-labelledby', title);
    document.body.append(dialog);
    await settle();
    expect(document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')?.textContent).toBe(title);
  });

  it("names a tap-to-close overlay and keeps a picker's option list from reading as a broken list", async () => {
    stop = watchDialogFocus(document.body, () => 'Close');
    const overlay = document.createElement('div');
    overlay.className = 'van-overlay';
    overlay.setAttribute('role', 'button');
    // Added in one call with the popup, since an added overlay alone starts no sweep while no
    // popup is open.
    document.body.append(overlay, popup('<div class="van-picker"><ul class="van-picker-column__wrapper"><li role="button">A</li></ul></div>'));
    await settle();
    expect(overlay.getAttribute('aria-label')).toBe('Close');
    expect(document.querySelector('ul')?.getAttribute('role')).toBe('presentation');
  });

  it('tells a toast as an alert and keeps the focus off it', async () => {
    stop = watchDialogFocus();
    const button = opener();
    const toast = popup('<div>Saved</div>', 'van-popup van-toast');
    document.body.append(toast);
    await settle();
    expect(toast.getAttribute('role')).toBe('alert');
    expect(toast.hasAttribute('tabindex')).toBe(false);
    expect(document.activeElement).toBe(button);
    // A drawer opened below a toast still takes the focus, and gives it back when it closes.
    const drawer = popup('<h3>Filter</h3><input>');
    document.body.append(drawer);
    await settle();
    expect(document.activeElement).toBe(drawer);
    drawer.style.display = 'none';
    await settle();
    expect(document.activeElement).toBe(button);
  });
});
