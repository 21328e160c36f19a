/** The alarm lists of all plants or of one, and an alarm's repair record. */
import { signedIn, type RegisterRoutes } from '../context';
import { alarmInfo, pageAlarms, type AlarmQuery } from '../domain/alarms';
import { ApiError, CODE, ok } from '../http/envelope';
import { fieldsOf, optionalText, positiveInteger, type Fields } from '../http/fields';
import { textLocaleOf } from '../http/locale';

/**
 * A larger pageSize is refused, not cut down: asking for 1000 gives a bad request that names the
 * field.
 */
const MAX_PAGE_SIZE = 100;
const MAX_PAGE_NUM = 1_000_000;

/**
 * The return type never lets a call stand on the right of ?? and tells the compiler that a value
 * checked before the call is present afterwards.
 */
function refuse(message: string): never {
  throw new ApiError(CODE.badRequest, message);
}

/**
 * Empty text counts as not given, so undefined means no limit on that side.
 */
function day(body: Fields, name: string): string | undefined {
  const text = optionalText(body, name);
  if (text !== undefined && !/^\d{4}-\d{2}-\d{2}$/.test(text)) refuse(`The field "${name}" must be a date like 2025-06-01.`);
  return text;
}

/**
 * A missing list is treated like an empty one, which matches no alarm. Text and numbers may be
 * mixed: ["1", 2] becomes [1, 2]. Blank text is not converted, because Number(" ") would be 0 and
 * pass as a level.
 */
function levels(body: Fields): number[] {
  const list = body.alarmLevelList ?? [];
  if (!Array.isArray(list) || list.length > 20) refuse('The field "alarmLevelList" must be a list of alarm levels.');
  return list.map((v) => {
    const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
    if (typeof n !== 'number' || !Number.isInteger(n)) refuse('The field "alarmLevelList" must hold alarm level codes.');
    return n;
  });
}

/**
 * Copies only the known fields, always in the same order. Equal requests therefore give the same
 * JSON text, which the list route uses in its cache key.
 */
function queryOf(body: Fields, running: boolean, plantId?: string): AlarmQuery {
  return {
    running,
    pageNum: positiveInteger(body, 'pageNum', 1, MAX_PAGE_NUM),
    pageSize: positiveInteger(body, 'pageSize', 20, MAX_PAGE_SIZE),
    beginTime: day(body, 'beginTime'),
    endTime: day(body, 'endTime'),
    levels: levels(body),
    plantId,
  };
}

export const registerAlarmRoutes: RegisterRoutes = (app, ctx) => {
  const list = (path: string, running: boolean, onePlant: boolean) =>
    app.post(path, async (request) => {
      const body = fieldsOf(request.body);
      const plantId = onePlant ? (optionalText(body, 'guid') ?? refuse('The field "guid" (the plant) is required.')) : undefined;
      const userId = signedIn(request).userId;
      const query = queryOf(body, running, plantId);
      // User, language and query all go into the cache key below, because each changes the answer.
      // Without the user id, one user could be shown the alarms held for another.
      const locale = textLocaleOf(request.headers['accept-language']);
      // Held until an alarm, device, plant or role changes.
      return ok(ctx.ledger.rows.cached(`alarms|${userId}|${locale}|${JSON.stringify(query)}`, () => pageAlarms(ctx.store, userId, query, locale)));
    });
  list('/app/stationAlarm/pageAllRunningAlarms', true, false);
  list('/app/stationAlarm/pageAllPsAlarms', false, false);
  list('/app/stationAlarm/pageRunningAlarms', true, true);
  list('/app/stationAlarm/pagePsAlarms', false, true);

  // The running flag ties each path to one kind of alarm; an id of the other kind is answered as
  // not found.
  const info = (path: string, running: boolean) =>
    app.post(path, async (request) => {
      const body = fieldsOf(request.body);
      const id = optionalText(body, 'id');
      if (id === undefined) refuse('The field "id" is required.');
      return ok(alarmInfo(ctx.store, signedIn(request).userId, id, running, textLocaleOf(request.headers['accept-language'])));
    });
  info('/app/stationAlarm/getAlarmInfo', true);
  info('/app/stationAlarm/getHistoryAlarmInfo', false);
};
