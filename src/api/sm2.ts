import { sm2 } from 'sm-crypto-v2';
import { AppConfig } from '@/core/AppConfig';

/** SM2 cipher mode 1: ciphertext laid out C1 ‖ C3 ‖ C2. */
const C1C3C2 = 1;

/**
 * Encrypts a password for the server (GB/T 32918, hexadecimal). C1 goes without its "04" prefix
 * unless the build asks for it; a fresh random k is drawn on every call.
 */
export function doSm2Encrypt(text: string, publicKey = AppConfig.sm2PublicKey, c1With04 = AppConfig.sm2C1With04): string {
  const cipher = sm2.doEncrypt(text, publicKey, C1C3C2);
  return c1With04 ? `04${cipher}` : cipher;
}
