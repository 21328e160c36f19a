/*
 * Checks that wanted scan kinds become detector format names in request order, with a repeated
 * kind adding nothing.
 */
import { describe, expect, it } from 'vitest';
import { detectorFormats } from './scanner';

describe('web scanner', () => {
  it('asks the detector for every format of the wanted kinds, once each', () => {
    expect(detectorFormats(['qrCode', 'datamatrix', 'qrCode'])).toEqual(['qr_code', 'data_matrix']);
    expect(detectorFormats(['barCode'])).toContain('code_128');
  });
});
