// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer } from '../testing/harness';

// 12:00 in China, 06:00 in Germany, 14:00 in Sydney, 21:00 of the day before in Colorado.
const NOW = Date.UTC(2025, 5, 10, 4, 0);

/**
 * One server and one token serve the tests below, so a test that changes data has to start its own
 * server.
 */
let server: TestServer;
let token: string;
beforeAll(async () => {
  // The clock is fixed, so "today", the running step and the expected counts stay the same on
  // whatever day the tests run.
  server = await TestServer.start({ now: () => NOW });
  token = await server.signIn('super@voltaria.demo');
});
afterAll(() => server.dispose());

/**
 * Sends a signed-in request and returns the payload inside the envelope. The envelope code is
 * asserted here, so a refused request fails at once and not later on a missing field.
 */
async function data<T = Record<string, any>>(path: string, body?: Record<string, unknown>, method: 'GET' | 'POST' = 'POST'): Promise<T> {
  // For GET the fields travel in the query string, for POST as the body, with an empty object when
  // none are given.
  const query = method === 'GET' && body ? `?${new URLSearchParams(body as Record<string, string>)}` : '';
  const answer = await server.call<T>(`${path}${query}`, { method, token, body: method === 'POST' ? (body ?? {}) : undefined });
  expect(answer.json).toMatchObject({ code: 200 });
  return answer.json.data;
}

/**
 * One page of 100 is taken as the whole list; the sums below would fall short if the demo data
 * outgrew it.
 */
const listed = async () => (await data<{ data: Record<string, any>[] }>('/app/powerStation/pagePowerStation', { pageNum: 1, pageSize: 100 })).data;
const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);

