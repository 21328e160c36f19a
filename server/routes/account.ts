/** Picture codes, verification codes, registration, password recovery and change, account deletion. */
import { signedIn, type RegisterRoutes } from '../context';
import { checkPace, consumeCaptcha, deliverCode, issueCaptcha, normalAddress, type Channel } from '../domain/accountCodes';
import { AttemptGuard } from '../auth/throttle';
import { changePassword, disableUser, registerUser, resetPassword, type CodeContext } from '../domain/accountUsers';
import { ApiError, CODE, ok } from '../http/envelope';
import { fieldsOf, optionalText, requiredText } from '../http/fields';

/**
 * Exported so that a test can compare the exact message. The code routes answer with it whenever
 * demo mode is off.
 */
export const NO_MAIL_SERVICE = 'Verification codes cannot be sent: this server has no mail or text-message service.';

/**
 * Marks a route as open to callers who are not signed in. The two routes registered without it
 * take the user from signedIn(request).
 */
const PUBLIC = { config: { public: true } } as const;

export const registerAccountRoutes: RegisterRoutes = (app, base) => {
  // One guard is made when the routes are registered and reaches registration and recovery through
  // ctx. A guard made per request would forget its counts. It shares the clock of the server, so a
  // test that moves the time also ends its waits.
  const ctx: CodeContext = { ...base, codeGuard: new AttemptGuard(undefined, base.now) };
  app.get('/sys/userCenter/getPicCaptcha', PUBLIC, async () => ok(issueCaptcha(ctx.store, ctx.now(), ctx.demoMode)));

  // Builds the handler for one channel, whose name is both the body field to read and the rule for
  // normalising the address.
  const codeRoute = (channel: Channel) => async (request: { body: unknown }) => {
    const body = fieldsOf(request.body);
    const raw = requiredText(body, channel);
    const captchaReqNo = requiredText(body, 'validCodeReqNo');
    const captcha = requiredText(body, 'validCode');
    if (!ctx.demoMode) throw new ApiError(CODE.failure, NO_MAIL_SERVICE);
    const address = normalAddress(channel, raw);
    // Refusals that are no guess come first, so they leave the picture usable.
    checkPace(ctx.store, address, ctx.now());
    // Even a wrong answer uses the picture up. Someone who asks again after 20 seconds is stopped
    // by the pace check above, and can still use the same picture once the minute is over.
    consumeCaptcha(ctx.store, captchaReqNo, captcha, ctx.now());
    return ok(deliverCode(ctx.store, channel, address, ctx.now()));
  };
  app.post('/app/user/appGetEmailValidCode', PUBLIC, codeRoute('email'));
  app.post('/app/user/appGetPhoneValidCode', PUBLIC, codeRoute('phone'));

  // The password arrives encrypted, and clear text is refused. The client address goes along so
  // that wrong codes are counted apart for each client.
  app.post('/app/user/register', PUBLIC, async (request) => {
    const body = fieldsOf(request.body);
    await registerUser(ctx, {
      client: request.ip,
      companyId: optionalText(body, 'companyId'),
      phoneOrEmail: requiredText(body, 'phoneOrEmail'),
      passwordCipher: requiredText(body, 'password'),
      validCode: requiredText(body, 'validCode'),
      validCodeReqNo: requiredText(body, 'validCodeReqNo'),
    });
    return ok(null);
  });

  // Unlike codeRoute, this passes the address on as it was sent and leaves the normalising to
  // resetPassword.
  const resetRoute = (channel: Channel) => async (request: { body: unknown; ip: string }) => {
    const body = fieldsOf(request.body);
    await resetPassword(ctx, {
      channel,
      client: request.ip,
      rawAddress: requiredText(body, channel),
      validCode: requiredText(body, 'validCode'),
      validCodeReqNo: requiredText(body, 'validCodeReqNo'),
      newPasswordCipher: requiredText(body, 'newPassword'),
    });
    return ok(null);
  };
  app.post('/sys/userCenter/findPasswordByEmail', PUBLIC, resetRoute('email'));
  app.post('/sys/userCenter/findPasswordByPhone', PUBLIC, resetRoute('phone'));

  // Here "password" holds the text as typed, whereas the registration field of the same name holds
  // a ciphertext.
  app.post('/sys/userCenter/updatePassword', async (request) => {
    const body = fieldsOf(request.body);
    await changePassword(ctx, signedIn(request), {
      password: requiredText(body, 'password'),
      newPassword: requiredText(body, 'newPassword'),
      client: request.ip,
    });
    return ok(null);
  });

  app.post('/sys/userCenter/disableUser', async (request) => {
    const body = fieldsOf(request.body);
    // A missing or empty id becomes null and is left to requiredText to refuse. The id of the
    // signed-in user goes along because an id other than one's own is answered as forbidden.
    disableUser(ctx, signedIn(request).userId, requiredText({ id: optionalText(body, 'id') ?? null }, 'id'));
    return ok(null);
  });
};
