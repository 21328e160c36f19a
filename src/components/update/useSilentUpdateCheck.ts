import { onUnmounted, type Ref } from 'vue';
import { onPageHide, onPageShow } from '@/services/usePage';
import { LocalStore } from '@/core/LocalStore';

export const SILENT_CHECK_DELAY_MS = 500;

export interface UpdateCheckHandle {
  /** Resolves false when the server gave no answer. */
  check(showLatestToast?: boolean): Promise<boolean>;
}

/**
 * The once-per-run silent update check: 500 ms after each show of the page, when `when()` allows
 * and no page has checked yet in this run. The flag is set at once, before the check settles.
 */
export function useSilentUpdateCheck(popup: Ref<UpdateCheckHandle | null | undefined>, when: () => boolean = () => true): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  onPageShow(() => {
    cancel();
    timer = setTimeout(() => {
      timer = undefined;
      if (!popup.value || !when() || LocalStore.get('VERSION_CHECK') === true) return;
      LocalStore.set('VERSION_CHECK', true);
      void popup.value.check(false);
    }, SILENT_CHECK_DELAY_MS);
  });
  onPageHide(cancel);
  onUnmounted(cancel);
}
