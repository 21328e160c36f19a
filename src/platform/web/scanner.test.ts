import { describe, expect, it } from 'vitest';
import { detectorFormats, typedCode } from './scanner';

describe('web scanner', () => {
  it.each([
    ['  S/N: VL2407A0135 ', 'S/N: VL2407A0135'],
    ['VL1', 'VL1'],
  ])('takes the typed code %j', async (typed, code) => {
    await expect(typedCode(() => typed)).resolves.toBe(code);
  });

  it.each([[null], [''], ['   ']])('counts %j as cancelled', async (typed) => {
    await expect(typedCode(() => typed)).rejects.toThrow('Scan cancelled');
  });

  it('asks the detector for every format of the wanted kinds, once each', () => {
    expect(detectorFormats(['qrCode', 'datamatrix', 'qrCode'])).toEqual(['qr_code', 'data_matrix']);
    expect(detectorFormats(['barCode'])).toContain('code_128');
  });
});
