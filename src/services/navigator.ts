import { shallowRef } from 'vue';
import { emptyNav, navigate, standBy, topPage, type NavState, type PageEntry, type Verb } from '@/core/navigation';
import { isTabPage, locationOf, tabOf, type PagePath, type PageQuery, type TabDef } from '@/core/pageMap';
import { platform } from '@/platform';
import { AppEvents } from './AppEvents';

/** The live page stack; App.vue draws it. */
export const navState = shallowRef<NavState>(emptyNav);

/** Titles that pages set for themselves, by page key. */
export const pageTitles = shallowRef<Record<number, string>>({});

const backHandlers = new Map<number, () => void>();

function apply(action: Verb): boolean {
  const t = navigate(navState.value, action);
  if (!t.moved) return false;
  navState.value = t.state;
  for (const gone of t.destroyed) backHandlers.delete(gone.key);
  if (t.destroyed.length) {
    const titles = { ...pageTitles.value };
    for (const gone of t.destroyed) delete titles[gone.key];
    pageTitles.value = titles;
  }
  // A tab page that stays alive but leaves the screen tells the lists to start over.
  const hiddenTab = t.hidden && !t.destroyed.includes(t.hidden) ? tabOf(t.hidden.path) : undefined;
  if (hiddenTab) AppEvents.emit('clearSearch', hiddenTab.name);
  return true;
}

/** Forgets every page: tests start from an empty stack. */
export function resetNavigation(): void {
  navState.value = emptyNav;
  pageTitles.value = {};
  backHandlers.clear();
}

export const Navigator = {
  /** Opens a page on top; a tab page is switched to instead. */
  open<P extends PagePath>(path: P, query?: PageQuery<P>): void {
    apply({ verb: 'open', to: locationOf(path, query) });
  },
  /** Closes every page and opens this one alone. */
  relaunch<P extends PagePath>(path: P, query?: PageQuery<P>): void {
    apply({ verb: 'relaunch', to: locationOf(path, query) });
  },
  /** Shows a tab page and closes every page that is not one. */
  switchTab(path: TabDef['path']): void {
    apply({ verb: 'switchTab', to: locationOf(path) });
  },
  /** Closes the top page without asking it: the page's own decision (saved, cancelled). */
  back(): boolean {
    return apply({ verb: 'back' });
  },
  /**
   * Draws a tab page ahead, out of sight, for the next relaunch of it or switch to it, which then
   * shows it at once. It asks nothing before that: it is not visible to its own code.
   */
  standBy(path: TabDef['path']): void {
    const next = standBy(navState.value, locationOf(path));
    if (next !== navState.value) navState.value = next;
  },
  top(): PageEntry | undefined {
    return topPage(navState.value);
  },
  setTitle(key: number, title: string): void {
    pageTitles.value = { ...pageTitles.value, [key]: title };
  },
  /** A page's own reaction to the user's back (bar arrow, system control, browser), run before it closes. */
  onBack(key: number, handler: () => void): void {
    backHandlers.set(key, handler);
  },
  /**
   * The user's back — the bar's arrow, the system back control and the browser's Back all come here.
   * On a tab page, or on the only page, it leaves the app; otherwise the page hears it first, then
   * closes. False when it did not close a page.
   */
  userBack(): boolean {
    const top = topPage(navState.value);
    if (!top || isTabPage(top.path) || navState.value.stack.length <= 1) {
      platform.system.exitApp();
      return false;
    }
    try {
      backHandlers.get(top.key)?.();
    } catch (error) {
      // A failing reaction must not trap the user on the page.
      platform.log.error('Navigator', 'back handler', error);
    }
    return apply({ verb: 'back' });
  },
};
