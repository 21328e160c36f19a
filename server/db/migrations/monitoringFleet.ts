/**
 * The demo fleet: every status (10/20/30), grid type (1 gauge, 2 without storage, 3 with storage)
 * and system type, in several countries and time zones. The first seven keep the ids of the
 * accounts' seed so that ownership stays as it was.
 */
import type { PlantPlace } from '../../domain/plantFigures';
import type { SeedPlant } from '../../seed';

/**
 * A plant ready for seeding: seedFleet writes kw to both installed_kw and capacity_kwp, and
 * batteryKwh is 0 for plants whose grid type is not 3.
 */
export interface FleetPlant extends SeedPlant, PlantPlace {
  kw: number;
  timeZone: string;
  price: number;
  currency: string;
  gridType: number;
  gridStatus: string;
  createdOn: string;
  pic: string;
  batteryKwh: number;
}

/**
 * FLEET unpacks these by position, and most neighbours are plain strings, so swapping two of them
 * (longitude comes before latitude) still compiles and seeds wrong data.
 */
type Row = [id: string, name: string, type: string, system: string, status: 10 | 20 | 30, company: string, owner: string | null,
  kw: number, country: string, province: string, city: string, address: string, lng: string, lat: string, zone: string,
  currency: string, gridType: number, created: string, pic: string];

/**
 * The id, system, grid type and size of a row decide the SNs that devicesOf makes. SETTABLE in
 * devices.ts names some of those SNs, such as V2008HY00000001; if a changed row no longer yields
 * one, addSettableDevices silently skips its unit.
 */
