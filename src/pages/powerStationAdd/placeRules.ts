/** The base form's address search: XML suggestions, the chosen place, the time zone of a longitude. */
import { XMLParser } from 'fast-xml-parser';
import type { InputTip, PlantForm } from '@/api/types/plantEdit';

export const ADDRESS_DEBOUNCE_MS = 600;
export const SUGGESTIONS_HIDE_MS = 200;

/** "UTC+8" for 116.4; "UTC-4" for −74; "UTC0" for −3; "UTC+7" for 112.5. */
export function timeZoneOfLongitude(longitude: number | string): string {
  const l = Number(longitude);
  const n = Math.round((l / 15) * 10) / 10;
  const h = Math.trunc(n > 7.5 && n < 8 ? n + 1 : n) + 0;
  return l > 0 ? `UTC+${h}` : `UTC${h}`;
}

/** Province and city of a Chinese district text: 广东省深圳市南山区 → 广东省, 深圳市. */
export function provinceAndCity(district: string | undefined): { province: string; city: string } {
  const text = district ?? '';
  const upTo = (mark: string) => {
    const at = text.indexOf(mark);
    return at < 0 ? '' : text.slice(0, at + 1);
  };
  const province = upTo('省');
  const city = upTo('市').replace(province, '');
  return { province, city };
}

const parser = new XMLParser({
  processEntities: false,
  htmlEntities: false,
  ignoreAttributes: true,
  parseTagValue: false,
  trimValues: true,
  isArray: (name) => name === 'tip',
});

/** Every `tip` of the answer, each member a text; an empty element gives an absent member. Throws on unreadable XML. */
export function parseTips(xml: unknown): InputTip[] {
  if (typeof xml !== 'string') throw new Error('The place search answered without XML');
  const doc = parser.parse(xml) as { response?: { tips?: { tip?: unknown[] } | string } };
  const tips = typeof doc.response?.tips === 'object' ? (doc.response.tips.tip ?? []) : [];
  return tips.map((tip) => {
    const record: InputTip = {};
    if (typeof tip !== 'object' || tip === null) return record;
    for (const [name, value] of Object.entries(tip)) {
      if (typeof value === 'string' && value !== '') record[name] = value;
      else if (typeof value === 'number') record[name] = String(value);
    }
    return record;
  });
}

/** Places worth offering: those with a "lng,lat" location. */
export const usableTips = (tips: InputTip[]) => tips.filter((t) => typeof t.location === 'string' && t.location.includes(','));

/** The list shown: all but the place already chosen. */
export const shownTips = (tips: InputTip[], form: PlantForm) => tips.filter((t) => t.location !== `${form.areaLng},${form.areaLat}`);

/** Applies a chosen place to the form. */
export function applyPlace(form: PlantForm, tip: InputTip): void {
  const { province, city } = provinceAndCity(tip.district);
  const location = tip.location ?? '';
  const comma = location.indexOf(',');
  const [lng, lat] = [location.slice(0, comma), location.slice(comma + 1)];
  form.areaProvice = province;
  form.areaCity = city;
  form.areaDetail = tip.address ? tip.address : (tip.name ?? '');
  form.areaLng = lng;
  form.areaLat = lat;
  form.timeZone = timeZoneOfLongitude(lng);
}
