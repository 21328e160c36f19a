// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { TestServer, useTestServers } from '../testing/harness';
import { plantBody } from '../testing/plantBody';

/**
 * Tests adding, editing and reading plants through the server's endpoints. A test starts a server
 * with start, signs in, mostly through admin, sends a body built by microPlant and reads the
 * result back by another endpoint. Checking through a second path shows that the data was stored
 * and not merely echoed. The refusals compare the plant total before and after, and the look-ups
 * read demo data.
 */
const start = useTestServers();

/**
 * Builds a valid micro-inverter plant: East has two modules, West one. The extra fields are spread
 * last and replace whole values, so passing equSnList swaps the entire list. Each call makes new
 * nested objects, which lets a test alter its copy freely.
 */
const microPlant = (extra: Record<string, unknown> = {}) => ({
  ...plantBody({ stationName: 'Test Micro Roof', stationSystem: '4', stationSize: 3 }),
  areaProvice: '浙江省',
  areaCity: '杭州市',
  picUrl: '',
  stationType: 1,
  nbSns: [],
  invSns: [],
  equSnList: [
    {
      invSn: 'VLM80TEST0000001',
      invName: 'East',
      modelId: '1',
      power: 400,
      invCount: 2,
      haveBattery: 0,
      invPartsInfoList: [
        { invSn: 'VLM80TEST0000001', partSn: 'VLM80TEST0000001-01', laidOutX: 3, laidOutY: 4 },
        { invSn: 'VLM80TEST0000001', partSn: 'VLM80TEST0000001-02' },
      ],
    },
    {
      invSn: 'VLM80TEST0000002',
      invName: 'West',
      modelId: '1',
      power: 400,
      invCount: 1,
      haveBattery: 0,
      invPartsInfoList: [{ invSn: 'VLM80TEST0000002', partSn: 'VLM80TEST0000002-01', laidOutX: 5, laidOutY: 4 }],
    },
  ],
  ...extra,
});

/**
 * Signs in once and returns helpers that carry the token. They return the raw answer without
 * checking its code, so refusals can be tested with them too.
 */
async function admin(server: TestServer) {
  const token = await server.signIn('admin@voltaria.demo');
  const post = <T>(path: string, body: unknown) => server.call<T>(path, { method: 'POST', token, body });
  const get = <T>(path: string) => server.call<T>(path, { token });
  return { token, post, get };
}

