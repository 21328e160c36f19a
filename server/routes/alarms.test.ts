// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AlarmRecord } from '../domain/alarms';
import type { Page } from '../domain/plants';
import { TestServer } from '../testing/harness';

/**
 * One server and one sign-in serve all tests of the file, set up before the first and disposed of
 * after the last. This works because the tests only read alarms; one that changed them could upset
 * the others.
 */
let server: TestServer;
let token = '';
beforeAll(async () => {
  server = await TestServer.start();
  token = await server.signIn('admin@voltaria.demo');
});
afterAll(() => server.dispose());

/**
 * Reads the token when called, not when defined, since it is only filled in by beforeAll.
 */
const post = <T = unknown>(path: string, body: unknown) => server.call<T>(path, { method: 'POST', token, body });
/**
 * A complete filter with all three levels and no date limit. The route reads pageNum and pageSize;
 * current and size are sent along but have no effect.
 */
const ALL = { beginTime: '', endTime: '', current: 1, size: 20, alarmLevelList: ['1', '2', '3'], pageNum: 1, pageSize: 20 };
/**
 * Expects success before it returns the page, so a refusal fails here and not later as missing
 * data. Tests that want a refusal call post directly.
 */
const page = async (path: string, body: Record<string, unknown> = {}) => {
  const answer = await post<Page<AlarmRecord>>(path, { ...ALL, ...body });
  expect(answer.json.code).toBe(200);
  return answer.json.data;
};

describe('alarm lists', () => {
  it('holds active alarms in real time and recovered ones in the history, newest first', async () => {
    const running = await page('/app/stationAlarm/pageAllRunningAlarms', { pageSize: 100 });
    const history = await page('/app/stationAlarm/pageAllPsAlarms', { pageSize: 100 });
    // Needed because every() is true for an empty list, so the status check below would otherwise
    // pass without any alarm.
    expect(running.data.length).toBeGreaterThan(0);
    // More than 20 alarms also means that the paging test has a second page to ask for.
    expect(history.total).toBeGreaterThan(20);
    expect(running.data.every((a) => a.status === 0)).toBe(true);
    expect(history.data.every((a) => a.status === 1)).toBe(true);
    const times = history.data.map((a) => a.alarmTime);
    // The times start with the year and run down to smaller units, so sorting them as text sorts
    // them by time.
    expect([...times].sort().reverse()).toEqual(times);
    expect(history.data[0]).toMatchObject({
      id: expect.any(String),
      sn: expect.any(String),
      psName: expect.any(String),
      deviceName: expect.any(String),
      type: expect.any(Number),
    });
  });

  it('pages by pageNum and pageSize without overlap', async () => {
    const first = await page('/app/stationAlarm/pageAllPsAlarms');
    // The two page numbers disagree on purpose: if current were the one obeyed, the first page
    // would come back and every id would overlap.
    const second = await page('/app/stationAlarm/pageAllPsAlarms', { pageNum: 2, current: 1 });
    expect(first.data).toHaveLength(20);
    expect(second.data.map((a) => a.id).filter((id) => first.data.some((a) => a.id === id))).toEqual([]);
  });

  it('filters by level and by an inclusive date range; no level ticked gives none', async () => {
    // The level is a number here and text in ALL; both forms are accepted.
    const faults = await page('/app/stationAlarm/pageAllPsAlarms', { alarmLevelList: [1], pageSize: 100 });
    expect(faults.data.every((a) => a.type === 1)).toBe(true);
    // Taken from an alarm that exists, so the day cannot be empty. With the same day as begin and
    // end, a range that left out its last day would find nothing.
    const day = faults.data[0].alarmTime.slice(0, 10);
    const one = await page('/app/stationAlarm/pageAllPsAlarms', { beginTime: day, endTime: day, pageSize: 100 });
    expect(one.data.length).toBeGreaterThan(0);
    expect(one.data.every((a) => a.alarmTime.startsWith(day))).toBe(true);
    // An empty list of levels matches no alarm, unlike an empty date, which sets no limit.
    expect((await page('/app/stationAlarm/pageAllPsAlarms', { alarmLevelList: [] })).total).toBe(0);
  });

  it("keeps one plant's tab to that plant", async () => {
    const plant = await page('/app/stationAlarm/pagePsAlarms', { guid: '2003', pageSize: 100 });
    expect(plant.data.length).toBeGreaterThan(0);
    expect(plant.data.every((a) => a.stationId === '2003')).toBe(true);
    // The list for one plant refuses a request without guid. Falling back to all plants would show
    // alarms that do not belong on that tab.
    expect((await post('/app/stationAlarm/pageRunningAlarms', { ...ALL })).json.code).toBe(400);
    // This plant has no recovered alarms, which gives an empty page and not an error.
    expect((await page('/app/stationAlarm/pagePsAlarms', { guid: '2004' })).total).toBe(0);
  });

  // Each row breaks one field: a date with slashes, text where a list belongs, and a page size
  // above the limit of 100. The message must name the field so that the caller can tell which one
  // to correct.
  it.each([
    [{ beginTime: '2024/01/01' }, 'beginTime'],
    [{ alarmLevelList: 'all' }, 'alarmLevelList'],
    [{ pageSize: 1000 }, 'pageSize'],
  ])('refuses %j naming the field', async (body, field) => {
    const answer = await post('/app/stationAlarm/pageAllPsAlarms', { ...ALL, ...body });
    expect(answer.json.code).toBe(400);
    expect(answer.json.msg).toContain(field);
  });
});

