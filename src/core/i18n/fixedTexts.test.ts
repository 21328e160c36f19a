/*
 * Checks the two text tables kept outside the catalogue, including the English fallback for a
 * locale the no-data table lacks.
 */
import { describe, expect, it } from 'vitest';
import type { AppLocale } from '@/platform/ports';
import { loadMoreText, loadMoreTexts, noDataText, noDataTexts, type LoadMoreState } from './fixedTexts';

describe('fixed texts', () => {
  it.each(Object.keys(noDataTexts))('no-data speaks its own %s', (locale) => expect(noDataText(locale)).toBe(noDataTexts[locale]));

  // 'toString' and '__proto__' are reachable on any plain object, so they show that inherited
  // members are not taken for texts.
  it.each(['fr', 'toString', '__proto__', ''])('no-data in an unknown locale %j falls back to English', (locale) => {
    expect(noDataText(locale)).toBe(noDataTexts.en);
  });

  it('has a load-more text for every state in both app locales, each its own', () => {
    const states = Object.keys(loadMoreTexts) as LoadMoreState[];
    for (const locale of ['en', 'zh-Hans'] as AppLocale[]) {
      const texts = states.map((state) => loadMoreText(state, locale));
      expect(texts.every((t) => t.trim() !== '')).toBe(true);
      // A set drops repeats, so equal sizes mean no two states share a text.
      expect(new Set(texts).size).toBe(states.length);
    }
  });
});
