/*
 * Compares the English and Chinese catalogue tables key by key and holds their differences to the
 * lists declared in oneLocale. It also runs `lookup` on those exceptions to pin down the fallback
 * between the two languages.
 */
import { describe, expect, it } from 'vitest';
import { en } from './en';
import { lookup, type CatalogueTables } from './lookup';
import { EMPTY_IN_EN, ONE_LOCALE_KEYS } from './oneLocale';
import { zhHans } from './zhHans';

const tables: CatalogueTables = { en, 'zh-Hans': zhHans };
const keys = (table: Readonly<Record<string, string>>) => Object.keys(table).sort();
/**
 * Sorted, because word order may move a placeholder: 'After {count}s' gives ['count'].
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('catalogue tables', () => {
  it('differ only by the declared one-locale keys', () => {
    expect(keys(en).filter((k) => !(k in zhHans))).toEqual([...ONE_LOCALE_KEYS.en].sort());
    expect(keys(zhHans).filter((k) => !(k in en))).toEqual([...ONE_LOCALE_KEYS['zh-Hans']].sort());
  });

  it('show a one-locale key in English, or as the key, in the other locale', () => {
    // English is the last fallback, so a key missing there shows as itself.
    for (const key of ONE_LOCALE_KEYS['zh-Hans']) expect(lookup(tables, 'en', key)).toBe(key);
    for (const key of ONE_LOCALE_KEYS.en) expect(lookup(tables, 'zh-Hans', key)).toBe(en[key]);
  });

  it('have no empty text except the English date suffixes, which stay empty rather than fall back', () => {
    expect(keys(en).filter((k) => en[k].trim() === '')).toEqual([...EMPTY_IN_EN].sort());
    expect(keys(zhHans).filter((k) => zhHans[k].trim() === '')).toEqual([]);
    // An empty English text is still a text; `lookup` must return it, not go on to a fallback.
    for (const key of EMPTY_IN_EN) expect([lookup(tables, 'en', key), lookup(tables, 'zh-Hans', key)]).toEqual(['', zhHans[key]]);
  });

  it('name every key as family.name', () => {
    // Dots, digits and hyphens are allowed after the first dot, so 'setting.w52.simple' and
    // 'locale.zh-hans' pass.
    const bad = [...keys(en), ...keys(zhHans)].filter((k) => !/^[A-Za-z]+\.[A-Za-z0-9_.-]+$/.test(k));
    expect(bad).toEqual([]);
  });

  it('keep the same placeholders in both languages', () => {
    const differing = keys(en).filter((k) => k in zhHans && placeholders(en[k]).join() !== placeholders(zhHans[k]).join());
    expect(differing).toEqual([]);
  });
});
