/*
 * Reads one code with the plugin's scanning screen and returns its text. On Android a scan first
 * makes sure that the scanner module is installed, which may mean waiting for progress events;
 * only then does the screen open. Cancelling, or a result without codes, ends in one common error,
 * so callers have a single case to recognise.
 */
import { Capacitor } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { BarcodeFormat, BarcodeScanner, GoogleBarcodeScannerModuleInstallState } from '@capacitor-mlkit/barcode-scanning';
import type { ScanFormat, Scanner } from '../ports';
import { errorText } from './listeners';

const FORMATS: Record<ScanFormat, BarcodeFormat[]> = {
  barCode: [
    BarcodeFormat.Codabar,
    BarcodeFormat.Code39,
    BarcodeFormat.Code93,
    BarcodeFormat.Code128,
    BarcodeFormat.Ean8,
    BarcodeFormat.Ean13,
    BarcodeFormat.Itf,
    BarcodeFormat.UpcA,
    BarcodeFormat.UpcE,
  ],
  qrCode: [BarcodeFormat.QrCode],
  datamatrix: [BarcodeFormat.DataMatrix],
  pdf417: [BarcodeFormat.Pdf417],
};

/** How long a first scan may wait for Play services to install the scanner module. */
const MODULE_INSTALL_WAIT_MS = 120000;

export function scanFormats(formats: ScanFormat[]): BarcodeFormat[] {
  const wanted = formats.length > 0 ? formats : (Object.keys(FORMATS) as ScanFormat[]);
  // The set drops repeats, so naming qrCode twice asks for it once. A name without a table entry
  // adds nothing.
  return [...new Set(wanted.flatMap((format) => FORMATS[format] ?? []))];
}

/** Android scans through the Google code scanner, a Play services module fetched on demand. */
async function ensureScannerModule(): Promise<void> {
  const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
  if (available) return;
  // Both are declared outside the try block so that the cleanup can reach them however the wait
  // ends.
  let handle: Promise<PluginListenerHandle> | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await new Promise<void>((resolve, reject) => {
      timer = setTimeout(() => reject(new Error('The code scanner is still being installed; try again shortly')), MODULE_INSTALL_WAIT_MS);
      // The listener is requested before the install starts, so that an early progress event is
      // not missed.
      handle = BarcodeScanner.addListener('googleBarcodeScannerModuleInstallProgress', ({ state }) => {
        if (state === GoogleBarcodeScannerModuleInstallState.COMPLETED) resolve();
        else if (state === GoogleBarcodeScannerModuleInstallState.FAILED) reject(new Error('Installing the code scanner failed'));
        else if (state === GoogleBarcodeScannerModuleInstallState.CANCELED) reject(new Error('Installing the code scanner was cancelled'));
      });
      // Only a failure of this call settles the wait. Its success does not, because the outcome of
      // the install arrives as an event.
      BarcodeScanner.installGoogleBarcodeScannerModule().catch(reject);
    });
  } finally {
    clearTimeout(timer);
    // The handle is itself a promise, so removal follows once registration is done, and the scan
    // does not wait for it.
    void handle?.then((h) => h.remove());
  }
}

/** ML Kit's ready-made scanning screen; resolves with the first code read, rejects on cancel. */
export function createNativeScanner(): Scanner {
  return {
    async scan({ formats }) {
      if (Capacitor.getPlatform() === 'android') await ensureScannerModule();
      let barcodes;
      try {
        ({ barcodes } = await BarcodeScanner.scan({ formats: scanFormats(formats) }));
      } catch (error) {
        // Matches both "canceled" and "cancelled" in either case. The original error stays
        // attached as the cause, and other errors pass through unchanged.
        if (/cancel/i.test(errorText(error))) throw new Error('Scan cancelled', { cause: error });
        throw error;
      }
      const first = barcodes[0];
      if (!first) throw new Error('Scan cancelled');
      // The raw text wins over the display text: "S/N: VL2407A0135" is returned even when the
      // display value is "VL2407A0135".
      return first.rawValue ?? first.displayValue;
    },
  };
}
