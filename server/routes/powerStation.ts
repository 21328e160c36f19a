/** Plants: the paged lists, one plant's detail, figures, flow and charts, and deleting a plant. */
import { signedIn, type RegisterRoutes } from '../context';
import { pageDeviceList } from '../domain/deviceList';
import { baseInfo, energySave, flowDiagram, plantChart, plantPro, stationDetail } from '../domain/monitoring';
import { pagePlants } from '../domain/plants';
import { ApiError, CODE, ok } from '../http/envelope';
import { fieldsOf, optionalText, positiveInteger, requiredText, type Fields } from '../http/fields';

/**
 * A larger page is refused with a message and not cut down to 100, so callers that want a whole
 * list must ask for 100 at most.
 */
const MAX_PAGE_SIZE = 100;
const MAX_PAGE_NUM = 1_000_000;

/**
 * Kept as text because the patterns below are put together from it. Months run from 01 to 12, with
 * the leading zero required.
 */
const MONTH = '(0[1-9]|1[0-2])';
/**
 * The backslash is doubled because this is a string, not a regular expression literal. Days run
 * from 01 to 31 whatever the month.
 */
const DAY = '(0[1-9]|[12]\\d|3[01])';
// Total takes the held date as it stands, or none.
const DATE_OF_PERIOD: Record<number, RegExp> = {
  1: new RegExp(`^\\d{4}-${MONTH}-${DAY}$`),
  2: new RegExp(`^\\d{4}-${MONTH}(-${DAY})?$`),
  3: new RegExp(`^\\d{4}(-${MONTH}(-${DAY})?)?$`),
  4: new RegExp(`^(\\d{4}(-${MONTH}(-${DAY})?)?)?$`),
};

/** The plant id of a request, as text (the app sends it as a number or a text). */
function plantId(fields: Fields, name: string): string {
  // Throws its own error for an absent id, so callers always get a text and need no check of their
  // own.
  const id = optionalText(fields, name);
  if (id === undefined) throw new ApiError(CODE.badRequest, `The field "${name}" is required.`);
  return id;
}

/**
 * Reads the type first, since it decides which dates are accepted. For type 2, "2025-05" and
 * "2025-05-01" pass and "2025" is refused; type 3 takes all three.
 */
function period(fields: Fields): { type: number; date: string } {
  // The limit of 4 matches the keys of DATE_OF_PERIOD. A fifth type needs a pattern there as well,
  // or the lookup below finds undefined and fails.
  const type = positiveInteger(fields, 'type', 1, 4);
  // Type 4 alone may come without a date, which becomes an empty text that its pattern accepts.
  const date = type === 4 ? (optionalText(fields, 'date') ?? '') : requiredText(fields, 'date');
  if (!DATE_OF_PERIOD[type].test(date)) throw new ApiError(CODE.badRequest, `The field "date" does not fit period ${type}.`);
  return { type, date };
}

/**
 * Shared by the three paged lists, so they have the same limits and the same defaults: page 1 with
 * 10 entries.
 */
function paging(body: Fields) {
  return {
    pageNum: positiveInteger(body, 'pageNum', 1, MAX_PAGE_NUM),
    pageSize: positiveInteger(body, 'pageSize', 10, MAX_PAGE_SIZE),
  };
}

/** A list's search text; blank is no search. */
const searchText = (body: Fields, name: string) => optionalText(body, name)?.trim() || undefined;

/**
 * Handlers follow one path: take the fields from the body or query, settle the user or the plant,
 * pass that to a domain function with the current time where it needs one, and wrap the result
 * with ok.
 */
export const registerPowerStationRoutes: RegisterRoutes = (app, ctx) => {
  const user = (request: Parameters<typeof signedIn>[0]) => signedIn(request).userId;
  // The lookup takes the user's id along with the plant's, so routes for a single plant should go
  // through it and not query by id alone. Handlers use the row at once, without a null check.
  const plant = (request: Parameters<typeof signedIn>[0], fields: Fields, name = 'id') => ctx.ledger.rows.plantFor(user(request), plantId(fields, name));

  app.post('/app/powerStation/pagePowerStation', async (request) => {
    const body = fieldsOf(request.body);
    const query = { ...paging(body), type: optionalText(body, 'type'), name: searchText(body, 'name') };
    return ok(pagePlants(ctx.ledger, user(request), query, ctx.now()));
  });

  app.post('/app/device/pageDevices', async (request) => {
    const body = fieldsOf(request.body);
    // The same shape as the plant query, but the search text goes to invSn instead of name.
    const query = { ...paging(body), type: optionalText(body, 'type'), invSn: searchText(body, 'invSn') };
    return ok(pageDeviceList(ctx.ledger, user(request), query, ctx.now()));
  });

  app.post('/app/device/pagePsDevices', async (request) => {
    const body = fieldsOf(request.body);
    // The station is looked up for this user first, and the query gets the id of the row found,
    // not the text that was sent.
    const query = { ...paging(body), stationId: plant(request, body, 'stationId').id, invSn: searchText(body, 'invSn') };
    return ok(pageDeviceList(ctx.ledger, user(request), query, ctx.now()));
  });

  app.post('/app/powerStation/delete', async (request) => {
    // The row is fetched before the write, so the statement deletes by the id of a plant looked up
    // for this user.
    const row = plant(request, fieldsOf(request.body));
    // Devices, modules and alarms go with it (ON DELETE CASCADE).
    ctx.store.write((tx) => tx.run('DELETE FROM plants WHERE id = ?', [row.id]));
    return ok(null);
  });

  app.get('/biz/stationinfo/detail', async (request) => ok(stationDetail(ctx.store, plant(request, fieldsOf(request.query)))));
  app.get('/app/powerStation/getBaseInfo', async (request) => ok(baseInfo(plant(request, fieldsOf(request.query)), ctx.now())));
  // This route carries the plant's id in the field "guid", unlike its neighbours, which use "id".
  app.post('/app/powerStation/getPro', async (request) => ok(plantPro(ctx.ledger, plant(request, fieldsOf(request.body), 'guid'), ctx.now())));
  app.post('/app/stationinfo/flowDiagram', async (request) => ok(flowDiagram(plant(request, fieldsOf(request.body)), ctx.now())));
  app.post('/app/powerStation/getPsEnergySave', async (request) => ok(energySave(ctx.ledger, plant(request, fieldsOf(request.body)), ctx.now())));

  app.post('/biz/chart/psChart', async (request) => {
    const body = fieldsOf(request.body);
    // The period is checked before the plant is looked up, so a bad type or date is answered
    // first.
    const { type, date } = period(body);
    return ok(plantChart(ctx.ledger, plant(request, body, 'stationId'), type, date, ctx.now()));
  });
};
