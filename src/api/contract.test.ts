// @vitest-environment node
import dayjs from 'dayjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer } from '../../server/testing/harness';
import { DEMO_ACCOUNTS } from '../../server/seed';
import { DEFAULT_DEMO_PASSWORD } from '../../server/demoKey';
import { doSm2Encrypt } from '@/api/sm2';
import * as api from '@/api/endpoints';
import { isMicroPsType, listOf, pageRecords, readDeviceCard, readFlow, readPlantCard, recordOf, textOf } from '@/api/types/plants';
import { alarmRecords, alarmTitle, initialQuery, pageBody } from '@/components/alarm/alarmRules';
import { buildDeviceChartSeries } from '@/components/chart/deviceChartSeries';
import { copyPreset, deviceAreaPreset } from '@/components/chart/presets';
import { updateVerdict, versionEntryValue } from '@/components/update/updateCheck';
import { AppConfig } from '@/core/AppConfig';
import { tr } from '@/core/i18n';
import { LocalStore } from '@/core/LocalStore';
import { basicInfoLines } from '@/pages/basicInfo/basicInfo';
import { measureOptions } from '@/pages/deviceDetail/history';
import { applyParamData } from '@/pages/deviceDetail/params';
import { normalizeDetail, stringLines } from '@/pages/deviceDetail/realData';
import { productionChart, statusRing } from '@/pages/index/dashboard';
import { catalogueOptions } from '@/pages/powerStationAdd/deviceForm';
import { parseTips, usableTips } from '@/pages/powerStationAdd/placeRules';
import { historyChart } from '@/pages/powerStationDetail/history';
import { buildTimeline, placedModules } from '@/pages/powerStationDetail/moduleView';
import { gauge, mergeBaseInfo } from '@/pages/powerStationDetail/overview';
import { installTestPlatform } from '@/platform/testPlatform';
import { createFetchHttp } from '@/platform/web/http';

// Every answer the app reads, fetched over real HTTP from the demo server through the app's own
// endpoints and run through the reader its page uses. A reader that tolerates everything would
// also pass an empty answer, so each check asks for what the demo data holds.
let server: TestServer;
// One server and its data serve all tests of the file. The system picks the port, so the base
// address can be set only once the server is listening.
beforeAll(async () => {
  server = await TestServer.start();
  AppConfig.serverBaseUrl = `${server.url}/`;
});
// Closes the server first and then deletes its data directory.
afterAll(() => server.dispose());

/**
 * Puts real HTTP under the client, signs in and stores the token that later requests read from the
 * store. It has to run before any call that needs a session. A role that no demo account holds
 * falls back to the first account.
 */
async function signedIn(role = 'BIZ_ADMIN') {
  installTestPlatform(createFetchHttp().request);
  const account = DEMO_ACCOUNTS.find((a) => a.role === role)?.account ?? DEMO_ACCOUNTS[0].account;
  // The password goes through the app's own encryption, so signing in already shows that the
  // server can read what the app encrypts.
  LocalStore.set('TOKEN', await api.doLogin({ appVersion: AppConfig.app.version, account, password: doSm2Encrypt(DEFAULT_DEMO_PASSWORD) }));
}

/**
 * Numeric text fails here, so callers wrap a value in Number() where text is acceptable. A missing
 * field still fails then, because Number(undefined) is NaN.
 */
const finite = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
const firstPlants = async () => pageRecords(await api.pagePowerStation({ pageNum: 1, pageSize: 50 }), readPlantCard);
/**
 * The plant type is read from each plant's detail, not from its card, so all details of the first
 * page are fetched in parallel. Finding none throws, which names the missing demo data instead of
 * failing later on an undefined plant.
 */
async function microPlant() {
  const plants = await firstPlants();
  // The monitoring part is left undefined because only the plant type is needed here.
  const bases = await Promise.all(plants.map(async (p) => ({ p, base: mergeBaseInfo(await api.stationInfoDetail({ id: p.id }), undefined) })));
  const micro = bases.find((b) => isMicroPsType(b.base.psType));
  if (!micro) throw new Error('The demo data hold no micro-inverter plant');
  return micro.p;
}
/**
 * Hands back the bare rows; callers wrap them in { data } again before pageRecords reads them.
 */
const firstDevices = async () => (await api.pageDevices({ pageNum: 1, pageSize: 50 })).data;

