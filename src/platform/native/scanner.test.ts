// The adapter over the plugin's real JavaScript; only the native side of Capacitor's bridge is faked.
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeBridge } from './fakeBridge';

const PLUGIN = 'BarcodeScanner';
/**
 * The fake bridge is installed before the plugin is imported, and both imports below depend on
 * that order.
 */
const bridge = installFakeBridge('android', { [PLUGIN]: ['isGoogleBarcodeScannerModuleAvailable', 'installGoogleBarcodeScannerModule', 'scan'] });
const { BarcodeFormat, GoogleBarcodeScannerModuleInstallState } = await import('@capacitor-mlkit/barcode-scanning');
const { createNativeScanner, scanFormats } = await import('./scanner');

/**
 * A zero timeout runs after the promise callbacks already queued, so work that was started but not
 * awaited can move on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const methods = () => bridge.calls.map((c) => c.method);

beforeEach(() => {
  // The list is emptied in place, and the three answers are set again because single tests replace
  // them.
  bridge.calls.length = 0;
  bridge.handle(PLUGIN, 'isGoogleBarcodeScannerModuleAvailable', () => ({ available: true }));
  bridge.handle(PLUGIN, 'installGoogleBarcodeScannerModule', () => undefined);
  bridge.handle(PLUGIN, 'scan', () => ({ barcodes: [{ rawValue: 'S/N: VL2407A0135', displayValue: 'VL2407A0135' }] }));
});

describe('native scanner over the real plugin', () => {
  it.each<[Parameters<typeof scanFormats>[0], string[]]>([
    [['qrCode'], [BarcodeFormat.QrCode]],
    [['qrCode', 'qrCode'], [BarcodeFormat.QrCode]],
    [
      ['datamatrix', 'pdf417'],
      [BarcodeFormat.DataMatrix, BarcodeFormat.Pdf417],
    ],
  ])('%j reads %j', (formats, plugin) => expect(scanFormats(formats)).toEqual(plugin));

  // No named format means all of them, and the size of the set equals the length of the list only
  // when nothing is repeated.
  it('reads every kind when none is named, each format once', () => {
    const all = scanFormats([]);
    expect(all).toEqual(
      expect.arrayContaining([BarcodeFormat.QrCode, BarcodeFormat.Code128, BarcodeFormat.Ean13, BarcodeFormat.DataMatrix, BarcodeFormat.Pdf417]),
    );
    expect(new Set(all).size).toBe(all.length);
  });

  it('answers the raw text of the first code, asking for the named formats', async () => {
    await expect(createNativeScanner().scan({ formats: ['qrCode'] })).resolves.toBe('S/N: VL2407A0135');
    // The scan must be the last call, since the availability check goes over the same bridge
    // before it.
    expect(bridge.calls.at(-1)).toMatchObject({ method: 'scan', options: { formats: [BarcodeFormat.QrCode] } });
  });

  it('installs the scanner module first when it is missing, then scans', async () => {
    bridge.handle(PLUGIN, 'isGoogleBarcodeScannerModuleAvailable', () => ({ available: false }));
    const scanning = createNativeScanner().scan({ formats: [] });
    // The scan is left pending on purpose. After this pause the check and the install request have
    // gone out, and the missing scan call shows that it waits for the module.
    await settle();
    expect(methods()).toEqual(['isGoogleBarcodeScannerModuleAvailable', 'installGoogleBarcodeScannerModule']);
    // The completion event ends the wait, not the answer to the install call, which the fake has
    // already given.
    bridge.emit(PLUGIN, 'googleBarcodeScannerModuleInstallProgress', { state: GoogleBarcodeScannerModuleInstallState.COMPLETED });
    await expect(scanning).resolves.toBe('S/N: VL2407A0135');
    // The listener is removed without the scan waiting for it, so the removal gets a turn before
    // the check.
    await settle();
    expect(bridge.listening(PLUGIN)).toEqual([]);
  });

  // The two cases reach the same message by different ways: the first through the text of the
  // plugin's error, the second through an empty list.
  it.each([
    ['the user cancels', () => Promise.reject(new Error('scan canceled.'))],
    ['no code comes back', () => ({ barcodes: [] })],
  ])('fails as cancelled when %s', async (_case, answer) => {
    bridge.handle(PLUGIN, 'scan', answer);
    await expect(createNativeScanner().scan({ formats: [] })).rejects.toThrow('Scan cancelled');
  });
});
