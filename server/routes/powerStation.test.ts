// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, PlantListRecord } from '../domain/plants';
import { TestServer } from '../testing/harness';
import { plantBody } from '../testing/plantBody';

/**
 * One server serves nearly all tests here, which works because they only read. A test that adds
 * plants needs its own server, or the fixed ids and totals below no longer hold.
 */
let server: TestServer;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  server = await TestServer.start();
  // The tokens are keyed by the part of the address before the @, the same word the tests pass as
  // who.
  for (const who of ['distributor', 'admin', 'user', 'super']) tokens[who] = await server.signIn(`${who}@voltaria.demo`);
});
afterAll(() => server.dispose());

/**
 * Returns the whole answer unchecked, so the tests for refusals can use it too; ids below adds the
 * check for success.
 */
function page(who: string, body: Record<string, unknown>) {
  return server.call<Page<PlantListRecord>>('/app/powerStation/pagePowerStation', {
    method: 'POST',
    token: tokens[who],
    body,
  });
}

async function ids(who: string, body: Record<string, unknown> = {}): Promise<string[]> {
  // The given body is spread last, so filters are added to the paging and could override it. 100
  // is the largest page the route takes and covers all 28 plants.
  const answer = await page(who, { pageNum: 1, pageSize: 100, ...body });
  expect(answer.json.code).toBe(200);
  return answer.json.data.data.map((p) => p.id);
}

