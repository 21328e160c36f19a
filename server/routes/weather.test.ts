// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer } from '../testing/harness';
import { DEMO_WEATHER_APP_CODE } from './weather';

/**
 * Calls the weather route over HTTP on a server with a fixed clock, so the sky does not depend on
 * when the tests run. One case checks the shape and ranges of an accepted answer, the table checks
 * the refusals by their HTTP status.
 */
let server: TestServer;
beforeAll(async () => {
  // Months count from zero, so this is 10 June, 04:00 UTC. At 120° east that is about noon (120 /
  // 15 = 8 hours ahead), which suits the day-only sky names expected below.
  server = await TestServer.start({ now: () => Date.UTC(2025, 5, 10, 4, 0) });
});
afterAll(() => server.dispose());

const ask = (where: string, headers: Record<string, string>) => fetch(`${server.url}/weather/realtime/${where}`, { headers });

describe('weather stub', () => {
  it('answers the service shape for the gateway app code, without a sign-in token', async () => {
    const answer = await ask('120.1551,30.2741', { Authorization: `APPCODE ${DEMO_WEATHER_APP_CODE}`, 'X-Ca-Nonce': crypto.randomUUID() });
    expect(answer.status).toBe(200);
    const body = (await answer.json()) as { result: { realtime: Record<string, unknown> } };
    expect(body.result.realtime).toMatchObject({ temperature: expect.any(Number), humidity: expect.any(Number), dswrf: expect.any(Number) });
    expect(body.result.realtime.humidity).toBeGreaterThanOrEqual(0);
    expect(body.result.realtime.humidity).toBeLessThanOrEqual(1);
    expect(body.result.realtime.skycon).toMatch(/^(CLEAR|PARTLY_CLOUDY)_DAY$|^CLOUDY$/);
  });

  // The code is checked before the place, so the 401 rows carry usable coordinates. A latitude of
  // 95 passes the two-digit pattern and fails only the range check against 90.
  it.each([
    ['no header', {}, '120,30', 401],
    ['a wrong code', { Authorization: 'APPCODE 0123' }, '120,30', 401],
    ['the token instead', { token: 'x' }, '120,30', 401],
    ['no coordinates', { Authorization: `APPCODE ${DEMO_WEATHER_APP_CODE}` }, ',', 400],
    ['a latitude past the pole', { Authorization: `APPCODE ${DEMO_WEATHER_APP_CODE}` }, '120,95', 400],
  ])('refuses %s', async (_name, headers, where, status) => {
    expect((await ask(where, headers as Record<string, string>)).status).toBe(status);
  });
});
