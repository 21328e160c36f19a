/** The serial-number rule and the model options it leads to. */
import { reactive } from 'vue';
import { getEquipModelList } from '@/api/endpoints';
import type { EquipModel, ModelOption } from '@/api/types/plantEdit';

export interface ModelCode {
  companyCode: string;
  productCode: string;
}

/** Company and product code of an SN (positions count from 1), or undefined for an SN outside the rule. */
export function modelCodeOf(sn: string | undefined | null): ModelCode | undefined {
  const text = sn ?? '';
  if (text.length <= 14) return undefined;
  if (text.startsWith('VL') && text.length === 16) return { companyCode: 'VL', productCode: text.slice(2, 5) };
  if (text.startsWith('SR') && text.length === 24) return { companyCode: 'SR', productCode: text.slice(14, 20) };
  if (text.length === 15) return { companyCode: text[10], productCode: text[14] };
  return undefined;
}

export const toModelOption = (m: EquipModel): ModelOption => ({ label: m.modelName, value: m.id });

/**
 * `modelOptionsForSn` over a cache by model code. A list comes back at once and fills when the
 * models arrive; an empty cached list (request under way, failed or no models) asks again.
 */
export function createModelOptions(fetchModels: (code: ModelCode) => Promise<EquipModel[]>) {
  const cache = new Map<string, ModelOption[]>();
  return (sn: string | undefined | null): ModelOption[] => {
    const code = modelCodeOf(sn);
    if (!code) return [];
    const key = JSON.stringify([code.companyCode, code.productCode]);
    const cached = cache.get(key);
    if (cached && cached.length > 0) return cached;
    const list = reactive<ModelOption[]>([]);
    cache.set(key, list);
    fetchModels(code).then(
      (models) => list.splice(0, list.length, ...(Array.isArray(models) ? models.map(toModelOption) : [])),
      () => undefined,
    );
    return list;
  };
}

// The cache is kept for the life of the app, as the models of a code do not change during a run.
export const modelOptionsForSn = createModelOptions((code) => getEquipModelList(code) as Promise<EquipModel[]>);

/** A scanned label as an SN: the first "S/N: " removed. */
export const snFromScan = (text: string) => text.replace('S/N: ', '');
