/** The password in a request: an SM2 ciphertext (C1C3C2, hexadecimal) of UTF-8 text, for the server's key. */
import { sm2Decrypt } from '../crypto/sm2';
import { ApiError, CODE } from '../http/envelope';

export const CLEAR_TEXT_REFUSED = 'The password must be sent encrypted; clear-text passwords are refused.';
export const CANNOT_DECRYPT = 'The password could not be decrypted — check the public key.';
export const PASSWORD_TOO_LONG = 'The encrypted password is too long.';

/** A ciphertext of a password of up to 256 bytes is well below this; more is refused unread. */
export const MAX_PASSWORD_CIPHER_HEX = 2048;
/** C1 (64 bytes) + C3 (32 bytes) in hexadecimal: anything shorter cannot be a ciphertext. */
const MIN_CIPHER_HEX = 192;

const utf8 = new TextDecoder('utf-8', { fatal: true });

function decodeUtf8(bytes: Uint8Array): string | null {
  try {
    return utf8.decode(bytes);
  } catch {
    return null;
  }
}

/**
 * The password of a sign-in, or null when its bytes are not UTF-8 (which then matches no
 * password). Refuses, before any decryption work, what is too long or plainly not a ciphertext.
 */
export function decryptPassword(cipher: string, key: bigint): string | null {
  if (cipher.length > MAX_PASSWORD_CIPHER_HEX) throw new ApiError(CODE.tooLarge, PASSWORD_TOO_LONG);
  const hex = cipher.length % 2 === 0 && /^[0-9a-fA-F]*$/.test(cipher);
  if (!hex || cipher.length < MIN_CIPHER_HEX) throw new ApiError(CODE.badRequest, CLEAR_TEXT_REFUSED);
  const decrypted = sm2Decrypt(cipher, key);
  if (decrypted.kind === 'bad') throw new ApiError(CODE.badRequest, CANNOT_DECRYPT);
  return decodeUtf8(decrypted.plain);
}
