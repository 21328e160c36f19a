// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEFAULT_ALLOWED_ORIGINS, originCheck } from './cors';

describe('originCheck', () => {
  const allowed = originCheck(DEFAULT_ALLOWED_ORIGINS);
  it.each([
    ['http://127.0.0.1:8600', true],
    ['https://127.0.0.1:443', true],
    ['http://localhost', true],
    ['HTTP://LOCALHOST:3000', true],
    ['capacitor://localhost', true],
    ['capacitor://localhost:8080', false],
    ['http://localhost:', false],
    ['http://localhost:80abc', false],
    ['http://localhost.evil.example', false],
    ['http://127.0.0.2:8600', false],
    ['ftp://localhost:21', false],
    ['null', false],
  ])('%s → %s', (origin, expected) => {
    expect(allowed(origin)).toBe(expected);
  });

  it('reads exact origins with or without a trailing slash', () => {
    const check = originCheck([' https://app.example/ ', '']);
    expect(check('https://app.example')).toBe(true);
    expect(check('https://app.example:8443')).toBe(false);
  });
});
