import { describe, expect, it } from 'vitest';
import { emptyNav, livePages, navigate, topPage, type NavState, type Verb } from './navigation';
import { parseLocation, pages, titleKeyOf, type PageLocation } from './pageMap';

const at = (url: string): PageLocation => parseLocation(url) as PageLocation;
const run = (...verbs: Verb[]): NavState => verbs.reduce((s, v) => navigate(s, v).state, emptyNav);
const paths = (s: NavState) => s.stack.map((e) => e.path);

const home = at('/pages/index/index');
const plants = at('/pages/powerStation/powerStation');
const mine = at('/pages/mine/mine');
const detail = at('/pages/powerStationDetail/powerStationDetail?id=3&status=10');
const login = at('/pages/login/login');

describe('page map', () => {
  it('holds the 25 pages with the dashboard first and four tabs', () => {
    expect(pages).toHaveLength(25);
    expect(pages[0].path).toBe('pages/index/index');
    expect(pages.filter((p) => 'tab' in p).map((p) => p.path)).toEqual([
      'pages/index/index',
      'pages/powerStation/powerStation',
      'pages/alarm/alarm',
      'pages/mine/mine',
    ]);
  });

  it('keeps only the query parameters a page takes', () => {
    expect(at('/pages/deviceDetail/deviceDetail?sn=A%201&type=1&evil=1')).toEqual({ path: 'pages/deviceDetail/deviceDetail', query: { sn: 'A 1', type: '1' } });
    expect(parseLocation('/pages/nope/nope')).toBeUndefined();
    expect(at('/pages/deviceDetail/deviceDetail?sn=A?B&type=1').query).toEqual({ sn: 'A?B', type: '1' });
  });

  it('titles the forgot-password page as reset-password when type is 2', () => {
    const def = pages.find((p) => p.path === 'pages/forgotPassword/forgotPassword') as (typeof pages)[number];
    expect(titleKeyOf(def, { type: '2' })).toBe('mine.modifyPassword');
    expect(titleKeyOf(def, {})).toBe('login.forgetPassword');
  });
});

describe('navigation verbs', () => {
  it('relaunch leaves one page, the tab shell included', () => {
    const s = run({ verb: 'relaunch', to: home }, { verb: 'open', to: detail }, { verb: 'relaunch', to: home });
    expect(paths(s)).toEqual(['pages/index/index']);
    expect(livePages(s)).toHaveLength(1);
  });

  it('switch tab closes every non-tab page and keeps tab pages alive', () => {
    const s1 = run({ verb: 'relaunch', to: home }, { verb: 'switchTab', to: plants }, { verb: 'open', to: detail });
    const keyOfPlants = s1.tabs[1].key;
    const t = navigate(s1, { verb: 'switchTab', to: home });
    expect(paths(t.state)).toEqual(['pages/index/index']);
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
    const s = run({ verb: 'relaunch', to: home }, { verb: 'open', to: detail }, { verb: 'open', to: mine });
    expect(paths(s)).toEqual(['pages/mine/mine']);
  });
});
