import { markRaw, shallowRef, type Component } from 'vue';
import { loadOnce } from '@/platform/loadOnce';

/**
 * The tab bar's component once its chunk has arrived. Fetched ahead (while the sign-in page is idle),
 * it mounts together with the first tab page instead of in a task of its own after it.
 */
export const tabBarView = shallowRef<Component>();

/** Fetches the tab bar once; after a failure the next tab page tries again. */
export const loadTabBar: () => Promise<void> = loadOnce(() =>
  import('./TabBar.vue').then((module) => {
    tabBarView.value = markRaw(module.default);
  }),
).load;
