/**
 * A stand-in for the real-time weather gateway at `/weather/realtime/<lng>,<lat>`: the service's
 * JSON shape, refused without the gateway's "APPCODE <code>" authorisation. The values follow the
 * solar model's sky at that place and instant, so the weather box agrees with the plant's output.
 */
import type { FastifyReply } from 'fastify';
import type { RegisterRoutes } from '../context';
import { localClock, powerCurve, STEP_MINUTES } from '../domain/solar';

/** The demo app code (the app's default setting); VOLTARIA_WEATHER_APP_CODE replaces it. */
export const DEMO_WEATHER_APP_CODE = '00000000000000000000000000000000';

const round = (x: number, d: number) => Math.round(x * 10 ** d) / 10 ** d;

function refuse(reply: FastifyReply, status: number, message: string) {
  // The gateway answers errors outside the service's body, with its reason in a header.
  return reply.code(status).header('X-Ca-Error-Message', message).send({ message });
}

/** Sky code, temperature, humidity and irradiance at a place and instant. */
export function realtimeAt(lng: number, lat: number, nowMs: number) {
  const offsetHours = Math.round(lng / 15);
  const timeZone = offsetHours >= 0 ? `UTC+${offsetHours}` : `UTC${offsetHours}`;
  const site = { id: `${round(lng, 2)},${round(lat, 2)}`, lat, lng, capacityKw: 1, timeZone };
  const clock = localClock(site, nowMs);
  const step = Math.floor(clock.minute / STEP_MINUTES);
  const kw = powerCurve(site, clock.date)[step];
  const clear = powerCurve({ ...site, id: 'clear-reference' }, clock.date)[step];
  const dswrf = round(kw / 0.82 * 1000, 1);
  const day = clock.minute >= 6 * 60 && clock.minute < 18 * 60;
  const ratio = clear > 0 ? kw / clear : 1;
  const skycon = ratio > 0.85 ? (day ? 'CLEAR_DAY' : 'CLEAR_NIGHT') : ratio > 0.5 ? (day ? 'PARTLY_CLOUDY_DAY' : 'PARTLY_CLOUDY_NIGHT') : 'CLOUDY';
  const seasonal = 20 - (Math.abs(lat) / 3) + 8 * Math.sin(((clock.minute / 60 - 9) / 24) * 2 * Math.PI);
  return {
    status: 'ok',
    api_version: 'v2.6',
    unit: 'metric',
    location: [lat, lng],
    server_time: Math.floor(nowMs / 1000),
    result: {
      realtime: {
        status: 'ok',
        temperature: round(seasonal, 1),
        humidity: round(0.45 + 0.4 * (1 - ratio), 2),
        cloudrate: round(1 - ratio, 2),
        skycon,
        dswrf,
        wind: { speed: 9.4, direction: 180 },
        pressure: 101325,
      },
      primary: 0,
    },
  };
}

export const registerWeatherRoutes: RegisterRoutes = (app, ctx) => {
  const appCode = process.env.VOLTARIA_WEATHER_APP_CODE?.trim() || DEMO_WEATHER_APP_CODE;
  app.get<{ Params: { where: string } }>('/weather/realtime/:where', { config: { public: true } }, async (request, reply) => {
    const auth = request.headers.authorization;
    if (auth !== `APPCODE ${appCode}`) return refuse(reply, 401, 'Invalid AppCode');
    const m = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,2}(?:\.\d+)?)$/.exec(request.params.where);
    const lng = Number(m?.[1]);
    const lat = Number(m?.[2]);
    if (!m || Math.abs(lng) > 180 || Math.abs(lat) > 90) return refuse(reply, 400, 'Invalid location');
    return reply.send(realtimeAt(lng, lat, ctx.now()));
  });
};
