/**
 * The map-service proxy of the demo: a small gazetteer read from the place list the app ships
 * (`public/static/location.txt`, "country,region,city:lat,lng" per line, UTF-8 with a BOM),
 * answered as the XML of the map service's input tips.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { fold } from '../db/store';

export const PLACE_FILE = fileURLToPath(new URL('../../public/static/location.txt', import.meta.url));
const MAX_TIPS = 10;

export interface Place {
  country: string;
  region: string;
  city: string;
  lat: string;
  lng: string;
}

/** Places of the list; lines that do not fit the format are skipped. */
export function parsePlaces(text: string): Place[] {
  const places: Place[] = [];
  for (const raw of text.replace(/^\uFEFF/, '').split(/\r?\n/)) {
    const m = /^([^,:]+),([^,:]+),([^,:]+):\s*(-?\d+(?:\.\d+)?),\s*(-?\d+(?:\.\d+)?)\s*$/.exec(raw.trim());
    if (m) places.push({ country: m[1], region: m[2], city: m[3], lat: m[4], lng: m[5] });
  }
  return places;
}

export function loadPlaces(file = PLACE_FILE): Place[] {
  return parsePlaces(readFileSync(file, 'utf8'));
}

const escapeXml = (text: string) => text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] as string);

/** Places whose names contain the keywords, taken literally, as input-tip XML. */
export function inputTipsXml(places: readonly Place[], keywords: string): string {
  const wanted = fold(keywords.trim());
  const hits =
    wanted === ''
      ? []
      : places.filter((p) => [p.city, p.region, p.country].some((name) => fold(name).includes(wanted)) || fold(`${p.region}${p.city}`).includes(wanted));
  const tips = hits.slice(0, MAX_TIPS).map((p, i) => {
    const district = p.region === p.city ? p.city : `${p.region}${p.city}`;
    const members = {
      id: `P${i + 1}`,
      name: p.city,
      district: p.country === '中国' ? district : `${p.country}${district}`,
      address: '',
      location: `${p.lng},${p.lat}`,
    };
    return `<tip>${Object.entries(members)
      .map(([k, v]) => `<${k}>${escapeXml(v)}</${k}>`)
      .join('')}</tip>`;
  });
  return `<?xml version="1.0" encoding="UTF-8"?><response><status>1</status><count>${tips.length}</count><tips>${tips.join('')}</tips></response>`;
}
