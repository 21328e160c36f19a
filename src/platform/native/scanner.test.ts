import { describe, expect, it } from 'vitest';
import { BarcodeFormat } from '@capacitor-mlkit/barcode-scanning';
import { scanFormats } from './scanner';

describe('scan formats', () => {
  it.each<[Parameters<typeof scanFormats>[0], BarcodeFormat[]]>([
    [['qrCode'], [BarcodeFormat.QrCode]],
    [['qrCode', 'qrCode'], [BarcodeFormat.QrCode]],
    [['datamatrix', 'pdf417'], [BarcodeFormat.DataMatrix, BarcodeFormat.Pdf417]],
  ])('%j reads %j', (formats, plugin) => expect(scanFormats(formats)).toEqual(plugin));

  it('reads every kind when none is named, each format once', () => {
    const all = scanFormats([]);
    expect(all).toEqual(expect.arrayContaining([BarcodeFormat.QrCode, BarcodeFormat.Code128, BarcodeFormat.Ean13, BarcodeFormat.DataMatrix, BarcodeFormat.Pdf417]));
    expect(new Set(all).size).toBe(all.length);
  });
});
