import { isTabPage, type PageLocation } from './pageMap';

/** One live page. `key` tells two visits of the same path apart. */
export interface PageEntry extends PageLocation {
  key: number;
}

/**
 * The page stack over the tab shell: `stack` is what back walks through (its bottom may be a tab
 * page); `tabs` are the tab pages kept alive, shown or not.
 */
export interface NavState {
  stack: PageEntry[];
  tabs: PageEntry[];
  nextKey: number;
}

export type Verb = { verb: 'open'; to: PageLocation } | { verb: 'relaunch'; to: PageLocation } | { verb: 'switchTab'; to: PageLocation } | { verb: 'back' };

export interface Transition {
  state: NavState;
  /** The page that was on top before, if it is no longer on top. */
  hidden?: PageEntry;
  /** Pages that ceased to exist. */
  destroyed: PageEntry[];
  /** False when the verb could not move (back on the only page). */
  moved: boolean;
}

export const emptyNav: NavState = { stack: [], tabs: [], nextKey: 1 };

export function topPage(state: NavState): PageEntry | undefined {
  return state.stack[state.stack.length - 1];
}

/** Every live page once: the kept tab pages, then the stack above them. */
export function livePages(state: NavState): PageEntry[] {
  return [...state.tabs, ...state.stack.filter((e) => !state.tabs.includes(e))];
}

function make(state: NavState, to: PageLocation): [PageEntry, number] {
  return [{ path: to.path, query: { ...to.query }, key: state.nextKey }, state.nextKey + 1];
}

function switchTab(state: NavState, to: PageLocation): Transition {
  const before = topPage(state);
  let tabs = state.tabs;
  let nextKey = state.nextKey;
  let tab = tabs.find((t) => t.path === to.path);
  if (!tab) {
    [tab, nextKey] = make(state, to);
    tabs = [...tabs, tab];
  }
  const destroyed = state.stack.filter((e) => !isTabPage(e.path));
  const next: NavState = { stack: [tab], tabs, nextKey };
  return { state: next, hidden: before !== tab ? before : undefined, destroyed, moved: before !== tab };
}

export function navigate(state: NavState, action: Verb): Transition {
  const before = topPage(state);
  switch (action.verb) {
    case 'open': {
      if (isTabPage(action.to.path)) return switchTab(state, action.to);
      const [entry, nextKey] = make(state, action.to);
      return { state: { ...state, stack: [...state.stack, entry], nextKey }, hidden: before, destroyed: [], moved: true };
    }
    case 'switchTab':
      return switchTab(state, action.to);
    case 'relaunch': {
      const [entry, nextKey] = make(state, action.to);
      const next: NavState = { stack: [entry], tabs: isTabPage(entry.path) ? [entry] : [], nextKey };
      return { state: next, hidden: before, destroyed: livePages(state), moved: true };
    }
    case 'back': {
      if (state.stack.length <= 1) return { state, destroyed: [], moved: false };
      const stack = state.stack.slice(0, -1);
      const leaving = state.stack[state.stack.length - 1];
      const destroyed = state.tabs.includes(leaving) ? [] : [leaving];
      return { state: { ...state, stack }, hidden: leaving, destroyed, moved: true };
    }
  }
}
