// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTROL_LOCKED } from '../auth/controlUnlock';
import { DEMO_PASSWORD, TestServer, encryptPassword, useTestServers } from '../testing/harness';

/**
 * One server is shared by the groups down to "remote parameters", so a register written in one
 * test keeps its value for the next. Tests there either write what they read back or compare with
 * a value read just before.
 */
let server: TestServer;
const tokens: Record<string, string> = {};
// The hook runs after the whole module has been evaluated, so it may use HYBRID, STRING and GFCI
// although they are declared below it.
beforeAll(async () => {
  server = await TestServer.start();
  for (const who of ['user', 'super']) tokens[who] = await server.signIn(`${who}@voltaria.demo`);
  // As the settings tab does: the password, then the device's data logger.
  for (const sn of [HYBRID, STRING, GFCI]) await unlock(server, tokens.super, sn);
});
// This server was started with TestServer.start() and not through useTestServers, so it is
// disposed of here.
afterAll(() => server.dispose());

/**
 * A type 3 unit of plant 2008. The plant's other unit, V2008HY00000001, belongs to the same user,
 * which the chart and unlock tests rely on.
 */
const HYBRID = 'VL2008HY0000002';
const STRING = 'V2001STR01N0001';
const GFCI = 'VL2003ST0000009';

/**
 * The order matters: the password check grants the session a pass, and asking for the data logger
 * turns that pass into an unlock of the device named. A pass covers one device, so a second device
 * needs both calls again.
 */
async function unlock(on: TestServer, token: string, sn: string) {
  const check = await on.call('/biz/equControl/checkPassword', { method: 'POST', token, body: { password: encryptPassword(DEMO_PASSWORD) } });
  expect(check.json.code).toBe(200);
  expect((await on.call('/biz/equrelationship/getCollectorSn', { method: 'POST', token, body: { equSn: sn } })).json.code).toBe(200);
}

/**
 * The token is looked up at the time of the call, since the table is still empty when this line
 * runs. `who` must be 'user' or 'super', the two names the hook fills in.
 */
const get = <T = unknown>(path: string, who = 'user') => server.call<T>(path, { token: tokens[who] });
const post = <T = unknown>(path: string, body: unknown, who = 'user') => server.call<T>(path, { method: 'POST', token: tokens[who], body });

type Detail = { velEquipModel: Record<string, unknown>; currentDetailVO: Record<string, unknown>; haveBattery: number };

/**
 * Checks the code before it hands out the data, so a refused request fails here and not later on a
 * missing member.
 */
async function detail(sn: string, who = 'user') {
  const answer = await get<Detail>(`/biz/invinfo/detail?invSn=${sn}`, who);
  expect(answer.json.code).toBe(200);
  return answer.json.data;
}

