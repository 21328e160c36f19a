/** The micro-inverter form's rules: the catalogue as options, a chosen model copied into its entry. */
import type { DeviceEntry, EquipModel } from '@/api/types/plantEdit';

export const DEFAULT_MPPT_LIMIT = 4;

export type CatalogueOption = EquipModel & { label: string; value: EquipModel['id'] };

export const catalogueOptions = (models: unknown): CatalogueOption[] =>
  Array.isArray(models) ? (models as EquipModel[]).map((m) => ({ ...m, value: m.id, label: m.modelName })) : [];

/** Every member of the catalogue model with that id, its id included; an unknown id copies nothing. */
export function applyModel(entry: DeviceEntry, catalogue: CatalogueOption[], id: unknown): void {
  const model = catalogue.find((m) => String(m.id) === String(id));
  if (model) Object.assign(entry, model);
}

/** Upper bound of the module count: the model's MPPT count, 4 when it has none. */
export const moduleLimit = (entry: DeviceEntry) => Number(entry.mpptCount) || DEFAULT_MPPT_LIMIT;
