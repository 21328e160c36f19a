/** One device: detail, string currents, measure points, history, and remote parameters behind the settings password. */
import type { FastifyRequest } from 'fastify';
import { signedIn, type RegisterRoutes, type ServerContext } from '../context';
import { verifyPassword } from '../crypto/passwords';
import { deviceDetail, deviceFor, stringCurrents, type OwnDevice } from '../domain/devices';
import { deviceChart, measurePoints } from '../domain/devicesChart';
import { controlType, readParams, writeParams, type ParamWrite } from '../domain/devicesParams';
import { ApiError, CODE, ok } from '../http/envelope';
import { decryptPassword } from '../auth/passwordCipher';
import { CONTROL_LOCKED, ControlUnlocks } from '../auth/controlUnlock';
import { fieldsOf, requiredText, type Fields } from '../http/fields';
import { textLocaleOf } from '../http/locale';

export const WRONG_CONTROL_PASSWORD = 'The password is incorrect.';
/**
 * Holds for reading and writing alike. With the limit on registers per device, one request can
 * reach at most 20 × 100 = 2000 registers.
 */
const MAX_DEVICES = 20;
const MAX_REGISTERS = 100;

/**
 * The return type never tells the compiler that nothing after the call runs, so `list` counts as
 * an array below the checks that call this.
 */
function refuse(message: string): never {
  throw new ApiError(CODE.badRequest, message);
}

/**
 * An empty list passes here, unlike the device and parameter lists below, which must hold at least
 * one entry.
 */
function textList(value: unknown, name: string, max: number): string[] {
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) refuse(`The field "${name}" must be a list of texts.`);
  if (value.length > max) refuse(`The field "${name}" holds more than ${max} entries.`);
  return value as string[];
}

/** `deviceList` entries with the device each names; the data logger and control type must fit the device. */
function devicesOf(ctx: ServerContext, userId: string, body: Fields): Array<{ entry: Fields; own: OwnDevice }> {
  const list = body.deviceList;
  if (!Array.isArray(list) || list.length === 0) refuse('The field "deviceList" must be a non-empty list.');
  if (list.length > MAX_DEVICES) refuse(`At most ${MAX_DEVICES} devices can be asked at once.`);
  return list.map((raw) => {
    const entry = fieldsOf(raw);
    const own = deviceFor(ctx.store, userId, requiredText(entry, 'sn'));
    // A missing id and a null id count as empty, so the check of the data logger is skipped for
    // them.
    const id = entry.id === undefined || entry.id === null ? '' : String(entry.id);
    // An empty logger SN is the app's "not known yet": the device's own logger relays.
    if (id !== '' && id !== own.device.collector_sn) refuse(`The data logger ${id} does not serve the device ${own.device.sn}.`);
    // The type is optional. When it is sent, it is compared as a number with the control type
    // worked out from the stored device, so the text '5' matches 5.
    const expected = controlType(own.device.type);
    if (entry.type !== undefined && entry.type !== null && Number(entry.type) !== expected) {
      refuse(`The type ${String(entry.type)} does not match the device ${own.device.sn}.`);
    }
    return { entry, own };
  });
}

/**
 * Checks only the form of the list and its keys. The value is passed on as it came, null included,
 * and is judged later in writeParams.
 */
function parametersOf(entry: Fields): ParamWrite[] {
  const list = entry.parameter;
  if (!Array.isArray(list) || list.length === 0) refuse('The field "parameter" must be a non-empty list.');
  if (list.length > MAX_REGISTERS) refuse(`At most ${MAX_REGISTERS} parameters can be sent at once.`);
  return list.map((raw) => {
    const p = fieldsOf(raw);
    return { key: requiredText(p, 'key'), value: p.value };
  });
}

