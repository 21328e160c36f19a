// @vitest-environment node
import fc from 'fast-check';
import { sm2 } from 'sm-crypto-v2';
import { describe, expect, it } from 'vitest';
import { SM2_CURVE, isOnCurve, parsePrivateKey, publicKeyHex, sm2Decrypt, type Curve } from './sm2';

const DEMO_PRIVATE = '6f3fc25746d6bb754e9560503490758e73121eac6f8aeb36098bf0097ddd738c';
const DEMO_PUBLIC = '043c795741b71cde018fc4fb0863a243f8e831202bf0a0f3c04bb6a798cb59dbe476a12e0672b8a9b672963a75c4e0ca28c58c7fae4f53914fdbb33da5e7788b87';
/**
 * Parsed while the file loads, so a key outside [1, n-2] would stop every test here. It is also
 * the default key of plainOf.
 */
const d = parsePrivateKey(DEMO_PRIVATE);

/** The 256-bit example curve and encryption example of GB/T 32918.4, annex A.2. */
const ANNEX_CURVE: Curve = {
  p: 0x8542d69e4c044f18e8b92435bf6ff7de457283915c45517d722edb8b08f1dfc3n,
  a: 0x787968b4fa32c3fd2417842e73bbfeff2f3c848b6831d7e0ec65228b3937e498n,
  b: 0x63e4c6d3b23b0c849cf84241484bfe48f61d59a5b16ba06e6e12d1da27c5249an,
  n: 0x8542d69e4c044f18e8b92435bf6ff7dd297720630485628d5ae74ee7c32e79b7n,
  gx: 0x421debd61b62eab6746434ebc3cc315e32220b3badd50bdc4c4e6c147fedd43dn,
  gy: 0x0680512bcbb42c07d47349d2153b70c4e5d7fdfcbfa36ea1a85841b9e46e09a2n,
};
/**
 * c1 carries the 04 prefix (2 + 128 digits), c3 has 64 digits, and c2 has 38 for the 19 bytes of
 * the message. The digits are upper case while publicKeyHex writes lower case, hence the
 * toLowerCase in the comparison.
 */
const ANNEX = {
  privateKey: '1649AB77A00637BD5E2EFE283FBF353534AA7F7CB89463F208DDBC2920BB0DA0',
  publicKey: '04435B39CCA8F3B508C1488AFC67BE491A0F7BA07E581A0E4849A5CF70628A7E0A75DDBA78F15FEECB4C7895E2C1CDF5FE01DEBB2CDBADF45399CCF77BBA076A42',
  message: 'encryption standard',
  c1: '04245C26FB68B1DDDDB12C4B6BF9F2B6D5FE60A383B0D18D1C4144ABF17F6252E776CB9264C2A7E88E52B19903FDC47378F605E36811F5C07423A24B84400F01B8',
  c3: '9C3D7360C30156FAB7C80A0276712DA9D8094A634B766D3A285E07480653426D',
  c2: '650053A89B41C418B0C3AAD00D886C00286467',
};

/**
 * Turns a refusal into a thrown error carrying its reason, so that toThrow can match on it.
 */
function plainOf(cipher: string, key = d, curve = SM2_CURVE): string {
  const result = sm2Decrypt(cipher, key, curve);
  if (result.kind !== 'ok') throw new Error(result.reason);
  return result.plain.toString('utf8');
}

/** Flips the lowest bit of the hex digit at `index`. */
function flipDigit(hex: string, index: number): string {
  // XOR with 1 always gives a different single hex digit (6 becomes 7, f becomes e), so the text
  // keeps its length and stays hexadecimal: the refusal must come from the curve or C3 check.
  const digit = (parseInt(hex[index], 16) ^ 1).toString(16);
  return hex.slice(0, index) + digit + hex.slice(index + 1);
}

