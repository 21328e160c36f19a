/*
 * Exercises the page map and the navigation state transitions as plain functions over values.
 * Locations come from typed paths or parsed addresses, and `run` folds verbs over `emptyNav`, each
 * starting from the state the last one returned. The checks read the stack for what back would
 * walk through, `destroyed` for what closed, and entry keys or object identity for whether a page
 * was kept or made anew. The standby cases share one start: sign-in on top, the home tab waiting
 * unseen.
 */
import { describe, expect, it } from 'vitest';
import { emptyNav, livePages, navigate, standBy, topPage, type NavState, type Verb } from './navigation';
import {
  ENTRY_PAGE,
  isTabPage,
  locationOf,
  pageDef,
  pageUrl,
  parseLocation,
  tabIndexOf,
  tabs,
  titleKeyOf,
  type PageDef,
  type PageLocation,
  type PagePath,
} from './pageMap';

/**
 * The cast hides the undefined that `parseLocation` returns for an unknown path, so pass only
 * addresses of real pages.
 */
const at = (url: string): PageLocation => parseLocation(url) as PageLocation;
const to = locationOf;
/**
 * Keeps only the final state; a test that needs `hidden`, `destroyed` or `moved` calls `navigate`
 * itself for the last verb.
 */
const run = (...verbs: Verb[]): NavState => verbs.reduce((s, v) => navigate(s, v).state, emptyNav);
const paths = (s: NavState) => s.stack.map((e) => e.path);

const home = to('pages/index/index');
const plants = to('pages/powerStation/powerStation');
const mine = to('pages/mine/mine');
const detail = to('pages/powerStationDetail/powerStationDetail', { id: 3, status: 10 });
const login = to('pages/login/login');

describe('page map', () => {
  it('opens on a tab page, and every tab is a page with its own name', () => {
    expect(isTabPage(ENTRY_PAGE)).toBe(true);
    for (const tab of tabs) expect(pageDef(tab.path)).toBeDefined();
    expect(new Set(tabs.map((t) => t.name)).size).toBe(tabs.length);
    expect(tabIndexOf(tabs[2].path)).toBe(2);
    expect(tabIndexOf('pages/login/login')).toBeUndefined();
  });

  it('keeps only the query parameters a page takes', () => {
    expect(at('/pages/deviceDetail/deviceDetail?sn=A%201&type=1&evil=1')).toEqual({ path: 'pages/deviceDetail/deviceDetail', query: { sn: 'A 1', type: '1' } });
    expect(parseLocation('/pages/nope/nope')).toBeUndefined();
    // The address is split at its first `?` only, so a second one stays part of the value.
    expect(at('/pages/deviceDetail/deviceDetail?sn=A?B&type=1').query).toEqual({ sn: 'A?B', type: '1' });
  });

  it('writes a typed address as text and reads it back the same', () => {
    const url = pageUrl('pages/deviceDetail/deviceDetail', { sn: 'A&B 1', type: 2, status: undefined });
    // The undefined `status` is left out, and form encoding writes `&` as %26 and the blank as
    // `+`.
    expect(url).toBe('/pages/deviceDetail/deviceDetail?sn=A%26B+1&type=2');
    expect(parseLocation(url)).toEqual(locationOf('pages/deviceDetail/deviceDetail', { sn: 'A&B 1', type: '2' }));
    expect(() => locationOf('pages/nope/nope' as PagePath)).toThrow(/No page/);
  });

  it('titles the forgot-password page as reset-password when type is 2', () => {
    const def = pageDef('pages/forgotPassword/forgotPassword') as PageDef;
    expect(titleKeyOf(def, { type: '2' })).toBe('mine.modifyPassword');
    expect(titleKeyOf(def, {})).toBe('login.forgetPassword');
  });
});