describe('contract: dashboard', () => {
  it('status counts make a ring whose parts add up to the total', async () => {
    await signedIn();
    const ring = statusRing(await api.getStationStats(), tr);
    const parts = (ring.data.series?.[0]?.data ?? []) as Array<{ value: number }>;
    expect(Number(ring.total)).toBeGreaterThan(0);
    // The ring's slices must cover every counted plant: if a status had no slice, the sum would
    // fall short of the total.
    expect(parts.reduce((sum, p) => sum + p.value, 0)).toBe(Number(ring.total));
  });

  // The expected width follows from the period: a month has one column per day, so a 30-day month
  // needs 30, and a year has 12.
  it.each([
    [2 as const, dayjs().format('YYYY-MM'), dayjs().daysInMonth()],
    [3 as const, dayjs().format('YYYY'), 12],
  ])('the production chart of type %i has a column per %s unit', async (type, date, columns) => {
    await signedIn();
    const chart = productionChart(type, await (type === 2 ? api.getMonthStat(date) : api.getYearStat(date)), tr);
    expect(chart.data.categories).toHaveLength(columns);
    expect(chart.data.series?.[0]?.data).toHaveLength(columns);
    expect(finite(Number(chart.totalVolume))).toBe(true);
  });

  it('overview figures are numbers', async () => {
    await signedIn();
    const pro = recordOf(await api.getPowerPro());
    // The field name is passed as the message, so a failure tells which figure was not a number.
    for (const field of ['pac', 'monToday', 'monTotal', 'saveCoal', 'reduceCo2', 'equivalentPlanting']) expect(finite(Number(pro[field])), field).toBe(true);
  });
});

describe('contract: plants', () => {
  it('plant and device pages read into cards with ids, names and numbers', async () => {
    await signedIn();
    const plants = await firstPlants();
    expect(plants.length).toBeGreaterThan(0);
    // Comparing the three flags as one list shows in a single failure which of id, name and status
    // was bad.
    for (const p of plants) expect([p.id !== '', p.name !== '', finite(p.status)]).toEqual([true, true, true]);
    const devices = pageRecords({ data: await firstDevices() }, readDeviceCard);
    expect(devices.length).toBeGreaterThan(0);
    for (const d of devices) expect(d.sn).not.toBe('');
  });

  // Walks the plants one after another, up to the 50 of the first page, so a reader that fails on
  // one kind of plant is caught even if the first plant passes.
  it('the detail, monitoring part, figures, flow, benefits and chart of every plant read as the detail page reads them', async () => {
    await signedIn();
    for (const plant of await firstPlants()) {
      const [detail, monitoring] = await Promise.all([api.stationInfoDetail({ id: plant.id }), api.getBaseInfo(plant.id, plant.status)]);
      const base = mergeBaseInfo(detail, monitoring);
      // The card and the merged detail come from different endpoints, and their names must agree.
      expect(textOf(base.name), plant.id).toBe(plant.name);
      expect(basicInfoLines(detail, (_code, value) => textOf(value)).some(([, value]) => value.includes(plant.name))).toBe(true);
      // "37.5%" passes, while "NaN%" or an empty title does not.
      expect(gauge(recordOf(await api.getPro(plant.id)), '').title).toMatch(/^\d+(\.\d+)?%$/);
      const flow = readFlow(await api.flowDiagram(plant.id));
      // A flow value may be absent, since not every plant has every part, but one that is present
      // must be a number. The efficiency checked next may not be absent.
      expect(Object.values(flow).every((v) => v === undefined || finite(v))).toBe(true);
      expect(finite(flow.elecEfficiency)).toBe(true);
      const save = recordOf(await api.getPsEnergySave(plant.id));
      expect(finite(Number(save.saveCoal))).toBe(true);
    }
  });

  // The date's form follows the period: a full day for 1 and 4, a month for 2 and a year for 3.
  it.each([
    [1, dayjs().format('YYYY-MM-DD')],
    [2, dayjs().format('YYYY-MM')],
    [3, dayjs().format('YYYY')],
    [4, dayjs().format('YYYY-MM-DD')],
  ] as const)('the plant chart of period %i has a value per category in every series', async (type, date) => {
    await signedIn();
    const [plant] = await firstPlants();
    // The chart reader takes the plant type as well as the answer, so the detail has to be fetched
    // first.
    const base = mergeBaseInfo(await api.stationInfoDetail({ id: plant.id }), undefined);
    const chart = historyChart(await api.psChart({ stationId: plant.id, type, date }), base.psType, type, tr);
    const categories = chart.categories as unknown[];
    expect(categories.length).toBeGreaterThan(0);
    // Without this check, a chart with no series would pass the loop below untested.
    expect(chart.series?.length).toBeGreaterThan(0);
    for (const s of chart.series ?? []) expect(s.data as unknown[]).toHaveLength(categories.length);
  });

  it('installers and their users are id–name pairs, and the model catalogue reads into options', async () => {
    await signedIn('SUPER_ADMIN');
    const installers = await api.getAllInstaller();
    expect(installers.length).toBeGreaterThan(0);
    for (const i of installers) expect([textOf(i.id) !== '', typeof i.name]).toEqual([true, 'string']);
    // The first installer's id feeds the user query, which is why the list was checked for entries
    // above. An installer without users is accepted.
    const users = await api.userListByInstaller(installers[0].id);
    for (const u of users) expect([textOf(u.id) !== '', typeof u.name]).toEqual([true, 'string']);
    const options = catalogueOptions(await api.getEquipModelList());
    expect(options.length).toBeGreaterThan(0);
    for (const o of options) expect([textOf(o.value) !== '', o.label !== '']).toEqual([true, true]);
  });

  it('place suggestions come as XML the reader turns into places with a position', async () => {
    await signedIn();
    const tips = usableTips(parseTips(await api.inputTips('杭州', AppConfig.lbs.key)));
    expect(tips.length).toBeGreaterThan(0);
    // Two signed decimals joined by a comma, as in "120.15,30.27"; a place without a position
    // would not match.
    expect(tips[0].location).toMatch(/^-?\d+(\.\d+)?,-?\d+(\.\d+)?$/);
  });
});

