/*
 * Follows the sign-in form from the static HTML of the build to the moment the app replaces it.
 * The first group checks the markup, the rewriting of stylesheet urls and the script that loads
 * the app after the first paint. The second draws the same markup into the document, puts it in
 * the state a user would leave, and checks what reaches the page that takes over. Both lean on
 * shared globals, the document body and the `__signInTaps` list on `window`, which are reset after
 * each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loaderScript, rebaseCssUrls } from '../../../scripts/signInPrerender';
import { PRERENDERED_ID, SIGN_IN_KEYS, signInMarkup, signInTexts } from './signInMarkup';
import { readPrerendered, takeOverPrerendered } from './signInTakeover';

/**
 * The default registration text contains markup characters, so the escaping is exercised. The box
 * has to be attached to the document: the takeover finds it by id, and only attached elements can
 * hold the focus.
 */
const drawn = (input = { international: false, version: '1.2.3', registration: 'A<b>&"c"' }) => {
  const box = document.createElement('div');
  box.id = PRERENDERED_ID;
  box.innerHTML = signInMarkup(input);
  document.body.append(box);
  return box;
};

afterEach(() => {
  document.body.innerHTML = '';
  delete (window as { __signInTaps?: string[] }).__signInTaps;
});

describe('the sign-in form written into index.html', () => {
  it('has the fields, button and texts of the page in the default language, each text keyed for a language swap', () => {
    const box = drawn();
    expect(box.querySelector('#login-account')?.getAttribute('placeholder')).toBe(signInTexts('zh-Hans')['login.enterUsername']);
    expect(box.querySelector('.sign-in')?.getAttribute('elementtiming')).toBe('sign-in');
    expect(box.querySelector('.sign-in')?.textContent).toBe(signInTexts('zh-Hans')['login.login']);
    const keyed = [...box.querySelectorAll('[data-t], [data-tp], [data-ta]')].map(
      (e) => e.getAttribute('data-t') ?? e.getAttribute('data-tp') ?? e.getAttribute('data-ta'),
    );
    // Equal in both directions: a key in the markup but not in the list would never be translated,
    // and a listed key without an element would be carried for nothing. Sets, because the order in
    // the markup does not matter.
    expect(new Set(keyed)).toEqual(new Set(SIGN_IN_KEYS));
    expect(box.querySelector('.inspection')).toBeNull();
  });

  it('writes build texts as text, never as markup', () => {
    const box = drawn();
    // `textContent` gives back the decoded characters, so the original string must return
    // unchanged, with no `b` element made from it.
    expect(box.querySelector('.footer span')?.textContent).toBe('备案号: A<b>&"c"');
    expect(box.querySelector('.footer b')).toBeNull();
    expect(box.querySelector('.version')?.textContent).toContain('1.2.3');
  });

  it('the international build has its pictures, the inspection entry and no registration line', () => {
    const box = drawn({ international: true, version: '1', registration: 'x' });
    expect(box.querySelector('.logo')?.getAttribute('src')).toBe('static/login/en/logo.webp');
    expect(box.querySelector('.inspection')).not.toBeNull();
    expect(box.querySelector('.footer span')).toBeNull();
  });

  // A relative url in a stylesheet resolves from the stylesheet's folder, but once inlined it
  // resolves from the page, so the folder is put in front and a leading `./` goes. Data urls, full
  // urls and root paths mean the same from anywhere and stay as they are.
  it.each([
    ['url(./vant-icon.woff2)', 'url(assets/vant-icon.woff2)'],
    ['url("a.png")', 'url("assets/a.png")'],
    ['url(data:image/png;base64,AA)', 'url(data:image/png;base64,AA)'],
    ['url(https://x/y.png)', 'url(https://x/y.png)'],
    ['url(/static/a.png)', 'url(/static/a.png)'],
  ])('a stylesheet url %s reads %s from the page', (css, page) => {
    expect(rebaseCssUrls(css, 'assets')).toBe(page);
  });

  it('loads the entry and its preloads after the first paint, once, also when the fallback timer fires later', () => {
    // Only `setTimeout` is faked, as the fallback of the loader runs on it.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // Receives the callback the loader gives its observer, which lets the case decide when the
    // first paint happens.
    let painted = () => undefined as void;
    vi.stubGlobal(
      'PerformanceObserver',
      class {
        constructor(callback: () => void) {
          painted = callback;
        }
        observe() {}
      },
    );
    // Kept out of the document: the test only looks at what the page would load.
    const added: Element[] = [];
    vi.spyOn(document.head, 'append').mockImplementation((...nodes) => void added.push(...(nodes as Element[])));
    try {
      // Runs the script text as the page would, in the global scope, so the stubbed observer and
      // the mocked `append` must be in place before this.
      new Function(loaderScript('./assets/index-x.js', ['./assets/start-y.js']))();
      vi.advanceTimersByTime(100);
      expect(added).toHaveLength(0);
      painted();
      expect(added).toHaveLength(2);
      // Now 600 ms in total: the fallback has had its time, and the count must still be two.
      vi.advanceTimersByTime(500);
      // The script has a `type`; the link's is empty, so its `rel` is shown instead. The preload
      // has to come before the entry.
      expect(
        added.map((e) => [e.tagName, (e as HTMLScriptElement).type || (e as HTMLLinkElement).rel, e.getAttribute('src') ?? e.getAttribute('href')]),
      ).toEqual([
        ['LINK', 'modulepreload', './assets/start-y.js'],
        ['SCRIPT', 'module', './assets/index-x.js'],
      ]);
    } finally {
      // Undone even when an expectation fails, otherwise later cases would run with a mocked
      // `head.append` and a stopped clock.
      vi.useRealTimers();
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    }
  });
});