describe('navigation verbs', () => {
  it('relaunch leaves one page, the tab shell included', () => {
    const s = run({ verb: 'relaunch', to: home }, { verb: 'open', to: detail }, { verb: 'relaunch', to: home });
    expect(paths(s)).toEqual(['pages/index/index']);
    // The home entry sits in both `stack` and `tabs`, yet has to be counted once.
    expect(livePages(s)).toHaveLength(1);
  });

  it('switch tab closes every non-tab page and keeps tab pages alive', () => {
    const s1 = run({ verb: 'relaunch', to: home }, { verb: 'switchTab', to: plants }, { verb: 'open', to: detail });
    // `tabs` is in order of first visit, not of the tab bar: home was opened first, so plants is
    // at 1.
    const keyOfPlants = s1.tabs[1].key;
    const t = navigate(s1, { verb: 'switchTab', to: home });
    expect(paths(t.state)).toEqual(['pages/index/index']);
    // Plants leaves the stack too but stays in `tabs`, so it is not reported as destroyed.
    expect(t.destroyed.map((e) => e.path)).toEqual(['pages/powerStationDetail/powerStationDetail']);
    const back = navigate(t.state, { verb: 'switchTab', to: plants });
    expect(topPage(back.state)?.key).toBe(keyOfPlants);
  });

  it('sign-out opens sign-in on top of the tab shell, so back returns to Mine', () => {
    const s = run({ verb: 'relaunch', to: mine }, { verb: 'open', to: login });
    expect(paths(s)).toEqual(['pages/mine/mine', 'pages/login/login']);
    const t = navigate(s, { verb: 'back' });
    expect(paths(t.state)).toEqual(['pages/mine/mine']);
    expect(t.hidden?.path).toBe('pages/login/login');
  });

  it('back on the only page does not move', () => {
    const s = run({ verb: 'relaunch', to: login });
    expect(navigate(s, { verb: 'back' }).moved).toBe(false);
  });

  it('opening a tab page switches to it', () => {
    // `open` hands a tab page over to the tab switch, which closes the detail page instead of
    // leaving it underneath.
    const s = run({ verb: 'relaunch', to: home }, { verb: 'open', to: detail }, { verb: 'open', to: mine });
    expect(paths(s)).toEqual(['pages/mine/mine']);
  });
});

describe('a tab page on standby', () => {
  // Sign-in takes key 1 and the standby page key 2, so the next page made gets key 3.
  const waiting = () => standBy(run({ verb: 'relaunch', to: login }), home);

  it('is alive but not on top, and the page it is taken by keeps it as it stands', () => {
    const s = waiting();
    const standby = s.standby;
    expect(standby?.path).toBe('pages/index/index');
    expect(paths(s)).toEqual(['pages/login/login']);
    expect(livePages(s).map((e) => e.path)).toEqual(['pages/login/login', 'pages/index/index']);
    for (const verb of ['relaunch', 'switchTab', 'open'] as const) {
      const t = navigate(s, { verb, to: home });
      // Compared by identity: a copy with equal fields would not be the page already drawn.
      expect(topPage(t.state)).toBe(standby);
      expect(t.state.standby).toBeUndefined();
      expect(t.destroyed.map((e) => e.path)).toEqual(['pages/login/login']);
      expect(livePages(t.state)).toEqual([standby]);
    }
  });

  it('outlives pages opened and closed above the sign-in page, and closes with a relaunch elsewhere', () => {
    const opened = navigate(navigate(waiting(), { verb: 'open', to: to('pages/forgotPassword/forgotPassword') }).state, { verb: 'back' }).state;
    expect(opened.standby?.path).toBe('pages/index/index');
    const elsewhere = navigate(opened, { verb: 'relaunch', to: detail });
    expect(elsewhere.state.standby).toBeUndefined();
    // The order is that of `livePages`: the stack first, standby last.
    expect(elsewhere.destroyed.map((e) => e.path)).toEqual(['pages/login/login', 'pages/index/index']);
    // Back does not give keys back: forgot-password used 3, so the detail page gets 4 and cannot
    // be mistaken for the standby page's 2.
    expect(topPage(elsewhere.state)?.key).not.toBe(opened.standby?.key);
  });

  it.each([
    ['a page that is no tab page', detail],
    ['a tab page that is alive already', mine],
  ])('is not made for %s', (_, where) => {
    const s = run({ verb: 'relaunch', to: mine }, { verb: 'open', to: login });
    // The very same state object comes back, with no key spent. Mine counts as alive here although
    // sign-in covers it.
    expect(standBy(s, where)).toBe(s);
  });

  it('is made once, and a page asked for with another query is a new page', () => {
    const s = waiting();
    expect(standBy(s, home)).toBe(s);
    // Spread by hand because `locationOf` would drop `from`, which the home page does not take.
    const other = { ...home, query: { from: 'x' } };
    const t = navigate(s, { verb: 'relaunch', to: other });
    expect(topPage(t.state)?.key).not.toBe(s.standby?.key);
    expect(t.destroyed.map((e) => e.path)).toEqual(['pages/login/login', 'pages/index/index']);
  });
});
