/**
 * The real-time weather service (reached through the API gateway): not our server, so it gets
 * exactly the gateway's two headers and never the sign-in token, and bypasses the envelope.
 */
import { AppConfig } from '@/core/AppConfig';
import { platform } from '@/platform';
import { joinUrl, REQUEST_TIMEOUT_MS } from './ApiClient';
import { numberOf, recordOf } from './types/plants';

export interface Weather {
  temperature: number;
  /** Percent. */
  humidity: number;
  dswrf: number;
  skycon: string;
}

/** CLEAR_DAY → "weather.clearDay"; PARTLY_CLOUDY_NIGHT → "weather.partlyCloudyNight". */
export function skyconKey(code: string): string {
  return `weather.${code.toLowerCase().replace(/_([a-z0-9])/g, (_m, c: string) => c.toUpperCase())}`;
}

function nonce(): string {
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The coordinate as the path writes it; anything else fails before a request is made. */
function coordinate(value: unknown, limit: number): string {
  const n = numberOf(value);
  if (n === undefined || Math.abs(n) > limit) throw new Error('The plant has no coordinates');
  return encodeURIComponent(String(n));
}

export function weatherUrl(lng: unknown, lat: unknown): string {
  return joinUrl(AppConfig.weatherBaseUrl, `realtime/${coordinate(lng, 180)},${coordinate(lat, 90)}`);
}

/** Reads the service's answer; a missing field is a failure (the box then hides). */
export function readWeather(body: unknown): Weather {
  const realtime = recordOf(recordOf(recordOf(body).result).realtime);
  const temperature = numberOf(realtime.temperature);
  const humidity = numberOf(realtime.humidity);
  const dswrf = numberOf(realtime.dswrf);
  const skycon = typeof realtime.skycon === 'string' ? realtime.skycon : undefined;
  if (temperature === undefined || humidity === undefined || dswrf === undefined || !skycon) throw new Error('Incomplete weather answer');
  return { temperature, humidity: humidity * 100, dswrf, skycon };
}

export async function realtimeWeather(lng: unknown, lat: unknown): Promise<Weather> {
  const response = await platform.http.request({
    url: weatherUrl(lng, lat),
    method: 'GET',
    headers: { Authorization: `APPCODE ${AppConfig.weatherAppCode}`, 'X-Ca-Nonce': nonce() },
    timeoutMs: REQUEST_TIMEOUT_MS,
  });
  if (response.status !== 200) throw new Error(`Weather service answered ${response.status}`);
  return readWeather(response.body);
}
