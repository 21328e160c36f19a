/*
 * Drives a paged list with fetches whose answers the tests hold back, release or reject, and
 * checks the records, paging, footer and load view that result. The page rule, the bottom test and
 * the footer rule are pure and are covered by tables. No component is mounted. The platform is
 * installed anew before each test, and its collected log lines show which failures were logged.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '@/platform/testPlatform';
import { applyPage, atBottom, footerState, usePagedList } from './pagedList';

let platform: TestPlatform;
beforeEach(() => {
  platform = installTestPlatform();
});

describe('paged list', () => {
  // Each row starts from the records a and b. An empty further page still moves `current` on, so
  // after the last row the next ask would be for page 4 and not for page 3 again.
  it.each([
    ['first page replaces', 3, 1, ['x'], ['x']],
    ['the same page again replaces', 2, 2, ['x'], ['x']],
    ['the next page appends', 2, 3, ['x'], ['a', 'b', 'x']],
    ['an empty next page keeps the list and moves on', 2, 3, [], ['a', 'b']],
  ])('%s', (_name, current, page, records, expected) => {
    const next = applyPage({ current, size: 10, records: ['a', 'b'] }, page, records);
    expect(next).toEqual({ current: page, size: 10, records: expected });
  });

  it('two quick arrivals at the bottom ask for one page; a failed page is asked for again', async () => {
    const asked: number[] = [];
    let fail = false;
    // Each fetch replaces `release` with the one for its own promise. The fetch runs before
    // `loadMore` first waits, so `release` is ready as soon as that call returns.
    let release: () => void = () => undefined;
    const list = usePagedList<number>((p) => {
      asked.push(p);
      // `fail` is read when the answer is released, not when the page is asked for, so it has to
      // be set before `release` is called.
      return new Promise((resolve, reject) => (release = () => (fail ? reject(new Error('x')) : resolve([p]))));
    });
    // No first page is loaded here. The list starts with `current` at 1, so the first arrival at
    // the bottom asks for page 2.
    const first = list.loadMore();
    // `loadMore` raises its loading flag before it waits for anything, so this second call returns
    // at once without a fetch.
    const second = list.loadMore();
    release();
    await Promise.all([first, second]);
    expect(asked).toEqual([2]);
    fail = true;
    const third = list.loadMore();
    release();
    await third;
    // The failed page 3 left `current` at 2, which is why the fourth call asks for page 3 again.
    expect(list.state.value.current).toBe(2);
    fail = false;
    const fourth = list.loadMore();
    release();
    await fourth;
    expect(asked).toEqual([2, 3, 3]);
    expect(list.state.value.records).toEqual([2, 3]);
  });

  // With the default slack of 40 the limit is 1000 - 40 = 960. The first row reaches exactly 560 +
  // 400 = 960 and counts as the bottom; the second reaches only 500.
  it.each([
    [{ scrollTop: 560, clientHeight: 400, scrollHeight: 1000 }, true],
    [{ scrollTop: 100, clientHeight: 400, scrollHeight: 1000 }, false],
  ])('bottom of %j: %s', (el, expected) => {
    expect(atBottom(el)).toBe(expected);
  });

  it.each([
    ['a further page on its way', true, 'ok', 'loading'],
    ['a first page on its way', false, 'pending', 'loading'],
    ['a page arrived', false, 'ok', 'none'],
    ['the last load failed', false, 'failed', 'retry'],
    ['a further page after a failure', true, 'failed', 'loading'],
  ] as const)('footer: %s', (_name, moreLoading, last, expected) => {
    expect(footerState(moreLoading, last)).toBe(expected);
  });

  /** A list whose server answers page p with [p], or fails while `server.down`. */
  function flakyList(down: boolean) {
    // `down` can be switched between calls of the same list, and `asked` also records the pages
    // that fail.
    const server = { down, asked: [] as number[] };
    const list = usePagedList<number>(async (p) => {
      server.asked.push(p);
      if (server.down) throw new Error('down');
      return [p];
    });
    return { list, server };
  }

  it('a failed first load keeps the list, never says "finished", and its retry asks page 1 again', async () => {
    const { list, server } = flakyList(true);
    // `loadPage` passes the failure on to its caller, whereas `reload`, `loadMore` and `retry` log
    // it and resolve. The awaits on `retry` below therefore need no catch, even while the server
    // is down.
    await expect(list.loadPage(1)).rejects.toThrow('down');
    expect(list.state.value).toEqual({ current: 1, size: 10, records: [] });
    expect(list.footer()).toBe('retry');
    await list.retry();
    expect(list.footer()).toBe('retry');
    server.down = false;
    await list.retry();
    expect(server.asked).toEqual([1, 1, 1]);
    expect(list.state.value.records).toEqual([1]);
    expect(list.footer()).toBe('none');
  });

  it('a failed further page is the one its retry asks for', async () => {
    const { list, server } = flakyList(false);
    await list.loadPage(1);
    server.down = true;
    await list.loadMore();
    expect([list.footer(), list.state.value.records]).toEqual(['retry', [1]]);
    server.down = false;
    // The failed page was 2, so the retry goes through `loadMore`. `current` is still 1, which
    // makes it ask for page 2 and append the answer to the first page.
    await list.retry();
    expect(server.asked).toEqual([1, 2, 2]);
    expect(list.state.value.records).toEqual([1, 2]);
  });

  it('drops a late page of an earlier first load, so two searches never mix', async () => {
    const releases: Array<() => void> = [];
    const list = usePagedList<string>((p) => new Promise((resolve) => releases.push(() => resolve([`${releases.length}:${p}`]))));
    const old = list.loadPage(1);
    // Asking for page 1 again starts a new generation. The older answer is released last, finds
    // its generation over and returns without changing the state, and its promise still resolves.
    const fresh = list.loadPage(1);
    releases[1]();
    await fresh;
    releases[0]();
    await old;
    expect(list.state.value.records).toEqual(['2:1']);
    expect(list.view.value.state).toBe('done');
  });

  it.each([
    ['the envelope', 'No such plant', false],
    ['no answer', { kind: 'network', message: 'refused' }, false],
    ['a parse fault', new TypeError('x is not iterable'), true],
  ])('a first page failing by %s is shown as failed, logged only when it is ours', async (_name, reason, logged) => {
    const list = usePagedList<number>(() => Promise.reject(reason));
    await list.reload();
    // The view's value is undefined rather than an empty array because no page has ever arrived;
    // that is how a failed first load differs from an empty list.
    expect([list.view.value.state, list.view.value.value, list.error.value]).toEqual(['error', undefined, reason]);
    expect(platform.logLines.some((l) => l.startsWith('error list'))).toBe(logged);
  });

  it('a page size of its own is sent and kept', async () => {
    // The fetch answers with the size it was handed, so after two pages the records show the size
    // sent with each request.
    const list = usePagedList<number>(async (_p, state) => [state.size], { size: 20 });
    await list.reload();
    await list.loadMore();
    expect(list.state.value).toEqual({ current: 2, size: 20, records: [20, 20] });
  });
});
