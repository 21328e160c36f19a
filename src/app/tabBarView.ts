import { markRaw, shallowRef, type Component } from 'vue';

/**
 * The tab bar's component once its chunk has arrived. Fetched ahead (while the sign-in page is idle),
 * it mounts together with the first tab page instead of in a task of its own after it.
 */
export const tabBarView = shallowRef<Component>();

let loading: Promise<void> | undefined;

export function loadTabBar(): Promise<void> {
  loading ??= import('./TabBar.vue').then(
    (module) => {
      tabBarView.value = markRaw(module.default);
    },
    (error: unknown) => {
      // The next tab page tries again.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