describe('alarm info', () => {
  it('answers the repair record from the endpoint of its kind only', async () => {
    const [active] = (await page('/app/stationAlarm/pageAllRunningAlarms')).data;
    const [recovered] = (await page('/app/stationAlarm/pageAllPsAlarms')).data;
    const info = await post<{ advice: string; creatTime: string }>('/app/stationAlarm/getHistoryAlarmInfo', { id: recovered.id });
    expect(info.json.data).toMatchObject({ advice: expect.stringMatching(/\S/), creatTime: expect.stringMatching(/^\d{4}-/) });
    expect((await post('/app/stationAlarm/getAlarmInfo', { id: active.id })).json.code).toBe(200);
    // The alarm exists but has recovered, so the endpoint for active alarms answers as if it did
    // not.
    expect((await post('/app/stationAlarm/getAlarmInfo', { id: recovered.id })).json.code).toBe(404);
  });

  it('gives an active alarm advice but no repair time, and a recovered one a repair time after it ended', async () => {
    const active = (await page('/app/stationAlarm/pageAllRunningAlarms')).data;
    expect(active.length).toBeGreaterThan(0);
    for (const alarm of active) {
      const info = await post<{ advice: string; creatTime: string }>('/app/stationAlarm/getAlarmInfo', { id: alarm.id });
      // The pattern asks for at least one character that is not a space, so blank advice fails.
      // The repair time is empty text, not a missing field.
      expect(info.json.data).toMatchObject({ advice: expect.stringMatching(/\S/), creatTime: '' });
    }
    const [recovered] = (await page('/app/stationAlarm/pageAllPsAlarms')).data as Array<{ id: string; alarmTime: string }>;
    const info = await post<{ creatTime: string }>('/app/stationAlarm/getHistoryAlarmInfo', { id: recovered.id });
    // Both times are text that starts with the year, so comparing the text compares the moments.
    expect(info.json.data.creatTime > recovered.alarmTime).toBe(true);
  });
});

describe("alarm texts in the reader's language", () => {
  // Without a language the header is left out entirely, which is not the same as sending an empty
  // one.
  const inLanguage = async (language: string | undefined) => {
    const headers: Record<string, string> = language ? { 'Accept-Language': language } : {};
    const answer = await server.call<Page<AlarmRecord>>('/app/stationAlarm/pageAllPsAlarms', {
      method: 'POST',
      token,
      body: { ...ALL, pageSize: 100 },
      headers,
    });
    return answer.json.data.data;
  };
  // Matches a single Chinese character from the main Unicode block, so a text that mixes in digits
  // or Latin letters still counts as Chinese.
  const CJK = /[\u4e00-\u9fff]/;

  it.each([
    ['Chinese when asked', 'zh-CN,zh;q=0.9', true],
    ['Chinese when no language is sent', undefined, true],
    ['English when asked', 'en-GB,en;q=0.9', false],
  ])('%s: the same alarms, named and described in that language', async (_name, language, chinese) => {
    // The English list is the yardstick: ids, kinds, statuses and order must agree, so that only
    // the wording may differ.
    const english = await inLanguage('en');
    const shown = await inLanguage(language);
    expect(shown.map((a) => [a.id, a.type, a.status])).toEqual(english.map((a) => [a.id, a.type, a.status]));
    for (const a of shown) {
      expect(CJK.test(a.alarmMsg)).toBe(chinese);
      // An empty name holds no Chinese character and would fail the Chinese rows, so it is left
      // out here and counted below.
      if (a.name !== '') expect(CJK.test(a.name)).toBe(chinese);
    }
    // The kind that comes without a name stays without one in both.
    expect(shown.filter((a) => a.name === '').length).toBe(english.filter((a) => a.name === '').length);
  });

  it('the repair advice follows the language too', async () => {
    const [first] = await inLanguage('en');
    const advice = async (language: string) =>
      (
        await server.call<{ advice: string }>('/app/stationAlarm/getHistoryAlarmInfo', {
          method: 'POST',
          token,
          body: { id: first.id },
          headers: { 'Accept-Language': language },
        })
      ).json.data.advice;
    // This tag names a script and not a region as zh-CN does, and must lead to Chinese as well.
    expect(CJK.test(await advice('zh-Hans'))).toBe(true);
    expect(CJK.test(await advice('en'))).toBe(false);
  });
});
