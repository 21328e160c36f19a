/*
 * Checks that the bar arrow, the system back control and the browser's Back run the same page
 * handler and close the same page. browserTab plays the browser: bindAddressBar writes its entries
 * there, and back() and typed() call the listeners synchronously, so results can be read on the
 * next line. The page must be mounted before the address bar is bound, since binding writes the
 * top page's address at once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addressTarget, bindAddressBar, type AddressWindow } from './addressBar';
import { bindSystem } from './boot';
import { mountPage } from './mountPage';
import { Navigator } from '@/services/navigator';

/** A browser tab's session history, firing popstate the way a browser does on Back and typed addresses. */
function browserTab(hash: string) {
  // A null state stands for an entry the app has not marked. Binding marks this one with depth 0
  // and pushes a second with depth 1, so the tab then stands at index 1.
  const entries: { state: unknown; hash: string }[] = [{ state: null, hash }];
  let index = 0;
  // bindAddressBar registers one function for both popstate and hashchange. The set holds it once,
  // so a move calls it once.
  const listeners = new Set<() => void>();
  const go = (to: number) => {
    // The index moves first because the listeners read the state and hash of the entry landed on.
    index = to;
    listeners.forEach((l) => l());
  };
  const win: AddressWindow & { left: boolean; typed(hash: string): void } = {
    left: false,
    history: {
      get state() {
        return entries[index].state;
      },
      pushState(state, _title, url) {
        // As in a browser, a push discards the entries ahead of the current one. Neither push nor
        // replace calls the listeners, so the handler can write history without setting itself off
        // again.
        entries.splice(index + 1, Infinity, { state, hash: String(url) });
        index += 1;
      },
      replaceState(state, _title, url) {
        entries[index] = { state, hash: String(url ?? entries[index].hash) };
      },
      back() {
        // There is nothing below the first entry, so going back from it means leaving the app.
        if (index === 0) win.left = true;
        else go(index - 1);
      },
    },
    location: {
      get hash() {
        return entries[index].hash;
      },
    },
    addEventListener: (_type, listener) => void listeners.add(listener),
    removeEventListener: (_type, listener) => void listeners.delete(listener),
    typed(next) {
      // A typed address brings no state, which is how the handler tells it from a Back or Forward.
      entries.splice(index + 1, Infinity, { state: null, hash: next });
      go(index + 1);
    },
  };
  return win;
}

describe('one back path', () => {
  // Without unbinding, the watcher on the shared page stack would go on writing to this tab during
  // later tests.
  let unbind: (() => void) | undefined;
  afterEach(() => unbind?.());

  it('the bar arrow, the system back control and the browser Back reach the same page handler', async () => {
    const { wrapper, platform, entry } = await mountPage('pages/contact/contact', {});
    const tab = browserTab('#/pages/contact/contact');
    unbind = bindAddressBar(tab);
    bindSystem();
    const heard: string[] = [];
    const reopen = (via: string) => {
      Navigator.open('pages/contact/contact');
      // A handler belongs to one opening of a page, identified by its key, so every reopening
      // registers its own.
      Navigator.onBack(Navigator.top()!.key, () => heard.push(via));
    };
    Navigator.onBack(entry.key, () => heard.push('arrow'));

    await wrapper.find('.van-nav-bar__arrow').trigger('click');
    expect(Navigator.top()?.path).toBe('pages/mine/mine');

    reopen('system');
    expect(platform.pressSystemBack()).toBe(true);
    expect(Navigator.top()?.path).toBe('pages/mine/mine');

    reopen('browser');
    expect(tab.location.hash).toBe('#/pages/contact/contact');
    // Back lands on depth 0, userBack closes the contact page, and a new entry with depth 1 is
    // pushed for the page below. That restores the spare entry for the next Back.
    tab.history.back();
    expect(Navigator.top()?.path).toBe('pages/mine/mine');
    expect(tab.location.hash).toBe('#/pages/mine/mine');

    expect(heard).toEqual(['arrow', 'system', 'browser']);
    expect(platform.exits).toBe(0);
    expect(tab.left).toBe(false);
  });

  it('Back on a tab page leaves, like the system control; the app keeps its entry for every later Back', async () => {
    const { platform } = await mountPage('pages/mine/mine');
    const tab = browserTab('#/pages/mine/mine');
    unbind = bindAddressBar(tab);
    Navigator.open('pages/wifi/wifi');
    tab.history.back();
    expect([Navigator.top()?.path, tab.left]).toEqual(['pages/mine/mine', false]);
    // This time there is no page to close, so the handler itself goes back once more from index 0
    // and the tab leaves.
    tab.history.back();
    expect([platform.exits, tab.left]).toEqual([1, true]);
  });

  it('a typed address opens its page, and one outside the page map the entry page', async () => {
    await mountPage('pages/mine/mine');
    const tab = browserTab('#/pages/mine/mine');
    unbind = bindAddressBar(tab);
    tab.typed('#/pages/alarmDetail/alarmDetail?id=9&type=2&x=1');
    expect(Navigator.top()).toMatchObject({ path: 'pages/alarmDetail/alarmDetail', query: { id: '9', type: '2' } });
    tab.typed('#/somewhere/else');
    expect(Navigator.top()?.path).toBe('pages/index/index');
    // The typed entry is rewritten with the page that really opened, so the address does not keep
    // the unknown path.
    expect(tab.location.hash).toBe('#/pages/index/index');
  });

  it('a page whose back handler throws still closes', async () => {
    const { entry, platform } = await mountPage('pages/contact/contact');
    Navigator.onBack(entry.key, () => {
      throw new Error('link already closed');
    });
    // True means a page was closed. The error goes to the log and must not trap the user on the
    // page.
    expect(Navigator.userBack()).toBe(true);
    expect(platform.logLines.some((line) => line.includes('back handler'))).toBe(true);
  });

  it.each([
    ['#/pages/wifi/wifi', 'pages/wifi/wifi'],
    ['', 'pages/index/index'],
    ['#/pages/../etc', 'pages/index/index'],
  ])('address %j leads to %s', (hash, path) => {
    expect(addressTarget(hash).path).toBe(path);
  });
});
