/*
 * Checks the password encryptor by decrypting its output with a second SM2 library, so a layout
 * mistake cannot cancel itself out. Ordinary calls use a key pair made for the run, while the
 * redraw rule is tested through `drawWithUsableKey` with prepared draws, since a zero key cannot
 * be provoked on demand.
 */
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import smCrypto from 'sm-crypto';
import { doSm2Encrypt, drawWithUsableKey } from './sm2';

// A key pair of the tests' own; sm-crypto (a separate implementation) decrypts.
const keys = smCrypto.sm2.generateKeyPairHex();
/**
 * The last argument selects C1 ‖ C3 ‖ C2; the input must come without "04".
 */
const decrypt = (hex: string) => smCrypto.sm2.doDecrypt(hex, keys.privateKey, 1);

describe('doSm2Encrypt', () => {
  it('writes C1 ‖ C3 ‖ C2 in hexadecimal, C1 without "04" unless asked', () => {
    const plain = doSm2Encrypt('pässwörd', keys.publicKey, false);
    const with04 = doSm2Encrypt('pässwörd', keys.publicKey, true);
    const bytes = new TextEncoder().encode('pässwörd').length;
    expect(plain).toMatch(/^[0-9a-f]+$/);
    // The text has 8 letters but 10 UTF-8 bytes, so this is 128 + 64 + 20 = 212 digits, and 214
    // with the prefix.
    expect(plain).toHaveLength(128 + 64 + 2 * bytes);
    expect(with04).toHaveLength(130 + 64 + 2 * bytes);
    expect(with04.startsWith('04')).toBe(true);
    expect(decrypt(plain)).toBe('pässwörd');
    expect(decrypt(with04.slice(2))).toBe('pässwörd');
  });

  it('draws a fresh random point each time', () => {
    expect(doSm2Encrypt('same', keys.publicKey, false)).not.toBe(doSm2Encrypt('same', keys.publicKey, false));
  });

  it('round-trips any text, the empty one included', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 40 }), (text) => decrypt(doSm2Encrypt(text, keys.publicKey, false)) === text),
      { numRuns: 25 },
    );
  });

  describe('a draw whose derived key is all zero (C2 equal to the text)', () => {
    // A ciphertext as the library writes it with t = 0: any C1 and C3, then the text's own bytes.
    const zeroKey = (text: string) => 'AB'.repeat(96) + Array.from(new TextEncoder().encode(text), (b) => b.toString(16).padStart(2, '0')).join('');

    it.each(['x', 'pässwörd'])('is drawn again for %s, and the next draw is the one sent', (text) => {
      const good = doSm2Encrypt(text, keys.publicKey, false);
      // Only two draws are prepared; a third would return undefined.
      const draw = vi.fn().mockReturnValueOnce(zeroKey(text)).mockReturnValueOnce(good);
      expect(drawWithUsableKey(text, draw)).toBe(good);
      expect(draw).toHaveBeenCalledTimes(2);
    });

    // Here C2 and the text are both empty and thus equal, so only the length check prevents
    // endless rejection.
    it('keeps the draw of the empty text, which has no key to be zero', () => {
      expect(drawWithUsableKey('', () => zeroKey(''))).toBe(zeroKey(''));
    });

    it('fails loudly when every draw is one', () => {
      expect(() => drawWithUsableKey('x', () => zeroKey('x'))).toThrow(/all zero/);
    });
  });
});