describe('monitoring figures agree', () => {
  it('today of one plant: list = figures = integral of the day curve; month and year hold it', async () => {
    const plant = (await listed()).find((p) => p.id === '2001')!;
    const pro = await data('/app/powerStation/getPro', { guid: '2001' });
    const day = await data('/biz/chart/psChart', { stationId: '2001', type: 1, date: '2025-06-10' });
    // Each point stands for five minutes of power, so the sum times 5/60 gives energy: twelve
    // points of 6 make 72, and 72 * 5 / 60 = 6.
    const integral = (sum(day.dayDataList.map((p: { monPac: number }) => p.monPac)) * 5) / 60;
    // Exact equality, since the list and the plant page must show the same rounded figure; the
    // integral below is compared with a tolerance because its points may be rounded one by one.
    expect(pro.volumeDay).toBe(plant.energyInDay);
    expect(pro.volumeDay).toBeCloseTo(integral, 1);
    expect(pro.elecEfficiency).toBe(plant.currentPower);
    // Up to the step now running: 12:00 is step 144.
    expect(day.dateList).toHaveLength(145);
    expect(day.dateList.at(-1)).toBe('2025-06-10 12:00:00');
    const month = await data('/biz/chart/psChart', { stationId: '2001', type: 2, date: '2025-06' });
    // The list starts at the first of the month, so index 9 is 10 June, and the entries from index
    // 10 on are days still to come.
    expect(month.power[9]).toBeCloseTo(pro.volumeDay, 2);
    expect(month.power.slice(10).every((e: number) => e === 0)).toBe(true);
    expect(sum(month.power)).toBeCloseTo(pro.volumeMonth, 1);
    const year = await data('/biz/chart/psChart', { stationId: '2001', type: 3, date: '2025' });
    // Zero digits allow a difference below 0.5, as rounding adds up over the bars of a year.
    expect(sum(year.power)).toBeCloseTo(pro.volumeYear, 0);
  });

  it('the dashboard is the sum of the list, its today is the bar of that date, and the status ring counts it', async () => {
    const plants = await listed();
    // No id is sent, so the figures cover all plants the user may see.
    const top = await data('/app/homepage/getPowerPro');
    // The fleet's today is 10 June: the plants of the Americas, still on the 9th, add nothing to it yet.
    const onTheTenth = await Promise.all(
      plants.map(async (p) => [p, (await data('/app/powerStation/getBaseInfo', { id: p.id, status: String(p.status) }, 'GET')).updateTime] as const),
    );
    // Offline plants must be left out of this filter: their last data also carries the date of the
    // 9th, though their calendar may already show the 10th.
    const behind = onTheTenth
      .filter(([p, time]) => p.status !== 30 && time.startsWith('2025-06-09'))
      .map(([p]) => p.id)
      .sort();
    expect(behind).toEqual(['2017', '2018', '2019']);
    // A plant behind in time still lists energy for its own today, the 9th, which belongs to the
    // previous bar of the dashboard.
    expect(top.monToday).toBeCloseTo(sum(plants.filter((p) => !behind.includes(p.id)).map((p) => p.energyInDay)), 1);
    const june = await data('/app/homepage/getMonthStat', { localDate: '2025-06' });
    expect(june.volumeDayList[9]).toBe(top.monToday);
    // Power has no calendar, so here the plants that are behind count too.
    expect(top.pac).toBeCloseTo(sum(plants.map((p) => p.currentPower)), 1);
    const stats = await data('/app/homepage/getStationStats', undefined, 'GET');
    expect(stats).toEqual({
      normal: plants.filter((p) => p.status === 10).length,
      alarm: plants.filter((p) => p.status === 20).length,
      offline: plants.filter((p) => p.status === 30).length,
      total: plants.length,
    });
    // The product is above zero only if each of the three states occurs, which keeps the ring
    // check from passing on empty groups.
    expect(stats.normal * stats.alarm * stats.offline).toBeGreaterThan(0);
    const month = await data('/app/homepage/getMonthStat', { localDate: '2025-06' });
    expect(month.dayList).toHaveLength(30);
    // Every plant's June so far is in June, each counted in its own calendar.
    const months = await Promise.all(plants.map((p) => data('/app/powerStation/getPro', { guid: p.id })));
    // For the plants still on the 9th the month so far ends a day earlier, yet it falls in June
    // all the same.
    expect(month.totalVolume).toBeCloseTo(sum(months.map((m) => m.volumeMonth)), 0);
  });

  it('each plant lives in its own day: Colorado is still at the evening before, Sydney past noon', async () => {
    const colorado = await data('/app/powerStation/getBaseInfo', { id: '2017', status: '10' }, 'GET');
    expect(colorado.updateTime).toBe('2025-06-09 21:00:00');
    const day = await data('/biz/chart/psChart', { stationId: '2017', type: 1, date: '2025-06-10' });
    // The 10th has not begun in Colorado, so its curve has no steps at all, not even zeros.
    expect(day.dateList).toEqual([]);
    const yesterday = await data('/biz/chart/psChart', { stationId: '2017', type: 1, date: '2025-06-09' });
    // If no point were positive the index would be -1, the date undefined, and the match below
    // would fail.
    const firstSun = yesterday.dayDataList.findIndex((p: { monPac: number }) => p.monPac > 0);
    expect(yesterday.dateList[firstSun]).toMatch(/ 0[4-6]:/);
    const sydney = await data('/app/powerStation/getBaseInfo', { id: '2015', status: '10' }, 'GET');
    expect(sydney.updateTime).toBe('2025-06-10 14:00:00');
  });

  it('an offline plant reports nothing today and its last data at the end of yesterday', async () => {
    const pro = await data('/app/powerStation/getPro', { guid: '2007' });
    expect(pro).toMatchObject({ volumeDay: 0, elecEfficiency: 0 });
    expect(pro.totalVolume).toBeGreaterThan(0);
    // 23:55 is the last five-minute step of a day.
    expect((await data('/app/powerStation/getBaseInfo', { id: '2007', status: '30' }, 'GET')).updateTime).toBe('2025-06-09 23:55:00');
  });

  it('the flow balances: PV = load + battery charge + export, by the sign of each diagram', async () => {
    const storage = await data('/app/stationinfo/flowDiagram', { id: '2001' }); // grid type 3: monPower > 0 is bought
    // Bought power is positive here and has to be subtracted: a load of 5 and charging of 2 with 3
    // bought leave 4 for PV.
    expect(storage.elecEfficiency).toBeCloseTo(storage.loadPower + storage.batPower - storage.monPower, 2);
    const plain = await data('/app/stationinfo/flowDiagram', { id: '2003' }); // grid type 2: monPower > 0 is fed in
    // Here a positive value is power fed in, so it is added: a load of 5 and 3 fed in need 8 from
    // PV.
    expect(plain.elecEfficiency).toBeCloseTo(plain.loadPower + plain.monPower, 2);
    expect(plain.batPower).toBe(0);
  });

  it('month charts of storage plants carry charging; plants without a battery leave it out', async () => {
    const storage = await data('/biz/chart/psChart', { stationId: '2001', type: 2, date: '2025-05' });
    // May has 31 days, and the charging list has one entry for each.
    expect(storage.inPower).toHaveLength(31);
    const plain = await data('/biz/chart/psChart', { stationId: '2004', type: 4, date: '2025-06-10' });
    expect(plain).not.toHaveProperty('inPower');
    // Type 4 has one bar per year, up to the current one, and the full date sent along does not
    // narrow it.
    expect(plain.dateList).toEqual(['2022', '2023', '2024', '2025']);
  });

  it('device lists: the plant devices add up to the plant, and filters hold', async () => {
    const devices = await data<{ data: Record<string, any>[] }>('/app/device/pagePsDevices', {
      stationId: '2003',
      pageNum: 1,
      pageSize: 50,
      current: 1,
      size: 10,
    });
    const pro = await data('/app/powerStation/getPro', { guid: '2003' });
    expect(devices.data.every((d) => d.psName === 'Harbour Logistics Warehouse')).toBe(true);
    expect(sum(devices.data.map((d) => d.quantity))).toBeCloseTo(pro.volumeDay, 1);
    // The SN is sent in lower case to show that the search ignores case.
    const found = await data<{ data: Record<string, any>[] }>('/app/device/pageDevices', { pageNum: 1, pageSize: 10, invSn: devices.data[0].sn.toLowerCase() });
    expect(found.data.map((d) => d.sn)).toEqual([devices.data[0].sn]);
    const batteries = await data<{ data: Record<string, any>[]; total: number }>('/app/device/pageDevices', { pageNum: 1, pageSize: 100, type: '1' });
    // The check on every row would also pass for an empty list, so the filter must first be shown
    // to find something.
    expect(batteries.total).toBeGreaterThan(0);
    expect(batteries.data.every((d) => d.type === 1)).toBe(true);
  });

  // The third value is the exact set of keys an inverter entry may have for that kind of plant.
  it.each([
    ['an ordinary plant: entries with collector and model', '2001', ['invSn', 'colSn', 'modelId', 'modelName']],
    ['a micro-inverter plant: entries of inverters only', '2002', ['invSn']],
  ])('the plant detail names owner and installer and lists inverters, not collectors or batteries: %s', async (_name, id, keys) => {
    const detail = await data('/biz/stationinfo/detail', { id }, 'GET');
    const devices = await data<{ data: Record<string, any>[] }>('/app/device/pagePsDevices', { stationId: id, pageNum: 1, pageSize: 50 });
    // Types 1 and 4 are the batteries and collectors that the title excludes; what is left must be
    // the detail's inverters.
    const inverters = devices.data
      .filter((d) => d.type !== 1 && d.type !== 4)
      .map((d) => d.sn)
      .sort();
    expect(inverters.length).toBeGreaterThan(0);
    expect(detail).toMatchObject({ id, stationContactid: '1003', userName: 'Ben Okafor', stationCompany: 'C110', picUrl: detail.uri });
    // Arrays are compared in order, so the detail has to list its inverters sorted by SN.
    expect(detail.equSnList.map((e: { invSn: string }) => e.invSn)).toEqual(inverters);
    // Both key lists are sorted and joined, so an extra key fails as much as a missing one. The
    // copy keeps the sort from reordering the shared expectation.
    expect(detail.equSnList.every((e: object) => Object.keys(e).sort().join() === [...keys].sort().join())).toBe(true);
  });

  it('an inverter registered with a model name only is read back with that catalogue model', async () => {
    const detail = await data<{ equSnList: Record<string, unknown>[] }>('/biz/stationinfo/detail', { id: '2001' }, 'GET');
    expect(detail.equSnList.find((e) => e.invSn === 'V2001HY00000001')).toMatchObject({ modelId: '5', modelName: 'VL-AIO-10K' });
  });
});

