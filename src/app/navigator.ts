import { shallowRef } from 'vue';
import type { Router } from 'vue-router';
import { emptyNav, navigate, topPage, type NavState, type PageEntry, type Verb } from '@/core/navigation';
import { formatLocation, isTabPage, parseLocation, tabBar, type PageLocation } from '@/core/pageMap';
import { platform } from '@/platform';
import { AppEvents, type ClearSearchSource } from './AppEvents';

/** The live page stack; App.vue draws it. */
export const navState = shallowRef<NavState>(emptyNav);

/** Titles that pages set for themselves, by page key. */
export const pageTitles = shallowRef<Record<number, string>>({});

const backHandlers = new Map<number, () => void>();
let router: Router | undefined;

function syncAddress(): void {
  const top = topPage(navState.value);
  if (top && router) void router.replace(formatLocation(top)).catch(() => undefined);
}

/** Keeps the address bar on the top page so a reload comes back to it. */
export function bindRouter(r: Router): void {
  router = r;
  syncAddress();
}

function target(url: string): PageLocation {
  const loc = parseLocation(url);
  if (!loc) throw new Error(`No page at "${url}"`);
  return loc;
}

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
  if (t.hidden && isTabPage(t.hidden.path) && !t.destroyed.includes(t.hidden)) {
    const name = tabBar.find((tab) => tab.path === t.hidden?.path)?.name as ClearSearchSource;
    AppEvents.emit('clearSearch', name);
  }
  syncAddress();
  return true;
}

export const Navigator = {
  open(url: string): void {
    apply({ verb: 'open', to: target(url) });
  },
  relaunch(url: string): void {
    apply({ verb: 'relaunch', to: target(url) });
  },
  switchTab(url: string): void {
    apply({ verb: 'switchTab', to: target(url) });
  },
  back(): boolean {
    return apply({ verb: 'back' });
  },
  top(): PageEntry | undefined {
    return topPage(navState.value);
  },
  setTitle(key: number, title: string): void {
    pageTitles.value = { ...pageTitles.value, [key]: title };
  },
  /** A page's own reaction to the system back control, run before the page closes. */
  onSystemBack(key: number, handler: () => void): void {
    backHandlers.set(key, handler);
  },
  /**
   * The system back control: on a tab page, or on the only page, it leaves the app; otherwise the
   * page hears it first, then closes.
   */
  systemBack(): void {
    const top = topPage(navState.value);
    if (!top || isTabPage(top.path) || navState.value.stack.length <= 1) {
      platform.system.exitApp();
      return;
    }
    backHandlers.get(top.key)?.();
    apply({ verb: 'back' });
  },
};
