import { afterEach } from 'vitest';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { computed, defineAsyncComponent, defineComponent, h } from 'vue';
import type { PageEntry } from '@/core/navigation';
import { installPermissionConfirm } from '@/core/PermissionGate';
import { isTabPage, type PagePath, type PageQuery } from '@/core/pageMap';
import { installTestPlatform, type TestPlatform, type TestPlatformOptions } from '@/platform/testPlatform';
import { installApiReactions } from './apiReactions';
import { initLocales } from '@/core/locale';
import { confirmDialog } from '@/services/dialogs';
import { Navigator, navState, resetNavigation } from '@/services/navigator';
import { ReceivedFigures } from '@/services/receivedFigures';
import { preloadPage } from './pageComponents';
import PageHost from './PageHost.vue';

// Each test's page is gone before the next one mounts its own.
enableAutoUnmount(afterEach);
// Vant's late measuring timers are dropped at the end of each file (testTimers.ts, set up for every file).

export interface MountedPage {
  wrapper: VueWrapper;
  platform: TestPlatform;
  entry: PageEntry;
}

/** Components every page may use without importing them, as boot registers them. */
const pageGlobals = {
  components: { 'no-data': defineAsyncComponent(() => import('@/components/NoData.vue')) },
};

/**
 * Mounts one page as the app shows it — its bar, title, back arrow and body — on a fresh test
 * platform, with the navigation started over. A page that is no tab page opens above Mine, so back
 * has somewhere to go. The platform options script the server (`respond`), the store, the locale
 * and any capability.
 */
export async function mountPage<P extends PagePath>(path: P, query?: PageQuery<P>, options: TestPlatformOptions = {}): Promise<MountedPage> {
  const platform = installTestPlatform(options);
  ReceivedFigures.clear();
  resetNavigation();
  initLocales();
  installPermissionConfirm(confirmDialog);
  installApiReactions();
  if (!isTabPage(path)) Navigator.relaunch('pages/mine/mine');
  Navigator.open(path, query);
  const entry = Navigator.top() as PageEntry;
  await preloadPage(path);
  const Host = defineComponent({
    setup() {
      const visible = computed(() => Navigator.top()?.key === entry.key);
      const canGoBack = computed(() => navState.value.stack.length > 1 && !isTabPage(entry.path));
      return () =>
        navState.value.stack.includes(entry) || navState.value.tabs.includes(entry)
          ? h(PageHost, { entry, visible: visible.value, canGoBack: canGoBack.value })
          : null;
    },
  });
  const wrapper = mount(Host, { attachTo: document.body, global: pageGlobals });
  await flushPromises();
  return { wrapper, platform, entry };
}