describe('device detail', () => {
  it.each([
    ['V2008BT00000001', 1, { bmsVersion: expect.any(String), meterStatus: expect.any(String), batSoc: expect.any(Number) }],
    [STRING, 2, { monPv1vol: expect.any(Number), pv1Power: expect.any(Number), monRvol: expect.any(Number) }],
    [HYBRID, 3, { workType: '0', batStatusList: expect.any(Array), monRvol: expect.any(Number) }],
    ['V2008DL00000001', 4, { armMianVer: expect.any(String), pvNum: 0 }],
  ])('%s (type %d) carries the members its type shows', async (sn, type, members) => {
    const d = await detail(sn);
    expect(d.velEquipModel.equType).toBe(type);
    // The seconds are fixed at 00, so a time such as 2026-01-01 10:05:00 fits and 10:05:30 does
    // not. Further members of the answer are ignored; the rows name only what each type must have.
    expect(d.currentDetailVO).toMatchObject({ monitorTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:00$/), ...members });
  });

  it('gives one PV row per input and as many string currents as inputs × 2', async () => {
    const d = await detail(HYBRID);
    const pvNum = d.currentDetailVO.pvNum as number;
    // The number of inputs comes twice, once with the live values and once with the model, and the
    // two must agree.
    expect(pvNum).toBe(d.velEquipModel.mpptCount);
    for (let n = 1; n <= pvNum; n++) expect(d.currentDetailVO).toHaveProperty(`monPv${n}cur`);
    const strings = await get<Record<string, string>>(`/biz/invinfo/device/monIsf?invSn=${HYBRID}`);
    // Two strings hang on each input, so a device with 2 inputs must give 4 currents.
    expect(Object.keys(strings.json.data)).toHaveLength(pvNum * 2);
    // The currents are texts with exactly two decimals: "5.30" passes, "5.3" does not.
    expect(Object.values(strings.json.data).every((v) => /^\d+\.\d\d$/.test(v))).toBe(true);
  });

  it('refuses a device of another owner the same way as an unknown one', async () => {
    const other = await get('/biz/invinfo/detail?invSn=V2004ST00000001');
    const unknown = await get('/biz/invinfo/detail?invSn=NOPE');
    expect(other.json.code).toBe(404);
    // The whole answers are compared, message included, so the user cannot learn that the other
    // owner's device exists.
    expect(unknown.json).toEqual(other.json);
    // Shows that the device is really there and that the 404 above came from ownership.
    expect((await get('/biz/invinfo/detail?invSn=V2004ST00000001', 'super')).json.code).toBe(200);
  });

  it('lists measure points as a list or as JSON text', async () => {
    const answers = await Promise.all([HYBRID, STRING, GFCI, 'V2008HY00000001'].map((sn) => post<unknown>('/app/device/measurePoint', { invSn: sn }, 'super')));
    // Some devices answer with the list itself, others with the list as JSON text. Both are
    // brought to one form here, and the next two checks make sure that the four devices cover
    // both.
    const lists = answers.map((a) => (typeof a.json.data === 'string' ? JSON.parse(a.json.data) : a.json.data));
    expect(answers.map((a) => typeof a.json.data)).toContain('string');
    expect(answers.map((a) => Array.isArray(a.json.data))).toContain(true);
    for (const list of lists)
      expect(list[0]).toMatchObject({ paramName: expect.any(String), paramField: expect.any(String), value: expect.stringMatching(/^(yes|no)$/) });
  });
});

describe('equChart', () => {
  it('draws the requested points of a day under camel-case names, one value per time', async () => {
    // The day is taken from the device's own monitor time and not from the test's clock, so it is
    // the day the server is on.
    const today = (await detail(HYBRID)).currentDetailVO.monitorTime as string;
    const answer = await post<{ dayChart: { timeList: string[]; list: Array<{ name: string; dataList: number[] }> } }>('/biz/chart/equChart', {
      type: 1,
      date: today.slice(0, 10),
      deviceSn: HYBRID,
      paramsList: ['mon_pac', 'bat_soc', 'no_such_point'],
    });
    const { timeList, list } = answer.json.data.dayChart;
    // The names keep the order of the request, and mon_pac comes back as monPac. An unknown point
    // is left out without an error.
    expect(list.map((s) => s.name)).toEqual(['monPac', 'batSoc']);
    // Without this check, an empty time list with empty series would pass the comparison of
    // lengths below.
    expect(timeList.length).toBeGreaterThan(0);
    for (const s of list) expect(s.dataList).toHaveLength(timeList.length);
  });

  it("splits the plant's month between its units by their PV shares", async () => {
    const month = ((await detail(HYBRID)).currentDetailVO.monitorTime as string).slice(0, 7);
    type Chart = { monYearTotalChart: { dateList: string[]; power: number[] } };
    const [a, b] = await Promise.all(
      [HYBRID, 'V2008HY00000001'].map((sn) => post<Chart>('/biz/chart/equChart', { type: 2, date: month, deviceSn: sn, paramsList: [] })),
    );
    const plant = await post<{ power: number[] }>('/biz/chart/psChart', { stationId: '2008', type: 2, date: month });
    // Adds the two units day by day, which needs both lists to start on the same day and run in
    // the same order.
    const sum = a.json.data.monYearTotalChart.power.map((p, i) => p + b.json.data.monYearTotalChart.power[i]);
    expect(plant.json.code).toBe(200);
    // One decimal of precision means that the sum may differ from the plant's figure by less than
    // 0.05.
    sum.forEach((s, i) => expect(s).toBeCloseTo(plant.json.data.power[i], 1));
    expect(a.json.data.monYearTotalChart.dateList[0]).toBe(`${month}-01`);
  });

  // [1] is listed because Number() would turn it into a valid 1. The refusal of the last row names
  // the inner key toString and not type, so it does not come from the route's own check of the
  // type.
  it.each([
    [{ type: 5, date: '2024-01-01' }, 'type'],
    [{ type: 2, date: '2024' }, 'date'],
    [{ type: 1, date: '2024-01-01', paramsList: 'mon_pac' }, 'paramsList'],
    [{ type: {}, date: '2024-01-01' }, 'type'],
    [{ type: [1], date: '2024-01-01' }, 'type'],
    [{ type: { toString: 1 }, date: '2024-01-01' }, 'toString'],
  ])('refuses %j naming the field', async (body, field) => {
    // The row's fields are spread last, so the row with a text for paramsList replaces the empty
    // list given here.
    const answer = await post('/biz/chart/equChart', { deviceSn: HYBRID, paramsList: [], ...body });
    expect(answer.json.code).toBe(400);
    expect(answer.json.msg).toContain(field);
  });
});

