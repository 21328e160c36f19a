/** The dashboard: sums over every plant the user may see, each plant in its own calendar. */
import { signedIn, type RegisterRoutes } from '../context';
import { dayStat, monthStat, powerPro, stationStats, totalStat, yearStat } from '../domain/dashboard';
import { energySave } from '../domain/monitoring';
import { ApiError, CODE, ok } from '../http/envelope';
import { fieldsOf, optionalText, requiredText, type Fields } from '../http/fields';

/**
 * Answers the dashboard's requests for plant counts, current power and energy per day, month, year
 * and in total. A request is tied to its signed-in user, whose visible ledger rows go with the
 * server clock to a domain function, and the result is wrapped by ok. The date of a statistic
 * first passes localDate, which returns only the part its pattern matched. No state is kept
 * between requests.
 */
function localDate(fields: Fields, shape: RegExp, example: string): string {
  const text = requiredText(fields, 'localDate');
  const match = shape.exec(text);
  if (!match) throw new ApiError(CODE.badRequest, `The field "localDate" must be a date like ${example}.`);
  return match[0];
}

export const registerHomepageRoutes: RegisterRoutes = (app, ctx) => {
  const rows = (request: Parameters<typeof signedIn>[0]) => ctx.ledger.rows.visibleTo(signedIn(request).userId);

  app.get('/app/homepage/getStationStats', async (request) => ok(stationStats(rows(request))));

  // With an id (the plant's History tab) the figures of that plant; without, of all the user's.
  app.post('/app/homepage/getPowerPro', async (request) => {
    const id = optionalText(fieldsOf(request.body), 'id');
    if (id === undefined) return ok(powerPro(ctx.ledger, rows(request), ctx.now()));
    const row = ctx.ledger.rows.plantFor(signedIn(request).userId, id);
    // The single row goes in as a one-element list, so powerPro serves both cases. The energySave
    // fields are spread last and win where names coincide.
    return ok({ ...powerPro(ctx.ledger, [row], ctx.now()), ...energySave(ctx.ledger, row, ctx.now()) });
  });

  app.post('/app/homepage/getDayStat', async (request) =>
    ok(dayStat(ctx.ledger, rows(request), localDate(fieldsOf(request.body), /^\d{4}-\d{2}-\d{2}$/, '2025-06-01'), ctx.now())),
  );
  // The pattern has no end anchor, so "2025-06-10" is cut to "2025-06", while "2025-13" matches
  // nothing and is refused.
  app.post('/app/homepage/getMonthStat', async (request) =>
    ok(monthStat(ctx.ledger, rows(request), localDate(fieldsOf(request.body), /^\d{4}-(0[1-9]|1[0-2])/, '2025-06'), ctx.now())),
  );
  app.post('/app/homepage/getYearStat', async (request) =>
    ok(yearStat(ctx.ledger, rows(request), localDate(fieldsOf(request.body), /^\d{4}/, '2025'), ctx.now())),
  );
  app.post('/app/homepage/getTotalStat', async (request) => ok(totalStat(ctx.ledger, rows(request), ctx.now())));
};