describe('pagePowerStation', () => {
  // Expected ids are written oldest first and turned round when compared. The first row counts up
  // from i = 0, giving 2001, to i = 27, giving 2028.
  it.each([
    ['super', Array.from({ length: 28 }, (_, i) => String(2001 + i))],
    ['distributor', ['2001', '2002', '2003', '2004', '2005', '2008', '2009', '2010', '2011', '2012', '2013', '2020', '2021', '2025', '2026', '2028']],
    ['admin', ['2001', '2002', '2003', '2008', '2009', '2010', '2020', '2021', '2028']],
    ['user', ['2001', '2002', '2008', '2010']],
  ])('shows %s the plants of its role, newest first', async (who, expected) => {
    // The copy matters because reverse works in place and would otherwise turn the table's own
    // array round.
    expect(await ids(who)).toEqual([...expected].reverse());
  });

  it('puts a plant just added at the head of the list, and its devices at the head of theirs', async () => {
    // A server of its own, since the added plant would raise the total of 28 that the paging test
    // counts on.
    const own = await TestServer.start();
    const admin = await own.signIn('admin@voltaria.demo');
    const list = async () =>
      (
        await own.call<Page<PlantListRecord>>('/app/powerStation/pagePowerStation', { method: 'POST', token: admin, body: { pageNum: 1, pageSize: 100 } })
      ).json.data.data.map((p) => p.id);
    const before = await list();
    const added = await own.call<{ id: string }>('/app/powerStation/add', {
      method: 'POST',
      token: admin,
      body: plantBody({
        stationName: 'Newest Roof',
        stationCreatetime: '2025-05-01',
        areaDetail: '2 Test Road',
        areaProvice: '浙江省',
        areaCity: '杭州市',
        picUrl: '',
        stationType: 1,
        stationCompany: '1002',
        nbSns: [],
        invSns: [],
        equSnList: [{ invSn: 'VLS30NEWEST00001', colSn: 'VLDLNEWEST000001', modelId: '4' }],
      }),
    });
    expect(added.json).toMatchObject({ code: 200 });
    // Comparing with the complete earlier list shows that the new plant is first and also that no
    // other plant moved or dropped out.
    expect(await list()).toEqual([added.json.data.id, ...before]);
    const devices = await own.call<Page<{ sn: string }>>('/app/device/pageDevices', { method: 'POST', token: admin, body: { pageNum: 1, pageSize: 10 } });
    // The page holds ten devices, so finding the new one there means it is near the head; its
    // exact place is not checked.
    expect(devices.json.data.data.map((d) => d.sn)).toContain('VLS30NEWEST00001');
    await own.dispose();
  });

  it('gives the business user a first plant to land on (its newest), with the fields the list shows', async () => {
    const answer = await page('user', { pageNum: 1, pageSize: 1 });
    // With one plant per page, a total of 4 makes 4 pages.
    expect(answer.json.data).toMatchObject({ total: 4, pageNum: 1, pageSize: 1, pages: 4 });
    expect(answer.json.data.data).toEqual([
      expect.objectContaining({ id: '2010', status: 20, name: 'Old Town Micro Storage', uri: 'static/plants/roof.svg', installed: 5.4 }),
    ]);
    const plant = answer.json.data.data[0];
    // These figures are checked for their type alone, so the test does not depend on their values
    // at the moment it runs.
    for (const field of ['currentPower', 'energyInDay', 'installed'] as const) expect(typeof plant[field]).toBe('number');
    expect(typeof plant.address).toBe('string');
  });

  it('pages through the list without gaps or repeats, and past the end to an empty page', async () => {
    const seen: string[] = [];
    // 28 plants at 3 a page fill nine pages and leave one plant for the tenth. Page 11 is past the
    // end and must add nothing while still reporting the total of 28.
    for (let pageNum = 1; pageNum <= 11; pageNum++) {
      const answer = await page('super', { pageNum, pageSize: 3 });
      expect(answer.json.data.total).toBe(28);
      seen.push(...answer.json.data.data.map((p) => p.id));
    }
    // Equality with the list fetched in one go catches gaps, repeats and a changed order together.
    expect(seen).toEqual(await ids('super'));
  });

  // All cases run as the distributor, so the empty filter has to give that role's full 16 plants.
  // The percent sign must find nothing: read as a wildcard it would match every name.
  it.each([
    ['type as text', { type: '2' }, ['2003', '2005', '2011', '2028']],
    ['type as number', { type: 1 }, ['2001', '2002', '2008', '2010', '2013', '2020', '2026']],
    ['a name part in another case', { name: 'HARBOUR' }, ['2003']],
    ['a name with blanks around it', { name: '  school ' }, ['2005']],
    ['a name in another script, folded', { name: 'KÜHLHAUS' }, ['2012']],
    ['type and name together', { type: '2', name: 'school' }, ['2005']],
    [
      'an empty type and name',
      { type: '', name: '' },
      ['2001', '2002', '2003', '2004', '2005', '2008', '2009', '2010', '2011', '2012', '2013', '2020', '2021', '2025', '2026', '2028'],
    ],
    ['SQL wildcards taken literally', { name: '%' }, []],
    ['a quote taken literally', { name: "' OR 1=1 --" }, []],
  ])('filters by %s', async (_name, filter, expected) => {
    expect(await ids('distributor', filter)).toEqual([...expected].reverse());
  });

  it('never widens a role by filters', async () => {
    // The distributor finds plant 2003 by this name in the filter table, but it is not among this
    // user's four, so the result stays empty.
    expect(await ids('user', { name: 'Harbour' })).toEqual([]);
  });

  // Each body holds just the bad field; the paging fields left out fall back to their defaults, so
  // the message can be about that field alone.
  it.each([
    [{ pageNum: 0 }, 'The field "pageNum" must be a whole number of at least 1.'],
    [{ pageNum: 1.5 }, 'The field "pageNum" must be a whole number of at least 1.'],
    [{ pageSize: 'ten' }, 'The field "pageSize" must be a whole number of at least 1.'],
    [{ pageSize: 1000 }, 'The field "pageSize" must not exceed 100.'],
    [{ name: { $ne: 1 } }, 'The field "name" must be a text.'],
  ])('refuses bad paging or filter fields %#', async (body, msg) => {
    expect((await page('super', body)).json).toEqual({ code: 400, msg, data: null });
  });
});
