/*
 * Runs the shared helpers over small input tables, mostly at the edges: absent, empty, unparsable
 * or unknown values. Storage and the prompt are passed in as plain functions, so no real store or
 * window is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStoredLocale, parseBody, parseJsonOrAbsent, typedCode } from './shared';

describe('JSON or absent', () => {
  // A stored JSON null is a value and stays null; undefined alone means absent, so the two must
  // not be merged.
  it.each<[string | null | undefined, unknown]>([
    [null, undefined],
    [undefined, undefined],
    ['', undefined],
    ['{"a":', undefined],
    ['null', null],
    ['"en"', 'en'],
    ['{"a":[1]}', { a: [1] }],
  ])('%j reads as %j', (text, value) => expect(parseJsonOrAbsent(text)).toEqual(value));
});

describe('answer body', () => {
  // Text that does not parse comes back raw here, and an already parsed object passes through
  // untouched.
  it.each<[unknown, unknown]>([
    [undefined, null],
    ['', null],
    ['not json', 'not json'],
    ['{"code":200}', { code: 200 }],
    [{ already: 'parsed' }, { already: 'parsed' }],
  ])('%j reads as %j', (data, body) => expect(parseBody(data)).toEqual(body));
});

describe('stored locale', () => {
  it.each<[unknown, string]>([
    ['en', 'en'],
    ['zh-Hans', 'zh-Hans'],
    ['fr', 'zh-Hans'],
    [null, 'zh-Hans'],
  ])('a stored %j reads as %s', (stored, locale) => {
    expect(createStoredLocale({ read: () => stored, write: async () => undefined }).get()).toBe(locale);
  });

  it('writes before it restarts, and refuses what is no app locale', async () => {
    // Both the slot's write and the restart push into this one array, so its final content proves
    // their order.
    const order: string[] = [];
    const locale = createStoredLocale({ read: () => null, write: async (l) => void order.push(`write ${l}`) }, () => order.push('restart'));
    await locale.set('en');
    // The cast gets 'fr' past the type check to reach the runtime one, which throws before
    // anything is written.
    await expect(locale.set('fr' as 'en')).rejects.toThrow(/Not an app locale/);
    expect(order).toEqual(['write en', 'restart']);
    expect(locale.restartsOnChange()).toBe(true);
    expect(createStoredLocale({ read: vi.fn(), write: vi.fn() }).restartsOnChange()).toBe(false);
  });
});

describe('typed code', () => {
  it.each([
    ['  S/N: VL2407A0135 ', 'S/N: VL2407A0135'],
    ['VL1', 'VL1'],
  ])('takes the typed code %j', async (typed, code) => {
    await expect(typedCode(() => typed)).resolves.toBe(code);
  });

  it.each([[null], [''], ['   ']])('counts %j as cancelled', async (typed) => {
    await expect(typedCode(() => typed)).rejects.toThrow('Scan cancelled');
  });
});
