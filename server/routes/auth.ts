/** Sign-in, the signed-in user and sign-out. */
import { tokenOf } from '../auth/guard';
import { signedIn, type RegisterRoutes } from '../context';
import { verifyPassword } from '../crypto/passwords';
import { sm2Decrypt } from '../crypto/sm2';
import { loadUser } from '../domain/users';
import { ApiError, CODE, ok } from '../http/envelope';
import { fieldsOf, optionalText, requiredText } from '../http/fields';

export const WRONG_CREDENTIALS = 'Incorrect account or password';
export const CLEAR_TEXT_REFUSED = 'The password must be sent encrypted; clear-text passwords are refused.';
export const CANNOT_DECRYPT = 'The password could not be decrypted — check the public key.';
export const PASSWORD_TOO_LONG = 'The encrypted password is too long.';

/** A sign-in body holds an account and one short ciphertext. */
export const SIGN_IN_BODY_LIMIT = 8 * 1024;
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

export const registerAuthRoutes: RegisterRoutes = (app, ctx) => {
  app.post('/auth/b/doLogin', { config: { public: true }, bodyLimit: SIGN_IN_BODY_LIMIT }, async (request) => {
    const body = fieldsOf(request.body);
    const account = requiredText(body, 'account');
    const cipher = requiredText(body, 'password');
    optionalText(body, 'appVersion');
    const password = decryptPassword(cipher, ctx.sm2Key);
    const gate = ctx.passwordThrottle.attempt(account);
    if (!gate.allowed) throw new ApiError(CODE.tooManyAttempts, gate.message);
    const user = ctx.store.get<{ id: string; password_hash: string; disabled: number }>(
      'SELECT id, password_hash, disabled FROM users WHERE account = ?',
      [account],
    );
    // An unknown account costs the same hash as a known one, so timing does not tell them apart.
    const matches = await verifyPassword(password ?? '', user?.password_hash ?? ctx.decoyPasswordHash);
    if (!user || !matches || password === null) throw new ApiError(CODE.failure, WRONG_CREDENTIALS);
    ctx.passwordThrottle.succeed(account);
    if (user.disabled) throw new ApiError(CODE.failure, 'This account has been disabled.');
    return ok(ctx.tokens.issue(user.id));
  });

  app.get('/auth/b/getLoginUser', async (request) => {
    const user = loadUser(ctx.store, signedIn(request).userId);
    if (!user) throw new ApiError(CODE.unauthorized, 'Your sign-in is no longer valid. Please sign in again.');
    return ok(user);
  });

  // The app sends the token twice, as the header and as the `token` query field.
  app.get('/auth/b/doLogout', async (request) => {
    const { userId } = signedIn(request);
    const query = fieldsOf(request.query);
    const tokens = [tokenOf(request.headers.token), optionalText(query, 'token')].filter(
      (t): t is string => t !== undefined,
    );
    ctx.tokens.revoke(userId, tokens);
    return ok(null);
  });
};
