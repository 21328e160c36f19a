/** Test support for the plant wizard's rules: a new plant's form with every base field filled. */
import type { PlantForm } from '@/api/types/plantEdit';
import { emptyPlantForm } from './plantRules';

/** A form that passes the base step, with `extra` laid over it. */
export const completePlantForm = (extra: Partial<PlantForm> = {}): PlantForm => ({
  ...emptyPlantForm(),
  stationSystem: '1',
  stationCreatetime: '2026-01-02',
  priceType: 'CNY',
  timeZone: 'UTC+8',
  areaCountry: '中国',
  areaDetail: 'Road 1',
  areaLng: '120',
  areaLat: '30',
  ...extra,
});