const ROWS: Row[] = [
  ['2001', 'Sunrise Family Rooftop', '1', '3', 10, 'C110', '1003', 8.8, 'China', 'Zhejiang', 'Hangzhou', '12 Orchard Lane, Xihu District, Hangzhou', '120.1551', '30.2741', 'UTC+8', 'CNY', 3, '2024-04-18', 'roof'],
  ['2002', 'Maple Court Balcony Array', '1', '6', 30, 'C110', '1003', 1.6, 'China', 'Zhejiang', 'Ningbo', '3-1502 Maple Court, Yinzhou District, Ningbo', '121.5440', '29.8683', 'UTC+8', 'CNY', 3, '2025-03-02', 'balcony'],
  ['2003', 'Harbour Logistics Warehouse', '2', '1', 20, 'C110', null, 120, 'China', 'Zhejiang', 'Zhoushan', '88 Harbour Road, Dinghai District, Zhoushan', '122.2072', '30.0360', 'UTC+8', 'CNY', 2, '2023-09-12', 'warehouse'],
  ['2004', 'Riverside Dairy Farm', '3', '1', 10, 'C120', null, 250, 'China', 'Jiangsu', 'Suzhou', '5 Riverside Road, Wujiang District, Suzhou', '120.6412', '31.1603', 'UTC+8', 'CNY', 1, '2022-06-30', 'farm'],
  ['2005', 'Hillcrest Primary School', '2', '4', 10, 'C120', null, 60, 'China', 'Jiangsu', 'Wuxi', '21 Hillcrest Avenue, Binhu District, Wuxi', '120.3119', '31.4912', 'UTC+8', 'CNY', 1, '2023-02-14', 'school'],
  ['2006', 'Coastal Salt Works', '4', '1', 20, 'C210', null, 1500, 'China', 'Fujian', 'Xiamen', "1 Saltpan Road, Xiang'an District, Xiamen", '118.2470', '24.6180', 'UTC+8', 'CNY', 1, '2021-11-08', 'field'],
  ['2007', 'Pine Ridge Cabin', '1', '3', 30, 'C210', null, 6.5, 'China', 'Fujian', 'Wuyishan', 'Pine Ridge Trail, Wuyishan', '118.0350', '27.7560', 'UTC+8', 'CNY', 3, '2024-08-21', 'cabin'],
  ['2008', 'Lakeside Villa Storage', '1', '3', 10, 'C110', '1003', 12, 'China', 'Jiangsu', 'Nanjing', '7 Xuanwu Lake Road, Nanjing', '118.7969', '32.0603', 'UTC+8', 'CNY', 3, '2024-01-09', 'roof'],
  ['2009', 'Greenhouse Cooperative', '3', '4', 10, 'C110', null, 48, 'China', 'Shandong', 'Shouguang', '15 Vegetable Park, Shouguang', '118.7910', '36.8553', 'UTC+8', 'CNY', 1, '2023-05-22', 'farm'],
  ['2010', 'Old Town Micro Storage', '1', '5', 20, 'C110', '1003', 5.4, 'China', 'Sichuan', 'Chengdu', '9 Kuanzhai Alley, Chengdu', '104.0665', '30.5723', 'UTC+8', 'CNY', 2, '2025-06-01', 'roof'],
  ['2011', 'Schwarzwald Bakery', '2', '3', 10, 'C120', null, 30, 'Germany', 'Baden-Württemberg', 'Freiburg', 'Kaiser-Joseph-Straße 200, Freiburg', '7.8421', '47.9990', 'UTC+1', 'EUR', 3, '2023-03-18', 'warehouse'],
  ['2012', 'Hafen Kühlhaus Hamburg', '3', '1', 20, 'C120', null, 410, 'Germany', 'Hamburg', 'Hamburg', 'Am Sandtorkai 30, Hamburg', '9.9937', '53.5511', 'UTC+1', 'EUR', 2, '2022-09-05', 'warehouse'],
  ['2013', 'Balkonkraftwerk Leipzig', '1', '6', 10, 'C120', null, 0.8, 'Germany', 'Sachsen', 'Leipzig', 'Karl-Liebknecht-Straße 12, Leipzig', '12.3731', '51.3397', 'UTC+1', 'EUR', 3, '2025-04-11', 'balcony'],
  ['2014', 'Outback Station Homestead', '3', '3', 10, 'C210', null, 40, 'Australia', 'New South Wales', 'Broken Hill', 'Silver City Highway, Broken Hill', '141.4539', '-31.9530', 'UTC+10', 'AUD', 3, '2022-12-01', 'cabin'],
  ['2015', 'Bondi Terrace Micro', '1', '4', 10, 'C210', null, 6.6, 'Australia', 'New South Wales', 'Sydney', '44 Campbell Parade, Bondi Beach, Sydney', '151.2743', '-33.8908', 'UTC+10', 'AUD', 1, '2024-10-15', 'roof'],
  ['2016', 'Perth Distribution Centre', '2', '1', 30, 'C210', null, 300, 'Australia', 'Western Australia', 'Perth', '2 Kewdale Road, Perth', '115.9550', '-31.9784', 'UTC+8', 'AUD', 2, '2021-07-19', 'warehouse'],
  ['2017', 'Mesa Verde Ranch', '3', '3', 10, 'C100', null, 75, 'United States', 'Colorado', 'Cortez', '3 Ranch Road, Cortez', '-108.5851', '37.3489', 'UTC-7', 'USD', 3, '2023-08-08', 'farm'],
  ['2018', 'Hudson Valley Winery', '2', '1', 20, 'C100', null, 95, 'United States', 'New York', 'Kingston', '180 Vineyard Avenue, Kingston', '-73.9974', '41.9270', 'UTC-5', 'USD', 1, '2022-04-27', 'farm'],
  ['2019', 'Phoenix Carport Array', '2', '1', 10, 'C200', null, 220, 'United States', 'Arizona', 'Phoenix', '1 Sky Harbor Blvd, Phoenix', '-112.0740', '33.4484', 'UTC-7', 'USD', 2, '2021-03-03', 'field'],
  ['2020', 'Cotswolds Cottage', '1', '5', 10, 'C110', null, 4.2, 'United Kingdom', 'England', 'Cirencester', '5 Market Place, Cirencester', '-1.9680', '51.7190', 'UTC0', 'GBP', 2, '2024-05-30', 'roof'],
  ['2021', 'Yorkshire Dairy Barn', '3', '1', 30, 'C110', null, 150, 'United Kingdom', 'England', 'Harrogate', 'Moor Lane, Harrogate', '-1.5373', '53.9921', 'UTC0', 'GBP', 1, '2022-02-14', 'farm'],
  ['2022', 'Karoo Farmstead', '3', '3', 20, 'C210', null, 22, 'South Africa', 'Northern Cape', 'Sutherland', 'R354, Sutherland', '20.6606', '-32.3936', 'UTC+2', 'ZAR', 3, '2023-11-20', 'cabin'],
  ['2023', 'Cape Town Office Park', '2', '1', 10, 'C210', null, 180, 'South Africa', 'Western Cape', 'Cape Town', '10 Bree Street, Cape Town', '18.4241', '-33.9249', 'UTC+2', 'ZAR', 2, '2022-08-01', 'warehouse'],
  ['2024', 'Osaka Apartment Micro', '1', '4', 20, 'C100', null, 3.2, 'Japan', 'Osaka', 'Osaka', '2-1 Umeda, Kita Ward, Osaka', '135.5023', '34.6937', 'UTC+9', 'JPY', 1, '2025-01-25', 'balcony'],
  ['2025', 'Andalucía Olive Grove', '3', '1', 10, 'C120', null, 500, 'Spain', 'Andalucía', 'Jaén', 'Carretera de Córdoba km 4, Jaén', '-3.7849', '37.7796', 'UTC+1', 'EUR', 1, '2021-05-10', 'field'],
  ['2026', 'Rotterdam Canal House', '1', '6', 10, 'C120', null, 2.4, 'Netherlands', 'Zuid-Holland', 'Rotterdam', 'Oude Haven 8, Rotterdam', '4.4777', '51.9244', 'UTC+1', 'EUR', 3, '2024-07-07', 'roof'],
  ['2027', 'São Paulo Rooftop Market', '2', '3', 30, 'C200', null, 65, 'Brazil', 'São Paulo', 'São Paulo', 'Rua da Cantareira 306, São Paulo', '-46.6333', '-23.5505', 'UTC-3', 'BRL', 3, '2023-10-02', 'warehouse'],
  // A plant registered without coordinates: the weather cannot be asked for it.
  ['2028', 'Unmapped Workshop', '2', '1', 10, 'C110', null, 15, 'China', '', 'Hefei', 'Industrial Park, Hefei', '', '', 'UTC+8', 'CNY', 1, '2025-09-09', ''],
];

