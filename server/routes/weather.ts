/**
 * A stand-in for the real-time weather gateway at `/weather/realtime/<lng>,<lat>`: the service's
 * JSON shape, refused without the gateway's "APPCODE <code>" authorisation. The values are the
 * solar model's sky at that place and instant (domain/weather.ts), so the box agrees with the plants.
 */
import type { FastifyReply } from 'fastify';
import type { RegisterRoutes } from '../context';
import { realtimeAt } from '../domain/weather';

/** The demo app code (the app's default setting); VOLTARIA_WEATHER_APP_CODE replaces it. */
export const DEMO_WEATHER_APP_CODE = '00000000000000000000000000000000';

function refuse(reply: FastifyReply, status: number, message: string) {
  // The gateway answers errors outside the service's body, with its reason in a header.
  return reply.code(status).header('X-Ca-Error-Message', message).send({ message });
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
