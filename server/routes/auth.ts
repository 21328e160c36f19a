/** Sign-in, the signed-in user and sign-out. */
import { tokenOf } from '../auth/guard';
import { decryptPassword } from '../auth/passwordCipher';
import { signedIn, type RegisterRoutes } from '../context';
import { verifyPassword } from '../crypto/passwords';
import { loadUser } from '../domain/users';
import { ApiError, CODE, ok } from '../http/envelope';
import { fieldsOf, optionalText, requiredText } from '../http/fields';

export const WRONG_CREDENTIALS = 'Incorrect account or password';

/** A sign-in body holds an account and one short ciphertext. */
export const SIGN_IN_BODY_LIMIT = 8 * 1024;

export const registerAuthRoutes: RegisterRoutes = (app, ctx) => {
  app.post('/auth/b/doLogin', { config: { public: true }, bodyLimit: SIGN_IN_BODY_LIMIT }, async (request) => {
    const body = fieldsOf(request.body);
    const account = requiredText(body, 'account');
    const cipher = requiredText(body, 'password');
    optionalText(body, 'appVersion');
    const password = decryptPassword(cipher, ctx.sm2Key);
    let user: { id: string; password_hash: string; disabled: number } | undefined;
    const verdict = await ctx.passwordGuard.attempt({ subject: account, client: request.ip }, async () => {
      user = ctx.store.get('SELECT id, password_hash, disabled FROM users WHERE account = ?', [account]);
      // An unknown account costs the same hash as a known one, so timing does not tell them apart.
      const matches = await verifyPassword(password ?? '', user?.password_hash ?? ctx.decoyPasswordHash);
      return user !== undefined && matches && password !== null;
    });
    if (verdict.kind === 'refused') throw new ApiError(CODE.tooManyAttempts, verdict.message);
    if (verdict.kind === 'failed' || !user) throw new ApiError(CODE.failure, WRONG_CREDENTIALS);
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
    const tokens = [tokenOf(request.headers.token), optionalText(query, 'token')].filter((t): t is string => t !== undefined);
    ctx.tokens.revoke(userId, tokens);
    return ok(null);
  });
};
