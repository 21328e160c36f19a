import { sm2 } from 'sm-crypto-v2';
import { AppConfig } from '@/core/AppConfig';

/** SM2 cipher mode 1: ciphertext laid out C1 ‖ C3 ‖ C2. */
const C1C3C2 = 1;
/** Hex digits of C1 (x ‖ y, without "04") and of C3 (the SM3 digest). */
const C1_C3_HEX = 128 + 64;
/** More redraws than this would mean a broken random source, not bad luck (each is 2⁻⁸ at worst). */
const MAX_DRAWS = 8;

const hexOf = (text: string) => Array.from(new TextEncoder().encode(text), (b) => b.toString(16).padStart(2, '0')).join('');

/**
 * C2 is the text XOR the derived key t, so C2 equal to the text means t was all zero: the standard
 * has the encryptor draw a new k then, and the server refuses such a ciphertext. The library does not
 * check, and for a one-byte text it happens once in 256 sign-ins.
 */
const derivedKeyIsZero = (cipher: string, textHex: string) => textHex.length > 0 && cipher.slice(C1_C3_HEX).toLowerCase() === textHex;

/**
 * Encrypts a password for the server (GB/T 32918, hexadecimal). C1 goes without its "04" prefix
 * unless the build asks for it; a fresh random k is drawn on every call.
 */
export function doSm2Encrypt(text: string, publicKey = AppConfig.sm2PublicKey, c1With04 = AppConfig.sm2C1With04): string {
  const cipher = drawWithUsableKey(text, () => sm2.doEncrypt(text, publicKey, C1C3C2));
  return c1With04 ? `04${cipher}` : cipher;
}

/** The first ciphertext of `draw` (C1 ‖ C3 ‖ C2 of `text`, without "04") whose derived key is not all zero. */
export function drawWithUsableKey(text: string, draw: () => string): string {
  const textHex = hexOf(text);
  for (let n = 0; n < MAX_DRAWS; n++) {
    const cipher = draw();
    if (!derivedKeyIsZero(cipher, textHex)) return cipher;
  }
  throw new Error('SM2: the derived key was all zero on every draw');
}
