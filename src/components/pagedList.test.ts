import { describe, expect, it } from 'vitest';
import { applyPage, atBottom, usePagedList } from './pagedList';

describe('paged list', () => {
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
    let release: () => void = () => undefined;
    const list = usePagedList<number>((p) => {
      asked.push(p);
      return new Promise((resolve, reject) => (release = () => (fail ? reject(new Error('x')) : resolve([p]))));
    });
    const first = list.loadMore();
    const second = list.loadMore();
    release();
    await Promise.all([first, second]);
    expect(asked).toEqual([2]);
    fail = true;
    const third = list.loadMore();
    release();
    await third;
    expect(list.state.value.current).toBe(2);
    fail = false;
    const fourth = list.loadMore();
    release();
    await fourth;
    expect(asked).toEqual([2, 3, 3]);
    expect(list.state.value.records).toEqual([2, 3]);
  });

  it.each([
    [{ scrollTop: 560, clientHeight: 400, scrollHeight: 1000 }, true],
    [{ scrollTop: 100, clientHeight: 400, scrollHeight: 1000 }, false],
  ])('bottom of %j: %s', (el, expected) => {
    expect(atBottom(el)).toBe(expected);
  });
});