const GRID_STATUS: Record<number, string> = { 1: '1', 2: '2', 3: '2' };
/**
 * Prices are per currency, in that currency, so JPY 30 and EUR 0.3 are not comparable. A currency
 * missing here falls back to 0.2 in FLEET without any error.
 */
const PRICE: Record<string, number> = { CNY: 0.55, EUR: 0.3, AUD: 0.25, USD: 0.15, GBP: 0.28, JPY: 30, ZAR: 2.4, BRL: 0.85 };

/** The currency a plant in a country earns in. */
export const CURRENCY_BY_COUNTRY: Record<string, string> = {
  China: 'CNY', Germany: 'EUR', Spain: 'EUR', Netherlands: 'EUR', Italy: 'EUR', Australia: 'AUD', 'United States': 'USD',
  'United Kingdom': 'GBP', Japan: 'JPY', 'South Africa': 'ZAR', Brazil: 'BRL',
};

/**
 * Compared with a plant's system, not with its grid type, where the number 3 means storage. Plant
 * 2002 has grid type 3 but system '6', so it does not count as off-grid.
 */
const OFF_GRID = '3';

/**
 * Built once when the module loads. Plant 2001 (8.8 kW, CNY, system '3', grid type 3) gets price
 * 0.55, grid status '4' and a battery of 8.8 × 1.2 = 10.56, rounded to 11 kWh. The floor of 2
 * matters for small plants: 0.8 kW would otherwise round to 1.
 */
