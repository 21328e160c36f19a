/**
 * Paged lists with a load-more footer: the page rule and the one-request-per-bottom guard.
 * A page p that is not past `current` replaces the records (first page, repeated page);
 * a later one is appended. There is no end-of-list test: each arrival at the bottom asks for
 * `current + 1`, also after an empty page.
 */
import { ref, shallowRef } from 'vue';
import type { LoadMoreState } from '@/core/i18n/fixedTexts';

export const PAGE_SIZE = 10;

export interface PageState<T> {
  current: number;
  size: number;
  records: T[];
}

export function applyPage<T>(state: PageState<T>, page: number, records: readonly T[]): PageState<T> {
  const kept = state.current >= page ? [] : state.records;
  return { current: page, size: PAGE_SIZE, records: [...kept, ...records] };
}

/** Near enough to the bottom of a scroll area to ask for more. */
export const atBottom = (el: { scrollTop: number; clientHeight: number; scrollHeight: number }, slack = 40) =>
  el.scrollTop + el.clientHeight >= el.scrollHeight - slack;

/** How the last load that was asked for went; only the newest one speaks for the list. */
export type LastLoad = 'pending' | 'ok' | 'failed';

/**
 * The footer under a paged list. "No more data" only after a page has really arrived: a failed load
 * must not read as an empty or finished list, so it offers a retry instead.
 */
export function footerState(moreLoading: boolean, last: LastLoad): LoadMoreState {
  if (moreLoading || last === 'pending') return 'loading';
  return last === 'failed' ? 'retry' : 'none';
}

/**
 * A list driven by `fetchPage(p, state)`; a failed page leaves records and paging as they were.
 * `loadMore` does nothing while a further page is loading.
 */
export function usePagedList<T>(fetchPage: (page: number, state: PageState<T>) => Promise<T[]>) {
  const state = shallowRef<PageState<T>>({ current: 1, size: PAGE_SIZE, records: [] });
  const moreLoading = ref(false);
  const last = ref<LastLoad>('pending');
  let asked = 0;
  let failedPage = 1;
  const footer = () => footerState(moreLoading.value, last.value);

  async function loadPage(page = 1): Promise<void> {
    const mine = ++asked;
    last.value = 'pending';
    try {
      const records = await fetchPage(page, state.value);
      state.value = applyPage(state.value, page, records);
      if (mine === asked) last.value = 'ok';
    } catch (error) {
      if (mine === asked) {
        last.value = 'failed';
        failedPage = page;
      }
      throw error;
    }
  }

  async function loadMore(): Promise<void> {
    if (moreLoading.value) return;
    moreLoading.value = true;
    try {
      await loadPage(state.value.current + 1);
    } catch {
      // The envelope has told the user; the next arrival at the bottom asks for the same page.
    } finally {
      moreLoading.value = false;
    }
  }

  /** Asks again for the page that failed (the footer's retry). */
  function retry(): Promise<void> {
    return failedPage > 1 ? loadMore() : loadPage(1).catch(() => undefined);
  }

  return { state, moreLoading, last, footer, loadPage, loadMore, retry };
}
