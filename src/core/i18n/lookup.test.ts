import { describe, expect, it } from 'vitest';
import { fillPlaceholders } from './lookup';

// Characters a message syntax would read as links, plurals, expressions or HTML stay as written.
const tricky = 'mail@example.com | 50% <b> {count} @:x {not a name} {}';

describe('literal texts', () => {
  it.each<[string, Record<string, unknown> | undefined, string]>([
    [tricky, { count: 3 }, 'mail@example.com | 50% <b> 3 @:x {not a name} {}'],
    [tricky, undefined, tricky],
    ['{a}{b}{a}', { a: 1, b: 'x' }, '1x1'],
    ['{a} {b}', { a: 0 }, '0 {b}'],
    ['{a}', { a: null }, '{a}'],
    ['{toString}', {}, '{toString}'],
  ])('fillPlaceholders(%j, %o) → %j', (text, params, out) => {
    expect(fillPlaceholders(text, params)).toBe(out);
  });
});
