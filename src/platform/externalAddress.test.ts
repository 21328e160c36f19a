/*
 * Feeds addresses through the parser and the scheme lists. The expected href is the parsed form,
 * so an upper-case scheme is lowered and a bare host gains its slash, while `%2B` stays escaped.
 */
import { describe, expect, it } from 'vitest';
import { externalAddress } from './externalAddress';

describe('externalAddress', () => {
  it.each([
    ['https://example.com/a?b=1', 'web', 'https://example.com/a?b=1'],
    ['HTTP://example.com', 'web', 'http://example.com/'],
    ['tel:+8657112345678', 'app', 'tel:+8657112345678'],
    ['mailto:service@example.com', 'app', 'mailto:service@example.com'],
    ['MAILTO:a%2Bb@example.com', 'app', 'mailto:a%2Bb@example.com'],
  ] as const)('opens %s as %s', (url, kind, href) => {
    expect(externalAddress(url)).toEqual({ kind, href });
  });

  it.each([
    'javascript:alert(1)',
    'file:///etc/passwd',
    'data:text/html,<b>x</b>',
    'intent://scan/#Intent;scheme=zxing;end',
    'sms:+861234',
    'market://details?id=a.b',
    'tel:',
    'mailto:',
    '//example.com',
    'example.com',
    '',
  ])('refuses %j', (url) => {
    // Unparsable input such as `example.com` and a parsed `tel:` with an empty path fail at
    // different throws with the same wording.
    expect(() => externalAddress(url)).toThrow(/can be opened/);
  });
});
