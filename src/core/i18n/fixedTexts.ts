/*
 * Holds the no-data and load-more texts in tables of their own, each read through a function that
 * falls back to English.
 */
import type { AppLocale } from '@/platform/ports';

/** The empty-state view's own table; it knows two more languages than the catalogue. */
export const noDataTexts: Readonly<Record<string, string>> = {
  en: 'No Data',
  'zh-Hans': '无数据',
  'zh-Hant': '無數據',
  ja: 'データなし',
};

export function noDataText(appLocale: string): string {
  // Indexing alone would return an inherited function for 'toString'; the own-key check yields 'No
  // Data' there, as it does for 'fr'.
  return Object.hasOwn(noDataTexts, appLocale) ? noDataTexts[appLocale] : noDataTexts.en;
}

export type LoadMoreState = 'more' | 'loading' | 'none' | 'retry';

export const loadMoreTexts: Readonly<Record<LoadMoreState, Readonly<Record<AppLocale, string>>>> = {
  more: { en: 'Pull up to show more', 'zh-Hans': '上拉显示更多' },
  loading: { en: 'loading...', 'zh-Hans': '正在加载...' },
  none: { en: 'No more data', 'zh-Hans': '没有更多数据了' },
  retry: { en: 'Loading failed, tap to retry', 'zh-Hans': '加载失败，点击重试' },
};

export function loadMoreText(state: LoadMoreState, locale: AppLocale): string {
  // The type promises both locales, so the fallback matters only for a locale value from outside
  // it.
  return loadMoreTexts[state][locale] ?? loadMoreTexts[state].en;
}
