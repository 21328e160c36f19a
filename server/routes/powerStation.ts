/** Plants: the paged list of the plants the user may see. */
import { signedIn, type RegisterRoutes } from '../context';
import { pagePlants } from '../domain/plants';
import { ok } from '../http/envelope';
import { fieldsOf, optionalText, positiveInteger } from '../http/fields';

const MAX_PAGE_SIZE = 100;
const MAX_PAGE_NUM = 1_000_000;

export const registerPowerStationRoutes: RegisterRoutes = (app, ctx) => {
  app.post('/app/powerStation/pagePowerStation', async (request) => {
    const body = fieldsOf(request.body);
    const page = pagePlants(ctx.store, signedIn(request).userId, {
      pageNum: positiveInteger(body, 'pageNum', 1, MAX_PAGE_NUM),
      pageSize: positiveInteger(body, 'pageSize', 10, MAX_PAGE_SIZE),
      type: optionalText(body, 'type'),
      name: optionalText(body, 'name')?.trim() || undefined,
    });
    return ok(page);
  });
};
