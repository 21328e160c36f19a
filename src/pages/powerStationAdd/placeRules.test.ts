/*
 * Covers the address search from the XML answer to the filled form: tips are parsed, filtered to
 * those with coordinates, and a chosen one sets address, region and time zone. The zone and
 * district rules are also checked alone.
 */
import { describe, expect, it } from 'vitest';
import { emptyPlantForm } from './plantRules';
import { applyPlace, parseTips, provinceAndCity, shownTips, timeZoneOfLongitude, usableTips } from './placeRules';

describe('time zone of a longitude', () => {
  // 116.4 / 15 rounds to 7.8, which lies between 7.5 and 8 and is lifted to hour 8, while 112.5
  // gives exactly 7.5 and truncates to 7. The sign follows the longitude, so 10 gives UTC+0 and -3
  // gives UTC0.
  it.each([
    [116.4, 'UTC+8'],
    [112.5, 'UTC+7'],
    [121.5, 'UTC+8'],
    [-74.0, 'UTC-4'],
    [10, 'UTC+0'],
    [-3, 'UTC0'],
    ['120.1551', 'UTC+8'],
  ])('%j → %s', (lng, zone) => expect(timeZoneOfLongitude(lng)).toBe(zone));
});

describe('places', () => {
  it.each([
    ['广东省深圳市南山区', '广东省', '深圳市'],
    ['北京市朝阳区', '', '北京市'],
    ['', '', ''],
  ])('%s → province %j, city %j', (district, province, city) => expect(provinceAndCity(district)).toEqual({ province, city }));

  it('reads every tip, empty elements absent, entities left as text', () => {
    // The DOCTYPE declares an entity x, and the expected name still holds both references
    // unexpanded.
    const xml = `<?xml version="1.0"?><!DOCTYPE r [<!ENTITY x "boom">]><response><status>1</status><tips>
      <tip><id>1</id><name>A &amp; B &x;</name><address></address><district>浙江省杭州市西湖区</district><location>120.15,30.27</location></tip>
      <tip><id>2</id><name>No place</name><location></location></tip></tips></response>`;
    const tips = parseTips(xml);
    expect(tips).toEqual([
      { id: '1', name: 'A &amp; B &x;', district: '浙江省杭州市西湖区', location: '120.15,30.27' },
      { id: '2', name: 'No place' },
    ]);
    expect(usableTips(tips).map((t) => t.id)).toEqual(['1']);
    expect(parseTips('<response><tips></tips></response>')).toEqual([]);
    expect(() => parseTips({})).toThrow('without XML');
  });

  it('applies a place without address: name as address, coordinates, province, city, time zone', () => {
    const form = emptyPlantForm();
    applyPlace(form, { name: 'West Lake', district: '浙江省杭州市西湖区', location: '120.15,30.27' });
    expect(form).toMatchObject({ areaDetail: 'West Lake', areaLng: '120.15', areaLat: '30.27', areaProvice: '浙江省', areaCity: '杭州市', timeZone: 'UTC+8' });
    // The first tip matches the form's new coordinates and is hidden as already chosen.
    expect(shownTips([{ location: '120.15,30.27' }, { location: '1,2' }], form)).toEqual([{ location: '1,2' }]);
  });
});
