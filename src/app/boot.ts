import { createApp, defineAsyncComponent } from 'vue';
import { ENTRY_PAGE, isTabPage, type PageLocation } from '@/core/pageMap';
import { installPermissionConfirm } from '@/core/PermissionGate';
import { platform } from '@/platform';
import { confirmDialog } from '@/services/dialogs';
import AppRoot from './App.vue';
import { addressTarget, bindAddressBar } from './addressBar';
import { installApiReactions } from './apiReactions';
import { AppLifecycle } from './lifecycle';
import { initLocales } from '@/core/locale';
import { Navigator } from '@/services/navigator';
import { preloadPage } from './pageComponents';
import { loadTabBar } from './tabBarView';
import { dropPrerendered } from '@/pages/login/signInTakeover';
import { loadChartEngine } from '@/components/chart/loadChartEngine';
import { loadEncryptor } from '@/api/loadEncryptor';
import { loadToastView } from '@/services/Feedback';
import { markReady } from './readyMark';
import { watchDialogFocus } from './dialogFocus';
import { oneByOneWhenIdle, whenIdle } from './idleTasks';

/** Opens the entry page, with the page the address names (a reload) on top of it. */
function openFirstPages(loc: PageLocation): void {
  if (isTabPage(loc.path)) {
    Navigator.relaunch(loc.path, loc.query);
    return;
  }
  Navigator.relaunch(ENTRY_PAGE);
  Navigator.open(loc.path, loc.query);
}

/**
 * While a user types on the sign-in page, everything the tap on "sign in" and the dashboard after it
 * load is fetched, each in an idle moment of its own (the encryptor, the busy indicator, the tab bar,
 * the chart engine, the dashboard), so "sign in" waits for the server only; then the dashboard is
 * drawn on standby, so its showing after the sign-in neither runs its code nor lays it out.
 */
function preloadAfterSignIn(): void {
  const loads = [loadEncryptor, loadToastView, loadTabBar, loadChartEngine].map((load) => () => void load().catch(() => undefined));
  const dashboard = () =>
    void preloadPage('pages/index/index').then(
      () =>
        whenIdle(() => {
          // Only for a user still on the way in: a sign-in that has landed elsewhere wants no dashboard behind it.
          if (Navigator.top()?.path === 'pages/login/login') Navigator.standBy('pages/index/index');
        }),
      () => undefined,
    );
  oneByOneWhenIdle([...loads, dashboard]);
}

/** The system's own controls: foreground, background and the back control. */
export function bindSystem(): void {
  AppLifecycle.onShow();
  platform.system.onShow(() => AppLifecycle.onShow());
  platform.system.onHide(() => AppLifecycle.onHide());
  platform.system.onBack(() => {
    Navigator.userBack();
    return true;
  });
}

/** Starts the app once the platform set is installed and its store hydrated. */
export async function boot(mountPoint: string | Element): Promise<void> {
  initLocales();
  installPermissionConfirm(confirmDialog);
  installApiReactions();
  openFirstPages(addressTarget(window.location.hash));
  AppLifecycle.onLaunch();

  // The first page's code arrives before the first render, so it paints complete at once.
  const first = Navigator.top();
  if (first) await preloadPage(first.path).catch(() => undefined);

  // One task boundary before the long mount: a keystroke into the form drawn by index.html is
  // handled now rather than after the whole first render.
  await new Promise((resolve) => setTimeout(resolve, 0));

  const app = createApp(AppRoot);
  // Registered for every page, loaded when a page first shows it (the sign-in page never does).
  app.component(
    'no-data',
    defineAsyncComponent(() => import('@/components/NoData.vue')),
  );
  app.config.errorHandler = (error, _instance, info) => platform.log.error('app', info, error);
  app.mount(mountPoint);
  // The sign-in page took over the form drawn before the app; any other first page does not need it.
  dropPrerendered();

  if (first?.path === 'pages/login/login') preloadAfterSignIn();

  // A task of its own: the history writes cost the mount a tenth of its length at CPU × 4, and a
  // keystroke typed into the drawn form is handled between the two.
  setTimeout(() => bindAddressBar(window), 0);
  watchDialogFocus();
  bindSystem();
  requestAnimationFrame(() => void platform.system.hideSplash().catch(() => undefined));
  markReady();
}