export const FLEET: readonly FleetPlant[] = ROWS.map(
  ([id, name, type, system, status, companyId, ownerId, kw, country, province, city, address, lng, lat, timeZone, currency, gridType, createdOn, pic]) => ({
    id, name, type, system, status, companyId, ownerId, kw, country, province, city, address, lng, lat, timeZone,
    price: PRICE[currency] ?? 0.2,
    currency, gridType,
    // An off-grid system has no grid to feed.
    gridStatus: system === OFF_GRID ? '4' : (GRID_STATUS[gridType] ?? '1'),
    createdOn,
    pic: pic ? `static/plants/${pic}.svg` : '',
    batteryKwh: gridType === 3 ? Math.max(2, Math.round(kw * 1.2)) : 0,
  }),
);

/**
 * One row of the devices table, without the plant's id and date, which seedFleet adds. Devices
 * that produce no PV have pvShare 0, and the data logger has an empty collectorSn because it
 * reports through no other logger.
 */
export interface FleetDevice {
  sn: string;
  type: number;
  model: string;
  monState: number;
  ratedKw: number;
  pvShare: number;
  collectorSn: string;
}

/** "V" + plant id + two type letters + an eight-digit count: 15 characters, as SNs are. */
const snOf = (plantId: string, code: string, n: number) => `V${plantId}${code}${String(n).padStart(8, '0')}`;

/**
 * PV shares are rounded to six places: three units get 0.333333 each, which makes 0.999999
 * together.
 */
const round = (x: number, d = 2) => Math.round(x * 10 ** d) / 10 ** d;

/** AC sizes (kW) the maker builds its string, hybrid and all-in-one units in. */
const SIZES: Record<string, readonly number[]> = {
  ST: [5, 8, 10, 15, 20, 25, 30, 36, 40, 50, 60, 80, 100, 110, 125, 150, 200, 250, 320],
  HY: [3, 5, 6, 8, 10, 12, 15, 20, 25, 30, 50, 60, 80, 100],
  AIO: [10, 12, 15],
};
/** Peak AC of an array per kWp: a clear noon sun through the plant's losses stays below this. */
export const PEAK_AC_PER_KWP = 0.86;
/**
 * Used both to count the micro-inverters and as their rating, so it has to agree with the model
 * name VL-MI800, which ratingOfModel reads as 0.8 kW.
 */
const MICRO_KW = 0.8;

/** The unit of a family that carries an array's peak without clipping, named by its rating. */
export function fitModel(family: 'ST' | 'HY' | 'AIO', arrayKw: number): { model: string; ratedKw: number } {
  // The size lists must stay in ascending order, because the first match is taken as the smallest
  // that fits.
  const sizes = SIZES[family];
  // A 12 kWp array peaks at 12 × 0.86 = 10.32 kW, so an HY unit is the 12 kW one. When no size is
  // large enough the largest is used: an AIO unit for 30 kWp would need 25.8 kW and gets 15.
  const ratedKw = sizes.find((s) => s >= arrayKw * PEAK_AC_PER_KWP) ?? sizes[sizes.length - 1];
  return { model: `VL-${family}-${ratedKw}K`, ratedKw };
}

/** The rating a model name states: "VL-HY-12K" 12 kW, "VL-MI800" 0.8 kW; undefined for none. */
export function ratingOfModel(model: string): number | undefined {
  // The number must stand between a hyphen and a closing K, which is why VL-BAT-5.1 does not match
  // and ends up as undefined.
  const k = /-(\d+(?:\.\d+)?)K$/.exec(model);
  if (k) return Number(k[1]);
  // Micro-inverter names state watts, hence the division by 1000 below.
  const w = /^VL-MI(\d+)/.exec(model);
  return w ? Number(w[1]) / 1000 : undefined;
}

