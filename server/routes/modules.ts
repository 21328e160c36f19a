/** The Module Info tab of micro-inverter plants: power curve, module snapshots, one module's detail. */
import { signedIn, type RegisterRoutes } from '../context';
import { componentDetail, lineGraph, partsPpvAndMon, type ModuleQuery } from '../domain/modules';
import { ApiError, CODE, ok } from '../http/envelope';
import { fieldsOf, optionalText, positiveInteger, type Fields } from '../http/fields';

/**
 * Checks the Module Info requests and passes them to the domain functions with the user's id and
 * the current time. The two chart endpoints share query, which turns the body into a plant id and
 * a ModuleQuery and picks the date pattern by period type; the detail endpoint needs only a module
 * SN.
 */
const DATE_OF_TYPE: Record<number, RegExp> = {
  1: /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/,
  2: /^\d{4}-(0[1-9]|1[0-2])$/,
  3: /^\d{4}$/,
};

function query(body: Fields): { stationId: string; q: ModuleQuery } {
  const stationId = optionalText(body, 'stationId');
  if (stationId === undefined) throw new ApiError(CODE.badRequest, 'The field "stationId" is required.');
  // A missing format counts as "pac"; another value than the two is refused, which also narrows
  // the type for ModuleQuery.
  const chartFormat = optionalText(body, 'chartFormat') ?? 'pac';
  if (chartFormat !== 'pac' && chartFormat !== 'mon') throw new ApiError(CODE.badRequest, 'The field "chartFormat" must be "pac" or "mon".');
  const type = positiveInteger(body, 'type', 1, 4);
  const date = optionalText(body, 'date') ?? '';
  // Type 4 has no pattern in the table, so it must be ruled out before the lookup. For the other
  // types a missing date has become an empty string, which fits no pattern and is refused.
  if (type !== 4 && !DATE_OF_TYPE[type].test(date)) throw new ApiError(CODE.badRequest, `The field "date" does not fit period ${type}.`);
  return { stationId, q: { chartFormat, type, date } };
}

export const registerModuleRoutes: RegisterRoutes = (app, ctx) => {
  const user = (request: Parameters<typeof signedIn>[0]) => signedIn(request).userId;

  app.post('/biz/invparts/lineGraph', async (request) => {
    const { stationId, q } = query(fieldsOf(request.body));
    return ok(lineGraph(ctx.store, user(request), stationId, q, ctx.now()));
  });

  app.post('/biz/invparts/partsPpvAndMon', async (request) => {
    const { stationId, q } = query(fieldsOf(request.body));
    return ok(partsPpvAndMon(ctx.store, ctx.ledger, user(request), stationId, q, ctx.now()));
  });

  app.get('/biz/invparts/componentDetail', async (request) => {
    const partSn = optionalText(fieldsOf(request.query), 'partSn');
    if (partSn === undefined) throw new ApiError(CODE.badRequest, 'The field "partSn" is required.');
    return ok(componentDetail(ctx.store, user(request), partSn, ctx.now()));
  });
};
