/*
 * Checks how catalogue models become picker options, how a chosen option is merged into a device
 * entry, and how the module limit follows from that entry's MPPT count.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceEntry } from '@/api/types/plantEdit';
import { applyModel, catalogueOptions, moduleLimit } from './deviceForm';

const catalogue = catalogueOptions([{ id: 1, modelName: 'VL-MI800', ratedPower: '800', detailType: 'Single phase', mpptCount: 2 }]);

describe('micro-inverter form', () => {
  it('copies every member of the chosen model, its id included; an unknown id copies nothing', () => {
    const entry: DeviceEntry = { invSn: 'A' };
    // The text '1' finds the numeric id 1 because both sides are compared as strings.
    applyModel(entry, catalogue, '1');
    expect(entry).toEqual({
      invSn: 'A',
      id: 1,
      modelName: 'VL-MI800',
      ratedPower: '800',
      detailType: 'Single phase',
      mpptCount: 2,
      label: 'VL-MI800',
      value: 1,
    });
    const other: DeviceEntry = { invSn: 'B' };
    applyModel(other, catalogue, 99);
    expect(other).toEqual({ invSn: 'B' });
  });

  // A count of 0 is falsy, so it falls back to 4 just as an absent count does.
  it.each([
    [{ mpptCount: 2 }, 2],
    [{ mpptCount: 0 }, 4],
    [{}, 4],
  ])('limits the module count of %j to %i', (entry, limit) => expect(moduleLimit(entry)).toBe(limit));

  it('reads a catalogue that is not a list as empty', () => expect(catalogueOptions({ error: 1 })).toEqual([]));
});