/** The plant's equipment: PV producers whose shares add up to 1, and a battery for storage plants. */
export function devicesOf(p: FleetPlant): FleetDevice[] {
  // A plant in status 30 passes it to all its devices. Status 20 is put on a single producer in
  // the branches below, while the plant's other devices stay at 10. The result depends only on the
  // plant, which refitSeededFleet relies on when it calls this again and matches rows by SN.
  const state = p.status === 30 ? 30 : 10;
  // Made first because the SN of the logger goes into every other device of the plant.
  const collector = snOf(p.id, 'DL', 1);
  const out: FleetDevice[] = [{ sn: collector, type: 4, model: 'VL-WiFi-Stick', monState: state, ratedKw: 0, pvShare: 0, collectorSn: '' }];
  // The system is tested before the grid type, so plant 2002 (system '6', grid type 3) takes this
  // branch and gets micro-inverters, not a hybrid unit with a battery device.
  const micro = p.system === '4' || p.system === '5' || p.system === '6';
  if (micro) {
    // As many 800 W units as the array's peak needs.
    const count = Math.max(1, Math.ceil((p.kw * PEAK_AC_PER_KWP) / MICRO_KW));
    // Plant 2002 with 1.6 kW peaks at 1.376 kW; divided by 0.8 that is 1.72, so it gets two units
    // with a share of 0.5 each. Counting from 1 gives the first SN its 1 and marks the unit that
    // carries status 20.
    for (let i = 1; i <= count; i++) {
      out.push({ sn: snOf(p.id, 'MI', i), type: 6, model: 'VL-MI800', monState: p.status === 20 && i === 1 ? 20 : state,
        ratedKw: MICRO_KW, pvShare: round(1 / count, 6), collectorSn: collector });
    }
  } else if (p.gridType === 3) {
    // Up to and including 10 kW the unit is an all-in-one: 8.8 kW needs 7.568 kW and becomes
    // VL-AIO-10K.
    const unit = fitModel(p.kw <= 10 ? 'AIO' : 'HY', p.kw);
    // The type repeats the 10 kW limit used for the family, so the two must change together. The
    // SN has the letters HY in both cases, and SETTABLE depends on that for V2001HY00000001, which
    // is an all-in-one unit.
    out.push({ sn: snOf(p.id, 'HY', 1), type: p.kw <= 10 ? 7 : 3, model: unit.model,
      monState: p.status === 20 ? 20 : state, ratedKw: unit.ratedKw, pvShare: 1, collectorSn: collector });
    // The rating is half the capacity figure, so 11 kWh gives 5.5 kW. The model name is fixed and
    // carries no rating, and refitSeededFleet passes over this type.
    out.push({ sn: snOf(p.id, 'BT', 1), type: 1, model: 'VL-BAT-5.1', monState: state, ratedKw: p.batteryKwh / 2, pvShare: 0, collectorSn: collector });
  } else {
    // One string unit per started 100 kW, from 1 up to 8: 120 kW gives 2, and 1500 kW would give
    // 15 but stops at 8.
    const count = Math.max(1, Math.min(8, Math.ceil(p.kw / 100)));
    // Sized for one unit's part of the array. At 1500 kW each of the 8 units carries 187.5 kW,
    // peaks at 161.25 kW and so becomes VL-ST-200K.
    const unit = fitModel('ST', p.kw / count);
    for (let i = 1; i <= count; i++) {
      out.push({ sn: snOf(p.id, 'ST', i), type: 2, model: unit.model,
        monState: p.status === 20 && i === 1 ? 20 : state, ratedKw: unit.ratedKw, pvShare: round(1 / count, 6), collectorSn: collector });
    }
  }
  return out;
}