describe('monitoring requests that must be refused', () => {
  it.each([
    ['a plant the user may not see', 'user@voltaria.demo', '/app/powerStation/getPro', { guid: '2004' }, 404],
    ['a plant that does not exist', 'super@voltaria.demo', '/app/stationinfo/flowDiagram', { id: '9999' }, 404],
    ['a chart date of the wrong period', 'super@voltaria.demo', '/biz/chart/psChart', { stationId: '2001', type: 1, date: '2025-06' }, 400],
    ['a month 13', 'super@voltaria.demo', '/app/homepage/getMonthStat', { localDate: '2025-13' }, 400],
    ['a delete without id', 'super@voltaria.demo', '/app/powerStation/delete', {}, 400],
  ])('%s', async (_name, account, path, body, code) => {
    // Each row signs in with its own account, because the first refusal depends on who asks: the
    // plant exists but is hidden from that user.
    const who = await server.signIn(account);
    // The refusal is read from the code in the JSON envelope, not from the HTTP status.
    expect((await server.call(path, { method: 'POST', token: who, body })).json.code).toBe(code);
  });

  it('deletes a plant with its devices, only for a user who may see it', async () => {
    // Deleting would change the plants the other tests count, so this test works on a server of
    // its own.
    const own = await TestServer.start({ now: () => NOW });
    const user = await own.signIn('user@voltaria.demo');
    // A hidden plant answers 404, just like one that does not exist, and must survive the attempt.
    expect((await own.call('/app/powerStation/delete', { method: 'POST', token: user, body: { id: '2004' } })).json.code).toBe(404);
    expect((await own.call('/app/powerStation/delete', { method: 'POST', token: user, body: { id: '2008' } })).json.code).toBe(200);
    const page = await own.call<{ data: { id: string }[] }>('/app/powerStation/pagePowerStation', {
      method: 'POST',
      token: user,
      body: { pageNum: 1, pageSize: 50 },
    });
    expect(page.json.data.data.map((p) => p.id)).toEqual(['2010', '2002', '2001']);
    // The search runs as the super user: the plant's former user could get an empty list merely
    // for lack of access, which would not prove the devices are gone.
    const devices = await own.call<{ total: number }>('/app/device/pageDevices', {
      method: 'POST',
      token: await own.signIn('super@voltaria.demo'),
      body: { invSn: 'V2008' },
    });
    expect(devices.json.data.total).toBe(0);
  });
});
