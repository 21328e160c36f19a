/** System data: the dictionary tree and the system configuration. */
import type { RegisterRoutes } from '../context';
import { dictionaries } from '../domain/dictionaries';
import { textLocaleOf } from '../http/locale';
import { ok } from '../http/envelope';
import { fieldsOf, requiredText } from '../http/fields';

export const registerSystemRoutes: RegisterRoutes = (app, ctx) => {
  app.get('/biz/dict/treeAll', async (request) => ok(dictionaries(textLocaleOf(request.headers['accept-language']))));

  // Public: the sign-in page runs the update check before anyone is signed in, and a 401 there
  // would throw the app back to the very page it is on.
  app.get('/dev/config/list', { config: { public: true } }, async (request) => {
    const category = requiredText(fieldsOf(request.query), 'category');
    return ok(
      ctx.store.all<{ configKey: string; configValue: string; remark: string }>(
        `SELECT config_key AS configKey, config_value AS configValue, remark
           FROM sys_config WHERE category = ? ORDER BY sort_code, config_key`,
        [category],
      ),
    );
  });
};
