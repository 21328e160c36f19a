/** The serial-number rule and the model options it leads to. */
import { reactive } from 'vue';
import { getEquipModelList } from '@/api/endpoints';
import type { EquipModel, ModelOption } from '@/api/types/plantEdit';
import { tr } from '@/core/i18n';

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

type ModelState = 'loading' | 'ready' | 'none' | 'failed';

/** Why a model picker offers nothing (a catalogue key), or undefined while it offers models. */
export type EmptyModelsReason =
  | 'powerStationAdd.modelsNeedSn'
  | 'powerStationAdd.noModelForSn'
  | 'powerStationAdd.modelsLoading'
  | 'powerStationAdd.noModelInCatalogue'
  | 'powerStationAdd.modelsFailed';

/**
 * `modelOptionsForSn` over a cache by model code. One list per code comes back at once and fills
 * when the models arrive; while it is empty (failed or no models) a new draw asks again, but never
 * while a request is under way — a second list would leave the picker holding one no answer fills.
 * `whyEmpty` tells the picker's user why an SN offers no model.
 */
export function createModelOptions(fetchModels: (code: ModelCode) => Promise<EquipModel[]>) {
  const cache = new Map<string, ModelOption[]>();
  const asking = new Set<string>();
  // The last outcome per code. A repeated request keeps it until it ends differently, so a
  // redraw (which asks again for an empty list) does not flip it and redraw once more.
  const state = reactive(new Map<string, ModelState>());
  const keyOf = (code: ModelCode) => JSON.stringify([code.companyCode, code.productCode]);
  const options = (sn: string | undefined | null): ModelOption[] => {
    const code = modelCodeOf(sn);
    if (!code) return [];
    const key = keyOf(code);
    let list = cache.get(key);
    if (!list) {
      list = reactive<ModelOption[]>([]);
      cache.set(key, list);
    }
    if (list.length > 0 || asking.has(key)) return list;
    const filled = list;
    asking.add(key);
    if (!state.has(key)) state.set(key, 'loading');
    fetchModels(code)
      .then(
        (models) => {
          filled.splice(0, filled.length, ...(Array.isArray(models) ? models.map(toModelOption) : []));
          state.set(key, filled.length > 0 ? 'ready' : 'none');
        },
        () => state.set(key, 'failed'),
      )
      .finally(() => asking.delete(key));
    return list;
  };
  const whyEmpty = (sn: string | undefined | null): EmptyModelsReason | undefined => {
    if (!sn?.trim()) return 'powerStationAdd.modelsNeedSn';
    const code = modelCodeOf(sn);
    if (!code) return 'powerStationAdd.noModelForSn';
    const now = state.get(keyOf(code));
    if (now === 'none') return 'powerStationAdd.noModelInCatalogue';
    if (now === 'failed') return 'powerStationAdd.modelsFailed';
    return now === 'ready' ? undefined : 'powerStationAdd.modelsLoading';
  };
  return Object.assign(options, { whyEmpty });
}

// The cache is kept for the life of the app, as the models of a code do not change during a run.
export const modelOptionsForSn = createModelOptions((code) => getEquipModelList(code));

/** The model picker's word when it offers nothing. */
export function modelsEmptyText(sn: string | undefined): string | undefined {
  const why = modelOptionsForSn.whyEmpty(sn);
  return why && tr(why);
}

/** A scanned label as an SN: the first "S/N: " removed. */
export const snFromScan = (text: string) => text.replace('S/N: ', '');