describe('plant add and update', () => {
  it('stores a micro-inverter plant with its modules, durable across a restart, and edits keep the layout', async () => {
    const first = await start();
    const a = await admin(first);
    const added = await a.post<{ id: string }>('/app/powerStation/add', { ...microPlant(), stationCompany: '1002' });
    expect(added.json).toMatchObject({ code: 200 });
    const id = added.json.data.id;
    // The server is only stopped here, because the second one has to find the same data directory.
    await first.stop();

    // This server is started directly and not through start, so the finally block below has to
    // dispose of it, even when an expectation fails.
    const again = await TestServer.start({ dataDir: first.dataDir });
    try {
      const b = await admin(again);
      const detail = await b.get<Record<string, unknown>>(`/biz/stationinfo/detail?id=${id}`);
      // The plant was added with installer "1002" and reads back as "C110", so the id that was
      // sent is resolved to the company's. The array must match in length and order, though each
      // entry may have more fields.
      expect(detail.json.data).toMatchObject({
        stationName: 'Test Micro Roof',
        stationCompany: 'C110',
        equSnList: [{ invSn: 'VLM80TEST0000001' }, { invSn: 'VLM80TEST0000002' }],
      });
      const inv = await b.get<Record<string, unknown>>('/biz/invinfo/invBaseInfo?invSn=VLM80TEST0000001');
      expect(inv.json.data).toMatchObject({
        invName: 'East',
        modelName: 'VL-MI800',
        power: 400,
        invPartsInfoList: [
          { partSn: 'VLM80TEST0000001-01', laidOutX: 3, laidOutY: 4 },
          { partSn: 'VLM80TEST0000001-02', laidOutX: null, laidOutY: null },
        ],
      });

      const moved = microPlant({ id, stationName: 'Renamed' });
      // Only West's single module moves, from x 5 to 9; the rest of the layout is sent unchanged.
      (moved.equSnList[1].invPartsInfoList as Array<Record<string, unknown>>)[0].laidOutX = 9;
      expect((await b.post('/app/powerStation/update', moved)).json.code).toBe(200);
      const snap = await b.post<Array<{ velInvPartsListVO: Array<Record<string, unknown>> }>>('/biz/invparts/partsPpvAndMon', {
        stationId: id,
        chartFormat: 'mon',
        type: 3,
        date: '2026',
      });
      // One snapshot holds the modules of both inverters in order. The 9 shows that the edit
      // arrived, the 3 and 4 that East kept its place, and the nulls that an unplaced module was
      // not given one.
      expect(snap.json.data[0].velInvPartsListVO.map((m) => [m.partSn, m.laidOutX, m.laidOutY])).toEqual([
        ['VLM80TEST0000001-01', 3, 4],
        ['VLM80TEST0000001-02', null, null],
        ['VLM80TEST0000002-01', 9, 4],
      ]);
    } finally {
      await again.dispose();
    }
  });

  it('stores an ordinary plant whose two inverters share one data collector, and reads them back as SN rows', async () => {
    const server = await start();
    const a = await admin(server);
    // The micro-inverter body is reused with another system type, and its device list is replaced
    // by plain SN rows.
    const body = {
      ...microPlant(),
      stationSystem: '1',
      stationCompany: '1002',
      equSnList: [
        { colSn: 'VLDLTEST00000001', invSn: 'VLS30TEST0000001', modelId: '4' },
        { colSn: 'VLDLTEST00000001', invSn: 'VLS30TEST0000002', modelId: '4' },
      ],
    };
    const added = await a.post<{ id: string }>('/app/powerStation/add', body);
    expect(added.json.code).toBe(200);
    const detail = await a.get<{ equSnList: unknown[] }>(`/biz/stationinfo/detail?id=${added.json.data.id}`);
    // The model name was never sent: it is looked up from model id 4 when the plant is read. The
    // comparison is exact, so further keys would fail.
    expect(detail.json.data.equSnList).toEqual([
      { colSn: 'VLDLTEST00000001', invSn: 'VLS30TEST0000001', modelId: '4', modelName: 'VL-ST-30K' },
      { colSn: 'VLDLTEST00000001', invSn: 'VLS30TEST0000002', modelId: '4', modelName: 'VL-ST-30K' },
    ]);
  });

  // Each row changes one thing in an otherwise valid body, so the message can be traced to that
  // change alone.
  it.each([
    ['a missing plant name', { stationName: '' }, 'Please fill in "stationName".'],
    ['an unknown system', { stationSystem: '9' }, 'Unknown system type "9".'],
    ['a bad date', { stationCreatetime: '2026-13-45' }, 'The installation time must be a date "YYYY-MM-DD".'],
    ['a device without SN', { equSnList: [{ invName: 'x', modelId: '1', power: 1 }] }, 'Please fill in "invSn".'],
    [
      'a battery without its SN',
      { equSnList: [{ invSn: 'X1', invName: 'x', modelId: '1', power: 1, haveBattery: 1, batModel: 'm', batCapacity: '5', batBrand: 'b' }] },
      'Please fill in "batSn".',
    ],
    [
      'an SN of another plant',
      { equSnList: [{ invSn: 'V2002MI00000001', invName: 'x', modelId: '1', power: 1 }] },
      'The device SN V2002MI00000001 is already bound to another plant.',
    ],
    [
      'an SN listed twice',
      {
        equSnList: [
          { invSn: 'A', invName: 'x', modelId: '1', power: 1 },
          { invSn: 'A', invName: 'y', modelId: '1', power: 1 },
        ],
      },
      'The device SN A is listed twice.',
    ],
    ['another installer', { stationCompany: 'C210' }, 'You may not add plants for this installer.'],
  ])('refuses %s with a clear message and stores nothing', async (_, change, msg) => {
    const server = await start();
    const a = await admin(server);
    // Only the total matters, so a page of one row is enough.
    const before = (await a.post<{ total: number }>('/app/powerStation/pagePowerStation', { pageNum: 1, pageSize: 1 })).json.data.total;
    const answer = await a.post('/app/powerStation/add', { ...microPlant(), ...change });
    expect(answer.json).toMatchObject({ msg });
    // The message alone could come with a success code, so the code is checked as well.
    expect(answer.json.code).not.toBe(200);
    // An unchanged total shows that a refusal leaves no half-stored plant behind.
    expect((await a.post<{ total: number }>('/app/powerStation/pagePowerStation', { pageNum: 1, pageSize: 1 })).json.data.total).toBe(before);
  });
});

