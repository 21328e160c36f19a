/*
 * Mounts the whole shell on the test platform and checks which pages are in the DOM, which of them
 * the user sees and which bars go with them. Each test first sets the page stack through
 * Navigator, then mounts with shell(), and later moves act on that same mounted app. The page
 * stack and the locale are module state shared by the tests, so both are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { emptyNav } from '@/core/navigation';
import { installTestPlatform } from '@/platform/testPlatform';
import { LocalStore } from '@/core/LocalStore';
import AppRoot from './App.vue';
import { appLocale } from '@/core/locale';
import { Navigator, navState } from '@/services/navigator';

/**
 * boot registers `no-data` on the app it creates. Mounting AppRoot directly skips that step, so
 * the tag is registered here with a plain element.
 */
const NoData = defineComponent({ render: () => h('i', { class: 'no-data' }) });

/**
 * Held outside shell() so that afterEach can unmount the app even when a test fails halfway.
 */
let mounted: ReturnType<typeof mount> | undefined;

async function shell() {
  // The app hangs in the real document, so its elements would stay there for the next test if it
  // were not unmounted.
  mounted = mount(AppRoot, { attachTo: document.body, global: { components: { 'no-data': NoData } } });
  await flushPromises();
  return mounted;
}

// Pages below the top stay in the DOM, hidden; a page on standby is laid out but not seen.
const visiblePage = (app: ReturnType<typeof mount>) =>
  app.findAll('section.page').filter((p) => (p.element as HTMLElement).style.display !== 'none' && !p.classes('standby'));

describe('app shell', () => {
  afterEach(() => mounted?.unmount());
  beforeEach(() => {
    installTestPlatform();
    navState.value = emptyNav;
    appLocale.value = 'en';
  });

  it('titles the forgot-password page as reset-password when type is 2, with a back arrow and no tab bar', async () => {
    Navigator.relaunch('pages/mine/mine');
    Navigator.open('pages/forgotPassword/forgotPassword', { type: '2' });
    const app = await shell();
    // Page code loads on demand, so the title can appear well after the flush in shell().
    await vi.waitFor(() => expect(app.find('.van-nav-bar__title').exists()).toBe(true), { timeout: 10_000 });
    const [page] = visiblePage(app);
    expect(page.attributes('data-page')).toBe('pages/forgotPassword/forgotPassword');
    expect(page.find('.van-nav-bar__title').text()).toBe('Reset Password');
    expect(page.find('.van-nav-bar__arrow').exists()).toBe(true);
    expect(app.find('.tab-bar').exists()).toBe(false);
  });

  it('shows the tab bar on tab pages, keeps the tab page below an opened page alive, and hides the bar of own-bar pages', async () => {
    Navigator.relaunch('pages/index/index');
    const app = await shell();
    // The tab bar's code loads on demand: in a busy run that can take longer than waitFor's default second.
    await vi.waitFor(() => expect(app.find('.tab-bar').text()).toContain('Home'), { timeout: 10_000 });
    expect(visiblePage(app)[0].find('.van-nav-bar__arrow').exists()).toBe(false);

    Navigator.open('pages/login/login');
    await flushPromises();
    // The DOM order follows the stack, bottom page first. The index page is still there but
    // hidden, which is why the next check finds the login page alone.
    expect(app.findAll('section.page').map((p) => p.attributes('data-page'))).toEqual(['pages/index/index', 'pages/login/login']);
    expect(visiblePage(app).map((p) => p.attributes('data-page'))).toEqual(['pages/login/login']);
    expect(visiblePage(app)[0].find('.page-bar').exists()).toBe(false);
    expect(app.find('.tab-bar').exists()).toBe(false);
  });

  it('draws the dashboard on standby behind the sign-in page, asking nothing, and the sign-in shows that very page', async () => {
    // Replaces the platform installed by beforeEach before anything is mounted, so `p.requests`
    // holds what this app sends.
    const p = installTestPlatform({ store: { VERSION_CHECK: true } });
    Navigator.relaunch('pages/login/login');
    const app = await shell();
    Navigator.standBy('pages/index/index');
    // A function rather than a stored wrapper: the section does not exist until standBy has run,
    // and each call looks it up again.
    const dashboard = () => app.find('section[data-page="pages/index/index"]');
    await vi.waitFor(() => expect(dashboard().find('[data-tile="pac"]').exists()).toBe(true), { timeout: 10_000 });
    await vi.waitFor(() => expect(app.find('.tab-nav').exists()).toBe(true), { timeout: 10_000 });
    // The raw element is kept so that the check after the sign-in can compare identity: the same
    // node means the page was revealed, not drawn a second time.
    const drawn = dashboard().element;
    expect(dashboard().classes()).toContain('standby');
    expect(dashboard().attributes()).toMatchObject({ inert: '', 'aria-hidden': 'true' });
    expect(app.find('.tab-nav').classes()).toContain('standby');
    expect(visiblePage(app).map((e) => e.attributes('data-page'))).toEqual(['pages/login/login']);
    // Gives a request started by the standby drawing time to reach the list; without the flush the
    // empty check could pass too early.
    await flushPromises();
    expect(p.requests).toEqual([]);

    // The token is stored before the relaunch, the same order completeSignIn keeps.
    LocalStore.set('TOKEN', 't');
    Navigator.relaunch('pages/index/index');
    await flushPromises();
    expect(dashboard().element).toBe(drawn);
    expect(dashboard().classes()).not.toContain('standby');
    expect(dashboard().attributes('inert')).toBeUndefined();
    expect(app.find('.tab-nav').classes()).not.toContain('standby');
    expect(visiblePage(app).map((e) => e.attributes('data-page'))).toEqual(['pages/index/index']);
    // The dashboard asks for its data only now that it is shown. Just the last part of each
    // address is compared, so the server's base address does not matter.
    await vi.waitFor(() => expect(p.requests.map((r) => r.url.split('/').pop())).toContain('getPowerPro'));
  });

  it('hides a page a move closes at once and takes it down after the next frame, moving no other page in the DOM', async () => {
    installTestPlatform({ store: { VERSION_CHECK: true } });
    Navigator.relaunch('pages/mine/mine');
    Navigator.open('pages/forgotPassword/forgotPassword', { type: '2' });
    const app = await shell();
    const pages = () => app.findAll('section.page').map((p) => p.attributes('data-page'));
    await vi.waitFor(() => expect(pages()).toEqual(['pages/mine/mine', 'pages/forgotPassword/forgotPassword']), { timeout: 10_000 });
    const mine = app.find('section[data-page="pages/mine/mine"]').element;
    const frames: FrameRequestCallback[] = [];
    // The callbacks are queued instead of run, which freezes the app between hiding the closed
    // page and removing it. `push` returns the new length, which serves as the numeric handle
    // requestAnimationFrame has to return.
    const frame = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));

    Navigator.back();
    await flushPromises();
    expect(visiblePage(app).map((p) => p.attributes('data-page'))).toEqual(['pages/mine/mine']);
    // Both sections are still in the DOM although only one is visible: the removal waits for the
    // frame held in the queue.
    expect(pages()).toEqual(['pages/mine/mine', 'pages/forgotPassword/forgotPassword']);
    expect(app.find('section[data-page="pages/mine/mine"]').element).toBe(mine);
    // The real function comes back before the queue runs, so a callback that asks for a further
    // frame gets a real one instead of landing in a queue nobody empties. `splice(0)` hands over
    // the queued callbacks and clears the list.
    frame.mockRestore();
    for (const callback of frames.splice(0)) callback(performance.now());
    await vi.waitFor(() => expect(pages()).toEqual(['pages/mine/mine']));
  });
});
