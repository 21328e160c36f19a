/**
 * Demo mode only: the mailbox that stands in for e-mail and text messages, the answer of a picture
 * code, and the newest-version entry, so the demo and the journeys can walk every account path.
 */
import type { RegisterRoutes } from '../context';
import { demoCaptchaAnswer, readMailbox, type Channel } from '../domain/accountCodes';
import { channelOf } from '../domain/accountUsers';
import { normalAddress } from '../domain/accountCodes';
import { ApiError, CODE, ok } from '../http/envelope';
import { fieldsOf, optionalText, requiredText } from '../http/fields';
import { APP_VERSION_CONFIG_KEY } from '../seed';

/**
 * The address to look up is passed in the query string.
 */
export const DEMO_MAILBOX_PATH = '/demo/mailbox';

const PUBLIC = { config: { public: true } } as const;

export const registerAccountDemoRoutes: RegisterRoutes = (app, ctx) => {
  // Outside demo mode nothing below is registered, so these paths answer as not found. The
  // handlers are public and do not check the mode themselves, so any further demo route belongs
  // below this line.
  if (!ctx.demoMode) return;

  app.get(DEMO_MAILBOX_PATH, PUBLIC, async (request) => {
    const query = fieldsOf(request.query);
    const raw = requiredText(query, 'address');
    // A channel given in the query wins; otherwise it is derived from the address. The cast checks
    // nothing at run time, so the next line has to: "fax" would end there as a bad request.
    const channel = (optionalText(query, 'channel') as Channel | undefined) ?? channelOf(raw);
    if (channel !== 'email' && channel !== 'phone') throw new ApiError(CODE.badRequest, 'The channel is "email" or "phone".');
    // Normalised in the same way as when the code was sent, so another spelling of the address
    // finds the same mailbox.
    return ok(readMailbox(ctx.store, normalAddress(channel, raw), channel));
  });

  app.get('/demo/captcha', PUBLIC, async (request) => {
    const answer = demoCaptchaAnswer(ctx.store, requiredText(fieldsOf(request.query), 'validCodeReqNo'));
    if (answer === undefined) throw new ApiError(CODE.notFound, 'No such picture code.');
    return ok(answer);
  });

  app.post('/demo/appVersion', PUBLIC, async (request) => {
    const value = requiredText(fieldsOf(request.body), 'configValue');
    // The first call inserts the row and later calls replace only its value, so the key keeps a
    // single row and its remark.
    ctx.store.write((tx) =>
      tx.run(
        `INSERT INTO sys_config (category, config_key, config_value, remark) VALUES ('SYS_BASE', ?, ?, 'Newest app version and its release notes')
         ON CONFLICT (category, config_key) DO UPDATE SET config_value = excluded.config_value`,
        [APP_VERSION_CONFIG_KEY, value],
      ),
    );
    return ok(null);
  });
};