describe('wizard look-ups', () => {
  it('lists installers and their users, models by code, and places as XML', async () => {
    const server = await start();
    const a = await admin(server);
    // The list is compared whole: this admin sees one installer, with no fields but id and name.
    expect((await a.post('/app/powerStation/getAllInstaller', {})).json.data).toEqual([{ id: 'C110', name: 'BrightRoof Installers' }]);
    const users = (await a.post<Array<{ name: string }>>('/biz/user/userListByInstaller', { id: '1002' })).json.data;
    // The installer is asked for by "1002" here, the same form the add request accepts.
    expect(users.map((u) => u.name)).toContain('Ben Okafor');
    const models = (await a.get<Array<{ modelName: string }>>('/biz/equipmodel/getEquipModelList?companyCode=VL&productCode=M80')).json.data;
    expect(models.map((m) => m.modelName)).toEqual(['VL-MI800']);
    // The query string holds the same keyword as the body, percent-encoded; the route reads the
    // body first.
    const xml = (
      await a.post<string>('/app/powerStation/inputtips?keywords=%E6%9D%AD%E5%B7%9E&output=xml', { keywords: '杭州', output: 'xml', datatype: 'poi', key: 'k' })
    ).json.data;
    expect(xml).toContain('<tip><id>P1</id><name>杭州市</name><district>浙江省杭州市</district><address></address><location>120.1551,30.2741</location></tip>');
    const hostile = (await a.post<string>('/app/powerStation/inputtips', { keywords: '<a>&#%' })).json.data;
    expect(hostile).toContain('<count>0</count>');
  });

  // The rows cover the ways a model can be stored: by a catalogue name, which yields the id, by an
  // unknown name, which leaves the id empty, and by id, which yields the name.
  it.each([
    ['a model name of the catalogue gives its id', 'V2001HY00000001', { modelId: '5', modelName: 'VL-AIO-10K' }],
    ['a name outside the catalogue is kept as the name', 'V2001STR01N0001', { modelId: '', modelName: 'VL-ST-5K' }],
    ['a catalogue model stored by id', 'V2010MI00000001', { modelId: '1', modelName: 'VL-MI800' }],
  ])('an inverter reads back with its stored model: %s', async (_name, invSn, model) => {
    const a = await admin(await start());
    expect((await a.get(`/biz/invinfo/invBaseInfo?invSn=${invSn}`)).json.data).toMatchObject(model);
  });

  it('answers the Module Info requests of a seeded micro-inverter plant', async () => {
    const server = await start();
    const token = await server.signIn('user@voltaria.demo');
    const line = await server.call<{ timeList: string[]; lineList: number[] }>('/biz/invparts/lineGraph', {
      method: 'POST',
      token,
      body: { stationId: '2002', chartFormat: 'pac', type: 1, date: '2026-06-01' },
    });
    // The same plant, format and day as for the curve, since the two answers are compared moment
    // by moment below.
    const body = { stationId: '2002', chartFormat: 'pac', type: 1, date: '2026-06-01' };
    const snaps = await server.call<Array<{ monitorTimeFormat: string }>>('/biz/invparts/partsPpvAndMon', { method: 'POST', token, body });
    // A whole past day, and both series end on its last moment.
    expect(line.json.data.timeList[0]).toBe('2026-06-01 00:00:00');
    // Times and values are parallel lists, matched by index, so their lengths must agree.
    expect(line.json.data.lineList).toHaveLength(line.json.data.timeList.length);
    expect(line.json.data.timeList.at(-1)).toBe('2026-06-01 23:55:00');
    expect(snaps.json.data.at(-1)?.monitorTimeFormat).toBe('2026-06-01 23:55:00');
    // Whatever moment the curve offers, the grid has the modules' values for it.
    const snapTimes = new Set(snaps.json.data.map((s) => s.monitorTimeFormat));
    // Comparing the leftover times with an empty list makes a failure print the moments that have
    // no snapshot.
    expect(line.json.data.timeList.filter((t) => !snapTimes.has(t))).toEqual([]);
    const detail = await server.call<Record<string, unknown>>('/biz/invparts/componentDetail?partSn=V2002MI00000001-01', { token });
    expect(detail.json.data).toMatchObject({ invSn: 'V2002MI00000001', status: 2 });
    // An unknown module SN is answered with 404 and not with an empty detail.
    expect((await server.call('/biz/invparts/componentDetail?partSn=nope', { token })).json.code).toBe(404);
  });
});
