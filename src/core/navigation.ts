import { isTabPage, type PageLocation } from './pageMap';

/** One live page. `key` tells two visits of the same path apart. */
export interface PageEntry extends PageLocation {
  key: number;
}

/**
 * The page stack over the tab shell: `stack` is what back walks through (its bottom may be a tab
 * page); `tabs` are the tab pages kept alive, shown or not; `standby` is a tab page drawn ahead, out
 * of sight and asking nothing, that the next relaunch or switch to it takes as it stands.
 */
export interface NavState {
  stack: PageEntry[];
  tabs: PageEntry[];
  nextKey: number;
  standby?: PageEntry;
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

/** Every live page once: the kept tab pages, the stack above them, then the page on standby. */
export function livePages(state: NavState): PageEntry[] {
  return [...state.tabs, ...state.stack.filter((e) => !state.tabs.includes(e)), ...(state.standby ? [state.standby] : [])];
}

const sameQuery = (a: PageLocation['query'], b: PageLocation['query']) => {
  const [ka, kb] = [Object.keys(a), Object.keys(b)];
  return ka.length === kb.length && ka.every((k) => a[k] === b[k]);
};

/** The page on standby, when it is the one asked for. */
function adoptable(state: NavState, to: PageLocation): PageEntry | undefined {
  const s = state.standby;
  return s && s.path === to.path && sameQuery(s.query, to.query) ? s : undefined;
}

/**
 * Puts a tab page on standby. Nothing changes for a page that is not a tab page, is alive already or
 * stands by already; another page on standby gives way.
 */
export function standBy(state: NavState, to: PageLocation): NavState {
  if (!isTabPage(to.path) || adoptable(state, to) || livePages(state).some((e) => e.path === to.path)) return state;
  const [entry, nextKey] = make(state, to);
  return { ...state, standby: entry, nextKey };
}

function make(state: NavState, to: PageLocation): [PageEntry, number] {
  return [{ path: to.path, query: { ...to.query }, key: state.nextKey }, state.nextKey + 1];
}

function switchTab(state: NavState, to: PageLocation): Transition {
  const before = topPage(state);
  let tabs = state.tabs;
  let nextKey = state.nextKey;
  let standby = state.standby;
  let tab = tabs.find((t) => t.path === to.path);
  if (!tab) {
    tab = adoptable(state, to);
    if (tab) standby = undefined;
    else [tab, nextKey] = make(state, to);
    tabs = [...tabs, tab];
  }
  const destroyed = state.stack.filter((e) => !isTabPage(e.path));
  const next: NavState = { stack: [tab], tabs, nextKey, ...(standby ? { standby } : {}) };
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
      // Every page closes but the one on standby when it is the page asked for; another one closes too.
      const kept = adoptable(state, action.to);
      const [entry, nextKey] = kept ? [kept, state.nextKey] : make(state, action.to);
      const next: NavState = { stack: [entry], tabs: isTabPage(entry.path) ? [entry] : [], nextKey };
      return { state: next, hidden: before, destroyed: livePages(state).filter((e) => e !== kept), moved: true };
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
