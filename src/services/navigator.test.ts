/*
 * Runs Navigator on a fresh test platform and an empty page stack for each test. Page moves are
 * made through its public calls, and the results are read from the clearSearch events, the
 * platform's exit count and the top page. The event listener is shared by the whole suite.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform, type TestPlatform } from '@/platform/testPlatform';
import { AppEvents } from './AppEvents';
import { Navigator, navState } from './navigator';
import { emptyNav } from '@/core/navigation';
import type { PagePath } from '@/core/pageMap';

describe('Navigator', () => {
  let p: TestPlatform;
  const heard: string[] = [];
  AppEvents.on('clearSearch', (source) => heard.push(source));
  beforeEach(() => {
    p = installTestPlatform();
    navState.value = emptyNav;
    // Emptied in place, because the listener registered once above keeps pushing into this same
    // array.
    heard.length = 0;
  });

  it('tells the lists when a tab page leaves the screen but stays alive', () => {
    Navigator.relaunch('pages/index/index');
    Navigator.switchTab('pages/powerStation/powerStation');
    Navigator.open('pages/powerStationDetail/powerStationDetail', { id: '1', status: '10' });
    Navigator.switchTab('pages/mine/mine');
    Navigator.relaunch('pages/login/login');
    // The switch hides index and the detail page covers powerStation, both still alive. Mine is
    // destroyed by the relaunch, so it announces nothing.
    expect(heard).toEqual(['index', 'powerStation']);
  });

  it('leaves the app on the system back control of a tab page or of the only page', () => {
    Navigator.relaunch('pages/index/index');
    Navigator.userBack();
    Navigator.relaunch('pages/login/login');
    Navigator.userBack();
    expect(p.exits).toBe(2);
  });

  it('lets the page hear the system back control, then closes it', () => {
    Navigator.relaunch('pages/mine/mine');
    Navigator.open('pages/wifi/wifi');
    const handler = vi.fn();
    Navigator.onBack(Navigator.top()!.key, handler);
    Navigator.userBack();
    expect(handler).toHaveBeenCalledOnce();
    expect(Navigator.top()?.path).toBe('pages/mine/mine');
    expect(p.exits).toBe(0);
  });

  it('refuses a path that is not a page', () => {
    expect(() => Navigator.open('pages/nowhere/nowhere' as PagePath)).toThrow(/No page/);
  });
});