export const registerDeviceRoutes: RegisterRoutes = (app, ctx) => {
  // One object made at registration and shared by the routes below: checkPassword grants a pass,
  // getCollectorSn claims it for a device, and unlockedDevices asks whether it still holds. It
  // takes the server's clock, so tests can let an unlock run out.
  const unlocks = new ControlUnlocks(ctx.now);
  /** The devices of a settings request, each of which this session must have unlocked. */
  const unlockedDevices = (request: FastifyRequest) => {
    const { userId, tokenHash } = signedIn(request);
    // The devices are resolved first, so an unknown or foreign one gets its own refusal before the
    // lock is looked at.
    const devices = devicesOf(ctx, userId, fieldsOf(request.body));
    if (!devices.every(({ own: o }) => unlocks.allows(tokenHash, o.device.sn))) throw new ApiError(CODE.forbidden, CONTROL_LOCKED);
    return devices;
  };
  // Finds the device named in the given field for the signed-in user. The user id is part of the
  // lookup, so a route that goes through this cannot serve another owner's device.
  const own = (request: Parameters<typeof signedIn>[0], fields: Fields, name: string) =>
    ctx.ledger.rows.deviceFor(signedIn(request).userId, requiredText(fields, name));

  app.get('/biz/invinfo/detail', async (request) => ok(deviceDetail(ctx.ledger, own(request, fieldsOf(request.query), 'invSn'), ctx.now())));
  app.get('/biz/invinfo/device/monIsf', async (request) => ok(stringCurrents(own(request, fieldsOf(request.query), 'invSn'), ctx.now())));
  app.post('/app/device/measurePoint', async (request) =>
    ok(measurePoints(own(request, fieldsOf(request.body), 'invSn'), textLocaleOf(request.headers['accept-language']))),
  );

  app.post('/biz/chart/equChart', async (request) => {
    const body = fieldsOf(request.body);
    // Only a number or a digit text: Number() would read [1] as 1.
    const type = typeof body.type === 'number' || typeof body.type === 'string' ? Number(body.type) : NaN;
    // NaN is not in the list, so anything that was no number or text is refused here together with
    // numbers such as 0 or 5.
    if (![1, 2, 3, 4].includes(type)) refuse('The field "type" must be 1 (day), 2 (month), 3 (year) or 4 (total).');
    const date = requiredText(body, 'date');
    // The patterns are fixed only at the start, so a longer date is accepted: for a month,
    // 2024-05-17 passes and 2024 does not. The total needs a full day, as the day chart does.
    const shape = type === 1 || type === 4 ? /^\d{4}-\d{2}-\d{2}/ : type === 2 ? /^\d{4}-\d{2}/ : /^\d{4}/;
    if (!shape.test(date)) refuse(`The field "date" does not fit the period ${type}.`);
    // A missing list means no points. Anything else that is not a list, null included, is refused.
    const paramsList = body.paramsList === undefined ? [] : textList(body.paramsList, 'paramsList', 100);
    return ok(deviceChart(ctx.ledger, own(request, body, 'deviceSn'), { type, date, paramsList }, ctx.now()));
  });

  app.post('/biz/equControl/checkPassword', async (request) => {
    // Runs before the guard, so a password that is refused for its form does not count as a guess.
    const password = decryptPassword(requiredText(fieldsOf(request.body), 'password'), ctx.sm2Key);
    // Guessing is slowed per user and client, as at sign-in.
    const subject = `device-settings:${signedIn(request).userId}`;
    const verdict = await ctx.passwordGuard.attempt({ subject, client: request.ip }, async () => {
      // The row with id 1 holds the one settings password, the same for all users and devices.
      const stored = ctx.store.get<{ password_hash: string }>('SELECT password_hash FROM device_control WHERE id = 1');
      return stored !== undefined && password !== null && (await verifyPassword(password, stored.password_hash));
    });
    if (verdict.kind === 'refused') throw new ApiError(CODE.tooManyAttempts, verdict.message);
    if (verdict.kind === 'failed') throw new ApiError(CODE.failure, WRONG_CONTROL_PASSWORD);
    // Reached only after a passed check. The pass belongs to this session's token and is not yet
    // tied to a device.
    unlocks.grant(signedIn(request).tokenHash);
    return ok(true);
  });

  app.post('/biz/equrelationship/getCollectorSn', async (request) => {
    // The lookup must come before the claim: if it refuses a device, the pass stays unused.
    const device = own(request, fieldsOf(request.body), 'equSn').device;
    // The settings tab asks this first, right after the password: the pass becomes this device's.
    unlocks.claim(signedIn(request).tokenHash, device.sn);
    return ok(device.collector_sn);
  });

  app.post('/biz/equControl/getParam', async (request) => {
    const devices = unlockedDevices(request);
    return ok({
      deviceList: devices.map(({ entry, own: o }) => ({
        sn: o.device.sn,
        id: o.device.collector_sn,
        paramData: readParams(ctx.store, o, textList(entry.paramList, 'paramList', MAX_REGISTERS), ctx.now()),
      })),
    });
  });

  app.post('/biz/equControl/control', async (request) => {
    const devices = unlockedDevices(request);
    // Every parameter list is read before the transaction opens, so a malformed list for the last
    // device is refused while nothing has been written yet.
    const writes = devices.map(({ entry, own: o }) => ({ own: o, parameters: parametersOf(entry) }));
    // All devices share one transaction. writeParams may refuse a value halfway through, and its
    // error then has to undo the writes made before it, so each write must go through tx.
    ctx.store.write((tx) => {
      for (const w of writes) writeParams(tx, w.own, w.parameters, ctx.now());
    });
    return ok(null);
  });
};