describe('contract: devices', () => {
  it('a device detail, its string currents and its measuring points read as the device pages read them', async () => {
    await signedIn();
    // The first inverter of the list (a data logger has no strings to read).
    const device = pageRecords({ data: await firstDevices() }, readDeviceCard).find((d) => [2, 3, 6, 7].includes(Number(d.type)))!;
    const detail = normalizeDetail(await api.invInfoDetail(device.sn));
    // The equipment type is read from the normalized record, which is also handed to the chart
    // builder further down.
    expect(textOf(detail.velEquipModel.equType)).not.toBe('');
    expect(stringLines(await api.invInfoMonIsf(device.sn), 'String').length).toBeGreaterThan(0);
    const points = measureOptions(await api.measurePoint(device.sn));
    expect(points.length).toBeGreaterThan(0);
    // Asks for the first two measuring points over today and expects two y axes back, so the
    // device must offer at least two points.
    const chart = buildDeviceChartSeries(
      await api.equChart({ type: 1, date: dayjs().format('YYYY-MM-DD'), deviceSn: device.sn, paramsList: points.slice(0, 2).map((p) => p.value) }),
      1,
      copyPreset(deviceAreaPreset),
      {},
      detail,
    );
    expect(chart.xAxisData.length).toBeGreaterThan(0);
    expect(chart.yAxisDataList.length).toBe(2);
  });

  it('after the settings password a device names its data logger and its registers read into the form', async () => {
    await signedIn();
    const records = (await api.pageDevices({ pageNum: 1, pageSize: 50, invSn: 'VL' })).data.map((r) => recordOf(r));
    // Either mark is enough: an N as the eleventh character or a leading VL. A shorter serial has
    // no eleventh character and can match only by its prefix.
    const device = records.find((r) => textOf(r.sn)[10] === 'N' || /^VL/.test(textOf(r.sn)));
    expect(device).toBeDefined();
    const sn = textOf(device!.sn);
    // The settings password is confirmed before the registers are read. The answer is not looked
    // at, but a refusal rejects and ends the test here.
    await api.equControlCheckPassword(doSm2Encrypt(DEFAULT_DEMO_PASSWORD));
    const logger = await api.getCollectorSn(sn);
    expect(logger).toMatch(/\S/);
    const form: Record<string, unknown> = {};
    // The query names the device by its serial and its data logger by id, so the logger has to be
    // known first. The form is filled in place, and the result says whether the answer could be
    // applied.
    expect(applyParamData(form, await api.equControlGetParam([{ sn, id: logger, paramList: ['PCS_RW1', 'PCS_RW14'] }]), sn)).toBe(true);
    expect(Object.keys(form).length).toBeGreaterThan(0);
  });

  it('the devices of a micro-inverter plant page into cards, and the base record of an inverter lists its modules', async () => {
    await signedIn();
    const micro = await microPlant();
    // Page and size are sent under both pairs of names, with the same values.
    const answer = await api.pagePsDevices({ current: 1, size: 10, stationId: micro.id, pageNum: 1, pageSize: 10, invSn: '' });
    // An empty page leaves the device undefined, and the next line then fails the test.
    const [device] = pageRecords(answer, readDeviceCard);
    expect(device.sn).not.toBe('');
    const base = await api.invBaseInfo(device.sn);
    // The serial must come back unchanged, which shows that the record belongs to the device asked
    // for.
    expect(base.invSn).toBe(device.sn);
    expect(listOf(base.invPartsInfoList).length).toBeGreaterThan(0);
    for (const part of listOf(base.invPartsInfoList)) expect(textOf(recordOf(part).partSn)).not.toBe('');
  });

  it('the module view of a micro-inverter plant places modules and details one of them', async () => {
    await signedIn();
    const micro = await microPlant();
    // Both calls get the same query, so the curve and the module figures that form the timeline
    // cover the same plant and day.
    const query = { chartFormat: 'pac', type: 1, date: dayjs().format('YYYY-MM-DD'), stationId: micro.id };
    const timeline = buildTimeline(await api.invPartsLineGraph(query), await api.invPartsPpvAndMon(query));
    expect(timeline.keys.length).toBeGreaterThan(0);
    // Not every moment needs to hold placed modules; the first one that does supplies the module
    // whose detail is fetched.
    const withModules = [...timeline.entries.values()].map((e) => placedModules(e.device)).find((m) => m.size > 0);
    expect(withModules).toBeDefined();
    const [module] = withModules!.values();
    const detail = await api.componentDetail(textOf(module.partSn));
    expect(textOf(detail.invSn)).not.toBe('');
    // Checked without Number(), so the status must arrive as a number and not as text.
    expect(finite(detail.status)).toBe(true);
  });
});

