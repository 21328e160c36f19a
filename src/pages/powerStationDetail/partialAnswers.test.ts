/*
 * Mounts five screens against a fake server and checks that incomplete answers neither leak raw
 * values such as NaN or null into the text nor log an error. `FULL` holds one good answer per
 * endpoint, a variant function damages it, and `server` wraps the result as a reply. Each variant
 * is crossed with each screen, and on the detail screen the tabs are clicked through too. The
 * undamaged variant must also show a sample text.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage } from '@/app/mountPage';
import type { PagePath } from '@/core/pageMap';
import type { HttpRequest } from '@/platform/ports';

// What the demo server answers, trimmed to a few entries; each screen is fed it whole, emptied, nulled and padded.
const FULL: Record<string, unknown> = {
  '/app/homepage/getPowerPro': { pac: 5.42, monToday: 31.6, monTotal: 18452.3, saveCoal: 7.38, reduceCo2: 18.4, equivalentPlanting: 1005 },
  '/app/homepage/getStationStats': { normal: 3, alarm: 1, offline: 1, total: 5 },
  '/app/homepage/getMonthStat': { dayList: ['2025-06-01', '2025-06-02'], volumeDayList: [12.345, 0], totalVolume: 1250 },
  '/app/homepage/getYearStat': { monthList: ['2025-01'], volumeMonthList: [400], totalVolume: 400 },
  '/app/powerStation/pagePowerStation': {
    data: [{ id: '2001', name: 'Sunrise', status: 10, uri: '', currentPower: 5.42, energyInDay: 31.6, installed: 8.8, address: 'Lane 12' }],
    total: 1,
  },
  '/app/device/pageDevices': { data: [{ sn: 'V2001HY00000001', monState: 10, type: 3, model: 'VL', psName: 'Sunrise', powerNow: -3.2, quantity: 1500 }] },
  '/app/device/pagePsDevices': { data: [{ sn: 'V2001HY00000001', monState: 10, type: 3, model: 'VL', psName: 'Sunrise', powerNow: 1, quantity: 2 }] },
  '/biz/stationinfo/detail': {
    id: '2001',
    stationName: 'Sunrise',
    stationType: '1',
    stationSystem: '3',
    stationSize: 8.8,
    timeZone: 'UTC+8',
    areaCountry: 'China',
    areaCity: 'Hangzhou',
    areaDetail: 'Lane 12',
    stationGridstatus: '2',
    stationCreatetime: '2024-04-18 00:00:00',
    uri: '',
  },
  '/app/powerStation/getBaseInfo': {
    guid: '2001',
    name: 'Sunrise',
    psType: '3',
    gridType: 3,
    updateTime: '2025-06-10 12:00:00',
    timeZone: 'UTC+8',
    priceType: 'CNY',
    areaLng: '120.15',
    areaLat: '30.27',
  },
  '/app/stationinfo/flowDiagram': { elecEfficiency: 5.4, batPower: -2.5, batSoc: 80, monPower: 1.2, loadPower: 3 },
  '/app/powerStation/getPro': {
    stationSysRate: 85.5,
    elecEfficiency: 5.4,
    stationSize: 8.8,
    volumeDay: 31.6,
    volumeMonth: 400,
    volumeYear: 4000,
    totalVolume: 18452.3,
    dailyEarning: 17.38,
  },
  '/app/powerStation/getPsEnergySave': { saveCoal: 7.38, reduceCo2: 18.4, equivalentPlanting: 1005 },
  '/biz/chart/psChart': {
    dateList: ['2025-06-10 12:00:00'],
    dayDataList: [{ monPac: 5, loadPower: 3, gridActivePower: 1, batPower: 1 }],
    power: [1],
    energy: [1],
    gridEnergy: [1],
    gridPurchase: [1],
    discharging: [1],
  },
  '/biz/chart/equChart': { monYearTotalChart: { dateList: ['2024-03-01'], power: [1] } },
  weather: { result: { realtime: { temperature: 21.4, humidity: 0.6, dswrf: 500, skycon: 'CLEAR_DAY' } } },
};

type Variant = (data: unknown) => unknown;
/**
 * Descends only through arrays and a key named `data`, so list rows survive with their fields
 * blanked: { data: [{ id: '2001' }], total: 1 } becomes { data: [{ id: null }], total: null }. A
 * list under another key, such as `dateList`, becomes null as a whole.
 */
