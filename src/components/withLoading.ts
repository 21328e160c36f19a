import { inject } from 'vue';
import { Feedback } from '@/services/Feedback';
import { PAGE_CONTEXT } from '@/services/usePage';

/** Runs `work` under the busy indicator, which goes away however the work ends. */
export async function withLoading<T>(work: () => Promise<T>): Promise<T> {
  Feedback.showLoading();
  try {
    return await work();
  } finally {
    Feedback.clearLoading();
  }
}

/**
 * `withLoading` while the component's page is on screen; a page reloading below another one (a tab
 * reset by `clearSearch`) works without it, so its request never blocks taps on the page shown.
 */
export function useOnScreenLoading(): <T>(work: () => Promise<T>) => Promise<T> {
  const page = inject(PAGE_CONTEXT, undefined);
  return (work) => (page === undefined || page.visible.value ? withLoading(work) : work());
}