describe('contract: alarms', () => {
  // Current and history alarms have separate repair calls, so each list is paired with the call
  // that understands its ids.
  it.each([
    ['current alarms of all plants', (q: api.AlarmPageQuery) => api.pageAllRunningAlarms(q), (id: string) => api.getAlarmInfo(id)],
    ['history alarms of all plants', (q: api.AlarmPageQuery) => api.pageAllPsAlarms(q), (id: string) => api.getHistoryAlarmInfo(id)],
  ])('%s read into titled records, each with a repair record', async (_case, page, info) => {
    await signedIn();
    // The range ends tomorrow, so alarms raised today fall inside it whichever way the end day is
    // counted.
    const query = { ...initialQuery(['1', '2', '3']), beginTime: '2000-01-01', endTime: dayjs().add(1, 'day').format('YYYY-MM-DD') };
    const records = alarmRecords(await page(pageBody(query, 1)));
    expect(records.length).toBeGreaterThan(0);
    for (const r of records) expect(alarmTitle(r)).not.toBe('');
    const repair = await info(textOf(records[0].id));
    // typeof null is 'object' as well, hence the second condition.
    expect(typeof repair === 'object' && repair !== null).toBe(true);
  });

  it.each([
    ['current', (q: api.AlarmPageQuery & { guid: string }) => api.pageRunningAlarms(q)],
    ['history', (q: api.AlarmPageQuery & { guid: string }) => api.pagePsAlarms(q)],
  ])('the %s alarms of one plant belong to that plant', async (_case, page) => {
    await signedIn();
    const query = { ...initialQuery(['1', '2', '3']), beginTime: '2000-01-01', endTime: dayjs().add(1, 'day').format('YYYY-MM-DD') };
    // The plant is taken from the first history alarm, so it is one known to have alarms. Its name
    // leads to the plant's card, whose id then goes out as guid.
    const all = alarmRecords(await api.pageAllPsAlarms(pageBody(query, 1)));
    const plantName = textOf(all[0]?.psName);
    const plant = (await firstPlants()).find((p) => p.name === plantName);
    expect(plant).toBeDefined();
    const records = alarmRecords(await page({ ...pageBody(query, 1), guid: plant!.id }));
    // Only history is certain to hold something for this plant; an empty list of current alarms
    // passes.
    for (const r of records) expect(textOf(r.psName)).toBe(plantName);
  });
});

describe('contract: system and account', () => {
  it('the configuration list holds a version entry the update check reads', async () => {
    await signedIn();
    const value = versionEntryValue(await api.sysConfigList());
    expect(value).toBeDefined();
    // The version passed in is very low, but any of the three verdicts will do: the point is that
    // the server's entry can be read.
    expect(['none', 'offer', 'force']).toContain(updateVerdict('0.0.1', value).kind);
  });

  it('a picture code comes with its request number and a PNG data address', async () => {
    // Only the transport is installed and no sign-in is made, because this call has to work before
    // there is a session.
    installTestPlatform(createFetchHttp().request);
    const picture = await api.userCenterGetPicCaptcha();
    expect(picture.validCodeReqNo).toMatch(/\S/);
    expect(picture.validCodeBase64).toMatch(/^data:image\/png;base64,/);
  });

  it('the self-inspection report answers with the address of its PDF', async () => {
    await signedIn();
    const address = await api.autoTestPdf([{ name: 'Grid voltage', value: '230 V' }]);
    // The app gets an absolute address and not the document itself; the PDF is not fetched here.
    expect(address).toMatch(/^https?:\/\/\S+/);
    expect(listOf([address])).toHaveLength(1);
  });
});
