/*
 * Runs AppLifecycle against a test platform that records requests and holds the store. The launch
 * tests seed the token first, because onLaunch reads it to choose between the sign-in page and
 * refreshing the user and labels; those refreshes are not awaited, so their results are polled
 * with vi.waitFor. The background tests replace the clock and stop it short of or past
 * BACKGROUND_SHUTDOWN_MS to see whether the timer set by onHide closes Bluetooth.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { emptyNav } from '@/core/navigation';
import { LocalStore } from '@/core/LocalStore';
import { installTestPlatform } from '@/platform/testPlatform';
import { setTextLocale } from '@/core/locale';
import { Dictionary } from '@/core/Dictionary';
import { AppLifecycle, BACKGROUND_SHUTDOWN_MS } from './lifecycle';
import { Navigator, navState } from '@/services/navigator';

describe('launch', () => {
  beforeEach(() => {
    navState.value = emptyNav;
  });

  // An empty or foreign token is no sign-in, whatever the reader compares it with.
  it.each([
    ['nothing', undefined],
    ['an empty token', ''],
    ['a number', 42],
  ])('with %s stored relaunches to sign-in and asks the server nothing', (_case, stored) => {
    const p = installTestPlatform();
    if (stored !== undefined) p.store.set('TOKEN', stored);
    Navigator.relaunch('pages/index/index');
    AppLifecycle.onLaunch();
    expect(Navigator.top()?.path).toBe('pages/login/login');
    expect(navState.value.stack).toHaveLength(1);
    expect(p.requests).toHaveLength(0);
    expect(LocalStore.get('VERSION_CHECK')).toBe(false);
  });

  it('with a token stays on the dashboard and refreshes the user record behind it', async () => {
    const p = installTestPlatform(() => ({ status: 200, body: { code: 200, data: { id: 2, name: 'New' } } }));
    LocalStore.set('TOKEN', 'tok');
    LocalStore.set('USERINFO', { id: 2, name: 'Old' });
    Navigator.relaunch('pages/index/index');
    AppLifecycle.onLaunch();
    expect(Navigator.top()?.path).toBe('pages/index/index');
    // onLaunch returns before the answer arrives, so the record of the previous run is still the
    // one read here.
    expect((LocalStore.get('USERINFO') as { name: string }).name).toBe('Old');
    await vi.waitFor(() => expect((LocalStore.get('USERINFO') as { name: string }).name).toBe('New'));
    expect(p.requests[0].url).toMatch(/\/auth\/b\/getLoginUser$/);
  });

  it('with a token fetches the labels again, and again in the new language when the texts change language', async () => {
    // Set before the launch, so the watch starts from Chinese and the switch to English is its
    // first change.
    setTextLocale('zh-Hans');
    const tree = (label: string) => [{ dictValue: 'EQU_STATUS', dictLabel: 's', children: [{ dictValue: '10', dictLabel: label }] }];
    const p = installTestPlatform((request) =>
      request.url.endsWith('/biz/dict/treeAll')
        ? { status: 200, body: { code: 200, data: tree(request.headers['Accept-Language'] === 'en' ? 'Normal' : '正常') } }
        : { status: 200, body: { code: 200, data: { id: 2 } } },
    );
    LocalStore.set('TOKEN', 'tok');
    AppLifecycle.onLaunch();
    await vi.waitFor(() => expect(Dictionary.dictLabel('EQU_STATUS', '10')).toBe('正常'));
    setTextLocale('en');
    await vi.waitFor(() => expect(Dictionary.dictLabel('EQU_STATUS', '10')).toBe('Normal'));
    expect(p.requests.filter((r) => r.url.endsWith('/biz/dict/treeAll')).map((r) => r.headers['Accept-Language'])).toEqual(['zh-Hans', 'en']);
    // The language watch stays active without a token, but its callback checks for one before
    // fetching.
    LocalStore.remove('TOKEN');
    setTextLocale('zh-Hans');
    // Watch callbacks are deferred: without waiting, the count below would hold even if another
    // fetch were about to go out.
    await nextTick();
    await nextTick();
    expect(p.requests.filter((r) => r.url.endsWith('/biz/dict/treeAll'))).toHaveLength(2);
  });
});

describe('background shutdown', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    [119_000, false],
    [121_000, true],
  ])('after %i ms in the background, Bluetooth closed: %s', (away, closed) => {
    vi.useFakeTimers();
    const p = installTestPlatform();
    const stop = vi.spyOn(p.ble, 'stopDiscovery').mockResolvedValue();
    // The rejection has to end in the timer's own catch, as nothing awaits the call.
    const close = vi.spyOn(p.ble, 'closeAdapter').mockRejectedValue(new Error('already off'));
    AppLifecycle.onHide();
    vi.advanceTimersByTime(away);
    AppLifecycle.onShow();
    // A further full period shows that onShow cancelled the timer: by 119000 + 120000 = 239000 ms
    // it would long have fired. In the 121000 ms case it has already run and must not run twice.
    vi.advanceTimersByTime(BACKGROUND_SHUTDOWN_MS);
    expect(close).toHaveBeenCalledTimes(closed ? 1 : 0);
    expect(stop).toHaveBeenCalledTimes(closed ? 1 : 0);
  });

  it('arms one timer however often the app is hidden', () => {
    vi.useFakeTimers();
    const p = installTestPlatform();
    const close = vi.spyOn(p.ble, 'closeAdapter').mockResolvedValue();
    AppLifecycle.onHide();
    AppLifecycle.onHide();
    // Were the first timer left running, both would be due here and the adapter would be closed
    // twice.
    vi.advanceTimersByTime(BACKGROUND_SHUTDOWN_MS);
    expect(close).toHaveBeenCalledOnce();
  });
});
