/**
 * Paged lists with a load-more footer: the page rule and the one-request-per-bottom guard.
 * A page p that is not past `current` replaces the records (first page, repeated page);
 * a later one is appended. There is no end-of-list test: each arrival at the bottom asks for
 * `current + 1`, also after an empty page.
 */
import { computed, onBeforeUnmount, onMounted, ref, shallowRef, type Ref } from 'vue';
import type { LoadMoreState } from '@/core/i18n/fixedTexts';
import { latestAnswer } from './load/latestAnswer';
import { logUnexpected } from './load/quietFailure';
import type { LoadPhase, LoadView } from './load/useLoad';

export const PAGE_SIZE = 10;

export interface PageState<T> {
  current: number;
  size: number;
  records: T[];
}

export function applyPage<T>(state: PageState<T>, page: number, records: readonly T[]): PageState<T> {
  const kept = state.current >= page ? [] : state.records;
  return { current: page, size: state.size, records: [...kept, ...records] };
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
export interface PagedListOptions {
  /** Name in the debug log. */
  source?: string;
  size?: number;
}

/**
 * A list driven by `fetchPage(p, state)`; a failed page leaves records and paging as they were.
 * `loadMore` does nothing while a further page is loading. Each first page starts the list anew:
 * a page of an earlier search, filter or tab that arrives late is dropped, never mixed in.
 */
export function usePagedList<T>(fetchPage: (page: number, state: PageState<T>) => Promise<T[]>, options: PagedListOptions = {}) {
  const size = options.size ?? PAGE_SIZE;
  const state = shallowRef<PageState<T>>({ current: 1, size, records: [] });
  const moreLoading = ref(false);
  const last = ref<LastLoad>('pending');
  const phase = ref<LoadPhase>('idle');
  const error = shallowRef<unknown>();
  const receivedAt = ref<number>();
  const generations = latestAnswer();
  const asks = latestAnswer();
  let sameGeneration = generations.ask();
  const log = logUnexpected(options.source ?? 'list');
  let failedPage = 1;
  const footer = () => footerState(moreLoading.value, last.value);

  async function loadPage(page = 1): Promise<void> {
    if (page === 1) sameGeneration = generations.ask();
    const ours = sameGeneration;
    const newest = asks.ask();
    last.value = 'pending';
    // Only the first page speaks for the whole list; a further page has the footer for its own state.
    if (page === 1) phase.value = 'loading';
    try {
      const records = await fetchPage(page, state.value);
      if (!ours()) return;
      state.value = { ...applyPage(state.value, page, records), size };
      if (newest()) {
        last.value = 'ok';
        phase.value = 'done';
        error.value = undefined;
        receivedAt.value = Date.now();
      }
    } catch (reason) {
      if (ours() && newest()) {
        last.value = 'failed';
        if (page === 1) phase.value = 'error';
        error.value = reason;
        failedPage = page;
      }
      throw reason;
    }
  }

  /** The first page again; a failure is shown by the list itself, and logged when it is no envelope rejection. */
  const reload = () => loadPage(1).catch(log);

  async function loadMore(): Promise<void> {
    if (moreLoading.value) return;
    moreLoading.value = true;
    try {
      await loadPage(state.value.current + 1);
    } catch (reason) {
      // The footer offers the same page again; the next arrival at the bottom asks for it too.
      log(reason);
    } finally {
      moreLoading.value = false;
    }
  }

  /** Asks again for the page that failed (the footer's retry). */
  function retry(): Promise<void> {
    return failedPage > 1 ? loadMore() : reload();
  }

  /** The list as a load: no value before a first page arrived, so a failure then has nothing to show. */
  const view = computed<LoadView<T[]>>(() => ({
    value: receivedAt.value === undefined ? undefined : state.value.records,
    state: phase.value,
    receivedAt: receivedAt.value,
  }));
  /** A page has arrived and the list is empty: the empty state, not a footer. */
  const empty = computed(() => phase.value === 'done' && state.value.records.length === 0);

  return { state, moreLoading, last, error, view, empty, footer, loadPage, reload, loadMore, retry };
}

/**
 * Calls `arrived` each time the scroll area holding `root` comes to its bottom, whichever ancestor
 * scrolls. Only a scroll that reaches the bottom counts, so a short list never asks again by itself.
 */
export function useBottomArrival(root: Ref<HTMLElement | undefined>, arrived: () => void): void {
  let wasAtBottom = false;
  const onScroll = (event: Event) => {
    const area = event.target;
    if (!(area instanceof HTMLElement) || !root.value || !area.contains(root.value)) return;
    const now = atBottom(area);
    if (now && !wasAtBottom) arrived();
    wasAtBottom = now;
  };
  onMounted(() => document.addEventListener('scroll', onScroll, true));
  onBeforeUnmount(() => document.removeEventListener('scroll', onScroll, true));
}