describe('remote parameters', () => {
  // An empty id leaves the choice of the data logger to the server. The extra fields come last, so
  // a test can put a wrong id or type in place of the defaults.
  const read = (sn: string, paramList: string[], extra: Record<string, unknown> = {}) =>
    post<{ deviceList: Array<{ sn: string; paramData: string }> }>(
      '/biz/equControl/getParam',
      {
        requestId: '',
        sendTime: '',
        deviceList: [{ sn, id: '', paramList, ...extra }],
      },
      'super',
    );
  const write = (sn: string, parameter: unknown[], extra: Record<string, unknown> = {}) =>
    post('/biz/equControl/control', { requestId: '', sendTime: '', deviceList: [{ sn, id: '', parameter, ...extra }] }, 'super');
  // paramData is JSON text inside the JSON answer, so it has to be parsed a second time. The
  // result maps register keys to values.
  const values = async (sn: string, paramList: string[]) => JSON.parse((await read(sn, paramList)).json.data.deviceList[0].paramData);

  it('checks the settings password, SM2-encrypted', async () => {
    expect((await post('/biz/equControl/checkPassword', { password: encryptPassword(DEMO_PASSWORD) })).json.code).toBe(200);
    const wrong = await post('/biz/equControl/checkPassword', { password: encryptPassword('guess') });
    expect(wrong.json).toMatchObject({ code: 500, msg: 'The password is incorrect.' });
    // Clear text is a malformed request with 400, while a wrong password is a failure with 500,
    // just as at sign-in.
    expect((await post('/biz/equControl/checkPassword', { password: DEMO_PASSWORD })).json.code).toBe(400);
  });

  it('slows down guessing of the settings password per user', async () => {
    // A third user does the guessing, because the waits it earns would otherwise hold up later
    // tests on this shared server.
    const guesser = await server.signIn('admin@voltaria.demo');
    const guess = () => server.call('/biz/equControl/checkPassword', { method: 'POST', token: guesser, body: { password: encryptPassword('guess') } });
    const codes: number[] = [];
    // The guesses run one after another. The first five are compared and fail, and by the seventh
    // the guard refuses without comparing.
    for (let i = 0; i < 7; i++) codes.push((await guess()).json.code);
    expect(codes.slice(0, 5)).toEqual([500, 500, 500, 500, 500]);
    expect(codes.at(-1)).toBe(429);
    // Another user is not held up by it.
    expect((await post('/biz/equControl/checkPassword', { password: encryptPassword(DEMO_PASSWORD) })).json.code).toBe(200);
  });

  it('names the data logger of a device', async () => {
    expect((await post('/biz/equrelationship/getCollectorSn', { equSn: HYBRID })).json.data).toBe('V2008DL00000001');
  });

  it('reads back what was written, tenths and device times included', async () => {
    // The type sent here is the control type, a numbering of its own: HYBRID is type 3 in the
    // device detail but takes 5 here, and type 1 is refused further down.
    expect(
      (
        await write(
          HYBRID,
          [
            { key: 'BATT_RW34', value: 625 },
            { key: 'BATT_RW2', value: '07:05' },
            { key: 'PCS_RW229', value: 2024, modbus: '' },
          ],
          { type: 5 },
        )
      ).json.code,
    ).toBe(200);
    // Values in tenths travel as whole numbers, so 62.5 is written and read as 625. Times come
    // back without leading zeros: 07:05 becomes 7:5.
    expect(await values(HYBRID, ['BATT_RW34', 'BATT_RW2', 'PCS_RW229'])).toEqual({ BATT_RW34: 625, BATT_RW2: '7:5', PCS_RW229: 2024 });
  });

  it('answers "null" for registers a device lacks, numbers for those it has', async () => {
    // A missing register is answered with the text "null", not with a JSON null and not with an
    // error. Writing to one is refused, as the next table shows.
    expect(await values(STRING, ['PCS_RW246'])).toEqual({ PCS_RW246: 'null' });
    expect(await values(GFCI, ['PCS_RW246'])).toEqual({ PCS_RW246: 300 });
  });

  // Each row adds one fault to an otherwise valid request. The first seven are faults of a
  // parameter, the last two of the device entry, where the type or the data logger does not fit.
  it.each([
    [HYBRID, [{ key: 'PCS_RW244', value: 1 }], {}, 'no parameter PCS_RW244'],
    [STRING, [{ key: 'BATT_RW34', value: 100 }], {}, 'no parameter BATT_RW34'],
    [HYBRID, [{ key: 'BATT_RW41', value: 101 }], {}, 'between 8 and 100'],
    [HYBRID, [{ key: 'BATT_RW34', value: 62.5 }], {}, 'whole number'],
    [HYBRID, [{ key: 'PCS_RW7', value: 9 }], {}, 'not a setting'],
    [HYBRID, [{ key: 'BATT_RW40', value: 9 }], {}, 'read only'],
    [HYBRID, [{ key: 'BATT_RW2', value: '25:00' }], {}, 'time of day'],
    [HYBRID, [{ key: 'PCS_RW1', value: 0 }], { type: 1 }, 'does not match'],
    [HYBRID, [{ key: 'PCS_RW1', value: 0 }], { id: 'V2001DL00000001' }, 'does not serve'],
  ])('refuses a write to %s of %j with a clear message and keeps the store', async (sn, parameter, extra, message) => {
    const before = await values(sn, ['PCS_RW1']);
    // The valid change comes first and the faulty parameter after it. 1 minus the old value turns
    // 0 into 1 and 1 into 0, so if the first write were kept, the comparison at the end would show
    // it.
    const answer = await write(sn, [{ key: 'PCS_RW1', value: 1 - Number(before.PCS_RW1) }, ...parameter], extra);
    expect(answer.json.code).toBe(400);
    expect(answer.json.msg).toContain(message);
    expect(await values(sn, ['PCS_RW1'])).toEqual(before);
  });

  it('leaves a register unchanged for a null value', async () => {
    // Sets a known value first, so that the null in the next request has something to leave alone.
    await write(HYBRID, [{ key: 'BATT_RW41', value: 90 }]);
    await write(HYBRID, [
      { key: 'BATT_RW41', value: null },
      { key: 'BATT_RW42', value: '20' },
    ]);
    // The null skips just its own register, while the other one in the same request is written.
    // The text '20' comes back as the number 20.
    expect(await values(HYBRID, ['BATT_RW41', 'BATT_RW42'])).toEqual({ BATT_RW41: 90, BATT_RW42: 20 });
  });
});

