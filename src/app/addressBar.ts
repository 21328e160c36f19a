import { watch } from 'vue';
import { ENTRY_PAGE, formatLocation, parseLocation, type PageLocation } from '@/core/pageMap';
import { Navigator, navState } from '@/services/navigator';

/** What the address bar needs of the browser window; tests hand in their own. */
export interface AddressWindow {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'back'>;
  location: Pick<Location, 'hash'>;
  addEventListener(type: 'popstate' | 'hashchange', listener: () => void): void;
  removeEventListener(type: 'popstate' | 'hashchange', listener: () => void): void;
}

const MARK = 'voltariaDepth';

/** The page an address names ("#/pages/x/y?a=1"), or the entry page when it names none. */
export function addressTarget(hash: string): PageLocation {
  return parseLocation(hash.replace(/^#/, '')) ?? { path: ENTRY_PAGE, query: {} };
}

function depthOf(state: unknown): number | undefined {
  const depth = typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[MARK] : undefined;
  return typeof depth === 'number' ? depth : undefined;
}

/**
 * Keeps the address on the top page and makes the browser's Back the user's back: the app keeps one
 * entry of its own below the current one, so Back lands there instead of leaving, and the press goes
 * to `Navigator.userBack` like the bar's arrow and the system back control. On a page where back
 * leaves the app, Back leaves the web app too. An address typed into the bar opens its page.
 */
export function bindAddressBar(win: AddressWindow): () => void {
  const { history } = win;
  let depth = 0;
  const address = () => {
    const top = Navigator.top();
    return top ? `#${formatLocation(top)}` : win.location.hash || '#/';
  };
  const mark = (n: number) => ({ [MARK]: n });
  const sync = () => history.replaceState(mark(depth), '', address());

  history.replaceState(mark(0), '', address());
  history.pushState(mark(1), '', address());
  depth = 1;

  const arrived = () => {
    const landed = depthOf(history.state);
    if (landed === undefined) {
      // A typed address or a followed link: a new entry the app has not marked yet.
      const loc = addressTarget(win.location.hash);
      Navigator.open(loc.path, loc.query);
      depth += 1;
      sync();
      return;
    }
    if (landed >= depth) {
      // Forward, or the second event of one move: the stack has no forward, the top page stays.
      depth = landed;
      sync();
      return;
    }
    depth = landed;
    const closed = Navigator.userBack();
    if (!closed && depth === 0) {
      history.back();
      return;
    }
    if (depth === 0) {
      history.pushState(mark(1), '', address());
      depth = 1;
    } else sync();
  };

  const stopWatch = watch(navState, sync, { flush: 'sync' });
  win.addEventListener('popstate', arrived);
  win.addEventListener('hashchange', arrived);
  return () => {
    stopWatch();
    win.removeEventListener('popstate', arrived);
    win.removeEventListener('hashchange', arrived);
  };
}
