import { describe, expect, it } from 'vitest';
import { loadMoreText, noDataText, type LoadMoreState } from './fixedTexts';
import type { AppLocale } from '@/platform/ports';

describe('fixed texts', () => {
  it.each([
    ['en', 'No Data'],
    ['zh-Hans', '无数据'],
    ['zh-Hant', '無數據'],
    ['ja', 'データなし'],
    ['fr', 'No Data'],
    ['toString', 'No Data'],
  ])('no-data in %s reads %s', (locale, text) => {
    expect(noDataText(locale)).toBe(text);
  });

  it.each<[LoadMoreState, AppLocale, string]>([
    ['more', 'en', 'Pull up to show more'],
    ['more', 'zh-Hans', '上拉显示更多'],
    ['loading', 'en', 'loading...'],
    ['loading', 'zh-Hans', '正在加载...'],
    ['none', 'en', 'No more data'],
    ['none', 'zh-Hans', '没有更多数据了'],
  ])('load-more %s in %s reads %s', (state, locale, text) => {
    expect(loadMoreText(state, locale)).toBe(text);
  });
});