describe('remote parameters behind the settings password', () => {
  // These tests start servers of their own, because the unlocks made in beforeAll and the moved
  // clock must not mix.
  const start = useTestServers();
  const controlBody = (sn: string, value: number) => ({ requestId: '', sendTime: '', deviceList: [{ sn, id: '', parameter: [{ key: 'PCS_RW1', value }] }] });
  const readBody = (sn: string) => ({ requestId: '', sendTime: '', deviceList: [{ sn, id: '', paramList: ['PCS_RW1'] }] });

  // Gives a server on a movable clock and a signed-in user who has unlocked nothing yet. `call`
  // uses that user's token unless another is passed.
  async function setup() {
    let now = Date.now();
    const own = await start({ now: () => now });
    const token = await own.signIn('user@voltaria.demo');
    const call = (path: string, body: unknown, as = token) => own.call<{ deviceList: Array<{ paramData: string }> }>(path, { method: 'POST', token: as, body });
    return { own, token, call, advance: (ms: number) => (now += ms) };
  }

  it.each(['control', 'getParam'])('refuses %s without a passed check, and writes nothing', async (route) => {
    const { own, call } = await setup();
    const admin = await own.signIn('super@voltaria.demo');
    // The admin's session is unlocked so that the register can be read before and after. It also
    // shows that one user's unlock does not open the device for another user.
    await unlock(own, admin, HYBRID);
    const value = async () => JSON.parse((await call('/biz/equControl/getParam', readBody(HYBRID), admin)).json.data.deviceList[0].paramData).PCS_RW1;
    const before = await value();
    // The value sent differs from the stored one, so a write that slipped through would be seen in
    // the last check.
    const body = route === 'control' ? controlBody(HYBRID, 1 - before) : readBody(HYBRID);
    expect((await call(`/biz/equControl/${route}`, body)).json).toEqual({ code: 403, msg: CONTROL_LOCKED, data: null });
    expect(await value()).toBe(before);
  });

  it('unlocks the device named after the check for that session only, for 10 minutes', async () => {
    const { own, token, call, advance } = await setup();
    await unlock(own, token, HYBRID);
    expect((await call('/biz/equControl/control', controlBody(HYBRID, 0))).json.code).toBe(200);
    expect(JSON.parse((await call('/biz/equControl/getParam', readBody(HYBRID))).json.data.deviceList[0].paramData)).toEqual({ PCS_RW1: 0 });
    // Not another device of the same user, not another session of the same user.
    expect((await call('/biz/equControl/control', controlBody('V2008HY00000001', 0))).json.msg).toBe(CONTROL_LOCKED);
    // A fresh sign-in of the same user has another token, and the unlock belongs to the token, not
    // to the user.
    const other = await own.signIn('user@voltaria.demo');
    expect((await call('/biz/equControl/getParam', readBody(HYBRID), other)).json.msg).toBe(CONTROL_LOCKED);
    // At exactly 10 minutes the unlock is already over. The token itself is still good, so the
    // same session can unlock the device again.
    advance(10 * 60 * 1000);
    expect((await call('/biz/equControl/getParam', readBody(HYBRID))).json.msg).toBe(CONTROL_LOCKED);
    await unlock(own, token, HYBRID);
    expect((await call('/biz/equControl/getParam', readBody(HYBRID))).json.code).toBe(200);
  });

  it('gives nothing for a wrong password, and a pass unlocks one device only', async () => {
    const { own, token, call } = await setup();
    expect((await call('/biz/equControl/checkPassword', { password: encryptPassword('guess') })).json.code).toBe(500);
    expect((await call('/biz/equControl/control', controlBody(HYBRID, 0))).json.msg).toBe(CONTROL_LOCKED);
    await unlock(own, token, 'V2008HY00000001');
    expect((await call('/biz/equControl/control', controlBody(HYBRID, 0))).json.msg).toBe(CONTROL_LOCKED);
    // The unlocked device comes first and the locked one second. One locked device refuses the
    // whole request, with no partial answer for the other.
    const both = { requestId: '', sendTime: '', deviceList: [...readBody('V2008HY00000001').deviceList, ...readBody(HYBRID).deviceList] };
    expect((await call('/biz/equControl/getParam', both)).json.msg).toBe(CONTROL_LOCKED);
  });
});
