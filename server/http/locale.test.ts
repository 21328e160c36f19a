/*
 * Checks that the language picked from an Accept-Language header follows the weights and the order
 * of its tags, and that a missing, unusable or unsupported preference falls back to Simplified
 * Chinese.
 */
import { describe, expect, it } from 'vitest';
import { textLocaleOf } from './locale';

describe('text locale of a request', () => {
  it.each<[string | string[] | undefined, string]>([
    [undefined, 'zh-Hans'],
    ['', 'zh-Hans'],
    ['en', 'en'],
    ['zh-Hans', 'zh-Hans'],
    ['EN-us', 'en'],
    ['zh-CN,zh;q=0.9,en;q=0.8', 'zh-Hans'],
    ['en-GB,en;q=0.9,zh;q=0.8', 'en'],
    ['fr-FR,fr;q=0.9,en;q=0.5', 'en'],
    ['zh;q=0.4, en;q=0.6', 'en'],
    ['en;q=0, zh', 'zh-Hans'],
    ['en;q=abc', 'zh-Hans'],
    ['fr, de', 'zh-Hans'],
    ['*', 'zh-Hans'],
    [['en', 'zh'], 'en'],
  ])('%j → %s', (header, locale) => expect(textLocaleOf(header)).toBe(locale));
});
