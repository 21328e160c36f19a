/**
 * A plant the add route accepts as it stands: a 5 kWp rooftop in Hangzhou; `extra` overrides fields.
 * Apart from the harness, so a process that only calls a running server (the load bench) need not
 * load the server and the test runner with it.
 */
export const plantBody = (extra: Record<string, unknown> = {}) => ({
  stationName: 'Test Roof',
  stationSystem: '1',
  stationSize: 5,
  stationCreatetime: '2026-05-01',
  pricePer: '0.6',
  priceType: 'CNY',
  areaCountry: '中国',
  areaDetail: '1 Test Road',
  areaLng: '120.15',
  areaLat: '30.27',
  timeZone: 'UTC+8',
  equSnList: [],
  ...extra,
});