describe('the app taking the form over', () => {
  it('reads what was typed, the tick, the focused field with its caret, and the taps made before the app', () => {
    const box = drawn();
    const password = box.querySelector<HTMLInputElement>('#login-password')!;
    (box.querySelector('#login-account') as HTMLInputElement).value = 'me@x';
    password.value = 'secret';
    password.focus();
    // Selects the third character only, so start and end differ and a mix-up of the two would
    // show.
    password.setSelectionRange(2, 3);
    box.querySelector('.agree-box')?.setAttribute('aria-checked', 'true');
    (window as { __signInTaps?: string[] }).__signInTaps = ['.sign-in'];
    expect(readPrerendered()).toEqual({
      account: 'me@x',
      password: 'secret',
      agreed: true,
      focus: { selector: '#login-password', start: 2, end: 3 },
      taps: ['.sign-in'],
    });
    // The taps are handed over once.
    expect(readPrerendered()?.taps).toEqual([]);
  });

  it('gives the state to the page, moves the focus, removes the drawn form and replays the taps on the page', async () => {
    const box = drawn();
    (box.querySelector('#login-account') as HTMLInputElement).value = 'typed';
    box.querySelector<HTMLInputElement>('#login-account')!.focus();
    (window as { __signInTaps?: string[] }).__signInTaps = ['.sign-in'];
    const page = document.createElement('div');
    page.innerHTML = '<input id="login-account"><button class="sign-in"></button>';
    document.body.prepend(page);
    let clicked = 0;
    // Listens on the page's button alone: a tap replayed on the drawn form would leave the count
    // at 0.
    page.querySelector('.sign-in')?.addEventListener('click', () => clicked++);
    let applied = '';
    // Stands in for the page's own state. It runs before the focus moves, so the field already
    // holds the text when the selection is set.
    await takeOverPrerendered(page, (typed) => {
      applied = typed.account;
      page.querySelector<HTMLInputElement>('#login-account')!.value = typed.account;
    });
    expect(applied).toBe('typed');
    expect(document.getElementById(PRERENDERED_ID)).toBeNull();
    expect(document.activeElement).toBe(page.querySelector('#login-account'));
    expect(clicked).toBe(1);
  });

  // A text field reports its caret, 0 to 0 while empty; other controls have no selection and give
  // null. The selector is the id if there is one, then the agreement box's class, then
  // `data-take`.
  it.each([
    ['the account field', '#login-account', { selector: '#login-account', start: 0, end: 0 }],
    ['the agreement box', '.agree-box', { selector: '.agree-box', start: null, end: null }],
    ['the eye', '.field-eye', { selector: '.field-eye', start: null, end: null }],
    ['nothing in the form', undefined, undefined],
  ])('the focus on %s carries over to the same control of the page', async (_name, focused, focus) => {
    const box = drawn();
    const outside = document.createElement('button');
    document.body.append(outside);
    (focused ? box.querySelector<HTMLElement>(focused)! : outside).focus();
    // Reading here does not spoil the takeover below: only the taps are used up by a read, while
    // the fields and the focus stay in the drawn form.
    expect(readPrerendered()?.focus).toEqual(focus);
    const page = document.createElement('div');
    // The same markup serves as the page, so each selector exists on both sides. It lacks the id
    // of the drawn form and therefore survives the removal.
    page.innerHTML = signInMarkup({ international: false, version: '1', registration: '' });
    document.body.prepend(page);
    await takeOverPrerendered(page, () => undefined);
    if (focused) expect(document.activeElement).toBe(page.querySelector(focused));
  });

  it('without a drawn form does nothing', async () => {
    let called = false;
    // The body was emptied after the previous case, so no element has the id and `apply` must not
    // be called.
    await takeOverPrerendered(document.body, () => (called = true));
    expect(called).toBe(false);
  });
});
