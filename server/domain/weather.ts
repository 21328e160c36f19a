/**
 * The weather at a place and instant, from the same sky the plants there produce under: irradiance
 * is the model's clear sky times what its clouds let through, the condition is day or night by the
 * sun and clear or cloudy by those clouds, and temperature and humidity follow latitude, season
 * (by hemisphere), the local solar hour and the clouds.
 */
import { skyAt, unitHash, type Place } from './solar';

const round = (x: number, d: number) => Math.round(x * 10 ** d) / 10 ** d;
const DAY_MS = 86_400_000;

/** Local solar hour 0 … 24 at a longitude. */
const solarHour = (lng: number, instantMs: number) => ((((instantMs % DAY_MS) + DAY_MS) % DAY_MS) / 3_600_000 + lng / 15 + 48) % 24;

/** Days since the year's start, 0 … 365. */
const dayOfYear = (instantMs: number) => (instantMs - Date.UTC(new Date(instantMs).getUTCFullYear(), 0, 1)) / DAY_MS;

/** Air temperature, °C: warm near the equator; the coldest days in January north and July south; lowest before dawn. */
export function temperatureAt(place: Place, instantMs: number, cloudShare: number): number {
  const absLat = Math.abs(place.lat);
  const yearly = 28 - 0.35 * absLat;
  const swing = 0.2 * absLat;
  const winter = Math.cos((2 * Math.PI * (dayOfYear(instantMs) - 15)) / 365);
  const seasonal = place.lat >= 0 ? -swing * winter : swing * winter;
  // Clouds narrow the day's range.
  const daily = (2.5 + 3 * (1 - cloudShare)) * Math.cos((2 * Math.PI * (solarHour(place.lng, instantMs) - 15)) / 24);
  return yearly + seasonal + daily + (unitHash(`${place.lat},${place.lng}|t`) - 0.5) * 2;
}

/** Relative humidity 0 … 1: higher at night and under cloud. */
export function humidityAt(place: Place, instantMs: number, cloudShare: number): number {
  const base = 0.5 + 0.2 * (unitHash(`${place.lat},${place.lng}|h`) - 0.5);
  const night = 0.18 * Math.cos((2 * Math.PI * (solarHour(place.lng, instantMs) - 5)) / 24);
  return Math.max(0.12, Math.min(0.98, base + night + 0.3 * cloudShare));
}

export function skyCode(sunUp: boolean, cloudShare: number): string {
  if (cloudShare < 0.2) return sunUp ? 'CLEAR_DAY' : 'CLEAR_NIGHT';
  if (cloudShare < 0.5) return sunUp ? 'PARTLY_CLOUDY_DAY' : 'PARTLY_CLOUDY_NIGHT';
  return 'CLOUDY';
}

/** The gateway's realtime answer for a place and instant. */
export function realtimeAt(lng: number, lat: number, nowMs: number) {
  const place = { lat, lng };
  const sky = skyAt(place, nowMs);
  const cloudShare = 1 - sky.through;
  return {
    status: 'ok',
    api_version: 'v2.6',
    unit: 'metric',
    location: [lat, lng],
    server_time: Math.floor(nowMs / 1000),
    result: {
      realtime: {
        status: 'ok',
        temperature: round(temperatureAt(place, nowMs, cloudShare), 1),
        humidity: round(humidityAt(place, nowMs, cloudShare), 2),
        cloudrate: round(cloudShare, 2),
        skycon: skyCode(sky.sunUp, cloudShare),
        dswrf: round(sky.clearWm2 * sky.through, 1),
        wind: {
          speed: round(2 + 10 * unitHash(`${lat},${lng}|w|${Math.floor(nowMs / 3_600_000)}`), 1),
          direction: Math.floor(360 * unitHash(`${lat},${lng}|d`)),
        },
        pressure: 101325,
      },
      primary: 0,
    },
  };
}