const nulled = (v: unknown): unknown =>
  Array.isArray(v)
    ? v.map(nulled)
    : typeof v === 'object' && v !== null
      ? Object.fromEntries(Object.keys(v).map((k) => [k, k === 'data' ? nulled((v as Record<string, unknown>)[k]) : null]))
      : null;
/**
 * 'extra fields' also replaces an existing `total` with text, so a count of the wrong type is
 * covered; null passes through it unchanged.
 */
const VARIANTS: Array<[string, Variant]> = [
  ['whole', (d) => d],
  ['every field removed', () => ({})],
  ['data null', () => null],
  ['every field null', nulled],
  ['extra fields', (d) => (typeof d === 'object' && d !== null && !Array.isArray(d) ? { ...d, surprise: { nested: [1] }, total: 'many' } : d)],
];

/**
 * With `keepBase` the two base-information answers stay whole while the rest are damaged, so the
 * tabs are tested with a known plant behind them.
 */
function server(variant: Variant, keepBase: boolean) {
  return (req: HttpRequest) => {
    const path = new URL(req.url).pathname;
    // Matching by ending allows a prefix before the endpoint path. An unlisted path gets the key
    // '', which has no entry in `FULL`, so the variant receives null.
    const key = path.includes('/weather/') ? 'weather' : (Object.keys(FULL).find((k) => path.endsWith(k)) ?? '');
    const base = keepBase && (key === '/app/powerStation/getBaseInfo' || key === '/biz/stationinfo/detail');
    const data = base ? FULL[key] : variant(FULL[key] ?? null);
    // The weather answer goes out bare, while the others sit in an envelope with code 200, so even
    // null data arrives as a successful reply.
    return { status: 200, body: key === 'weather' ? data : { code: 200, msg: 'OK', data } };
  };
}

// The last entry is a text the whole answers must show, so the check cannot pass on an empty screen.
const SCREENS: Array<[PagePath, Record<string, string>, number[], string]> = [
  ['pages/index/index', {}, [], '31.60'],
  ['pages/powerStation/powerStation', {}, [], '31.60 kWh'],
  ['pages/powerStationDetail/powerStationDetail', { id: '2001', status: '10' }, [0, 1, 2], '2.5kW'],
  ['pages/basicInfo/basicInfo', { id: '2001' }, [], 'China / Hangzhou'],
  ['pages/fullChart/fullChart', {}, [], '2024-03'],
];

describe('screens with partial answers', () => {
  // Five variants times five screens give 25 cases; name and path come first because the title's
  // two %s take them in that order.
  it.each(VARIANTS.flatMap(([name, variant]) => SCREENS.map(([path, query, tabs, sample]) => [name, path, query, tabs, sample, variant] as const)))(
    '%s: %s shows no NaN, undefined or null and does not break',
    async (name, path, query, tabs, sample, variant) => {
      const errors: unknown[] = [];
      // Installed before mounting so that errors logged during setup are collected as well.
      const spy = vi.spyOn(console, 'error').mockImplementation((...args) => void errors.push(args));
      // Only screens with tabs keep their base information; basicInfo has none, so its own detail
      // answer is damaged too.
      const { wrapper } = await mountPage(path, query as never, {
        respond: server(variant, tabs.length > 0),
        store: {
          TOKEN: 't',
          FULL_CHART_PARAMS: { params: { type: 2, date: '2024-03-15', deviceSn: 'V1', paramsList: [] }, zhPointNameDict: {}, deviceBaseDetail: {} },
        },
      });
      await flushPromises();
      // The opening view is recorded before a tab is clicked, and for screens without tabs it is
      // the only text checked.
      const texts = [wrapper.text()];
      for (const tab of tabs) {
        await wrapper.find(`[data-tab="${tab}"]`).trigger('click');
        await flushPromises();
        // A second flush lets requests settle that start only once the first round of promises has
        // finished.
        await flushPromises();
        texts.push(wrapper.text());
      }
      // The last alternative catches an object that was turned into text, which reads '[object
      // Object]'.
      for (const text of texts) expect(text).not.toMatch(/NaN|undefined|null|\[object/);
      // The texts are joined because the sample may stand on just one tab, like '2.5kW', which
      // comes from a `batPower` of -2.5.
      if (name === 'whole') expect(texts.join(' ')).toContain(sample);
      expect(errors).toEqual([]);
      spy.mockRestore();
    },
  );
});
