// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { hashPassword, hashPasswordSync, verifyPassword } from './passwords';

/**
 * N = 1024 is a sixteenth of the default 16384, so each derivation stays quick; r and p equal the
 * defaults.
 */
const COST = { N: 1024, r: 8, p: 1 };

describe('password hashes', () => {
  it('accepts the password and nothing else', async () => {
    const stored = await hashPassword('Voltaria2026', COST);
    expect(await verifyPassword('Voltaria2026', stored)).toBe(true);
    expect(await verifyPassword('voltaria2026', stored)).toBe(false);
    expect(await verifyPassword('', stored)).toBe(false);
  });

  it('salts every hash, so equal passwords give different hashes', () => {
    expect(hashPasswordSync('same', COST)).not.toBe(hashPasswordSync('same', COST));
  });

  // verifyPassword reads N, r and p from the stored text, here 2048, 4 and 1, which match neither
  // COST nor the default.
  it('keeps the cost with the hash, so a hash made at another cost still verifies', async () => {
    const stored = hashPasswordSync('pw', { N: 2048, r: 4, p: 1 });
    expect(stored.startsWith('scrypt$2048$4$1$')).toBe(true);
    expect(await verifyPassword('pw', stored)).toBe(true);
  });

  // U+00E9 and "e" plus U+0301 differ as bytes; NFC normalization before scrypt makes them one
  // input.
  it('treats composed and decomposed accents as the same password', async () => {
    const stored = await hashPassword('caf\u00e9', COST);
    expect(await verifyPassword('cafe\u0301', stored)).toBe(true);
  });

  // Row three has the right prefix and cost, but eight base64 characters hold at most 6 bytes, not
  // the required 32. Row four has six parts and fails on its first.
  it.each([[''], ['plain-text-password'], ['scrypt$1024$8$1$c2FsdA==$c2hvcnQ='], ['bcrypt$1$2$3$4$5']])(
    'rejects a stored value that is no scrypt hash: %s',
    async (stored) => {
      expect(await verifyPassword('plain-text-password', stored)).toBe(false);
    },
  );
});