describe('SM2 decryption', () => {
  it('decrypts the known-answer example of the standard, with and without the 04 prefix', () => {
    const key = parsePrivateKey(ANNEX.privateKey, ANNEX_CURVE);
    expect(publicKeyHex(key, ANNEX_CURVE)).toBe(ANNEX.publicKey.toLowerCase());
    expect(plainOf(ANNEX.c1 + ANNEX.c3 + ANNEX.c2, key, ANNEX_CURVE)).toBe(ANNEX.message);
    // Without the prefix the reading at offset 0 succeeds at once; with it, that reading fails
    // first and sm2Decrypt retries from byte 1.
    expect(plainOf(ANNEX.c1.slice(2) + ANNEX.c3 + ANNEX.c2, key, ANNEX_CURVE)).toBe(ANNEX.message);
  });

  it('uses the recommended curve: G lies on it and the demo key pair matches', () => {
    expect(isOnCurve(SM2_CURVE, { x: SM2_CURVE.gx, y: SM2_CURVE.gy })).toBe(true);
    expect(publicKeyHex(d)).toBe(DEMO_PUBLIC);
  });

  it('round-trips any UTF-8 text encrypted by the app-side encryptor, in both C1 forms', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 40 }), fc.boolean(), (text, withPrefix) => {
        // Mode 1 orders the output C1, C3, C2 and leaves out the 04 prefix: digits 0-127 are C1,
        // 128-191 C3, and C2 starts at 192.
        const cipher = sm2.doEncrypt(text, DEMO_PUBLIC, 1);
        const sent = withPrefix ? `04${cipher}` : cipher;
        // The library does not redraw k when the derived key is all zero (C2 equal to the text; one
        // draw in 256 for a one-byte text): the app redraws, and the server must refuse such a draw.
        const textHex = Buffer.from(text, 'utf8').toString('hex');
        if (textHex !== '' && cipher.slice(192).toLowerCase() === textHex) expect(() => plainOf(sent)).toThrow('derived key is all zero');
        else expect(plainOf(sent)).toBe(text);
      }),
      { numRuns: 40 },
    );
  });

  // C2 has no bytes here, so the input is exactly 96 bytes, the shortest accepted. The all-zero
  // key check skips a zero-length key, on which `every` would be true; C3 is still verified.
  it('decrypts the empty text', () => {
    expect(plainOf(sm2.doEncrypt('', DEMO_PUBLIC, 1))).toBe('');
  });

  // Twelve bytes of text give 192 + 24 = 216 digits. The clear-text row has an even length, so the
  // digit pattern refuses it, not the parity test; the empty row passes both and fails on length.
  // In the C1C2C3 row, the 12 bytes of C2 and the first 20 of C3 are read as the hash.
  const cipher = sm2.doEncrypt('Voltaria2026', DEMO_PUBLIC, 1);
  it.each([
    ['clear text', 'Voltaria2026', 'hexadecimal'],
    ['odd length', `${cipher}0`, 'hexadecimal'],
    ['empty', '', 'too short'],
    ['C1 and C3 only, cut short', cipher.slice(0, 150), 'too short'],
    ['C1 moved off the curve', flipDigit(cipher, 127), 'curve'],
    ['C3 altered', flipDigit(cipher, 130), 'C3'],
    ['C2 altered', flipDigit(cipher, cipher.length - 1), 'C3'],
    ['C1C2C3 order', cipher.slice(0, 128) + cipher.slice(192) + cipher.slice(128, 192), 'C3'],
    ['another key pair', sm2.doEncrypt('Voltaria2026', sm2.generateKeyPairHex().publicKey, 1), 'C3'],
  ])('refuses %s', (_name, input, reason) => {
    // When the first byte happens to be 04, both readings are tried, but a double failure reports
    // the unprefixed one, so the expected reasons hold for any random C1.
    const result = sm2Decrypt(input, d);
    expect(result.kind).toBe('bad');
    expect(result.kind === 'bad' && result.reason).toContain(reason);
  });

  // The first two rows fail the digit pattern (66 digits where 64 are allowed, then non-hex
  // letters); zero and n pass it and fail the range check. Both error messages contain "private
  // key".
  it.each([
    ['too long', `${DEMO_PRIVATE}00`],
    ['not hexadecimal', 'xyz'],
    ['zero', '0'],
    ['the order n', SM2_CURVE.n.toString(16)],
  ])('refuses a private key that is %s', (_name, key) => {
    expect(() => parsePrivateKey(key)).toThrow(/private key/);
  });
});
