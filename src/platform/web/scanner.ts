/*
 * Reads a code with the camera through BarcodeDetector and falls back to typed entry when the
 * camera path is unavailable or fails. The wanted formats are first turned into the detector's
 * names and narrowed to those the browser reports. The camera view then polls the video until a
 * code, a cancel or an error settles one promise, after which the stream and overlay are released.
 * A cancel reaches the caller as a rejection.
 */
import type { ScanFormat, Scanner } from '../ports';
import { typedCode } from '../shared';

/** BarcodeDetector's names for the formats the app asks for. */
const DETECTOR_FORMATS: Record<ScanFormat, string[]> = {
  barCode: ['code_128', 'code_39', 'code_93', 'codabar', 'ean_13', 'ean_8', 'itf', 'upc_a', 'upc_e'],
  qrCode: ['qr_code'],
  datamatrix: ['data_matrix'],
  pdf417: ['pdf417'],
};

interface Detector {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string }>>;
}
type DetectorClass = new (options: { formats: string[] }) => Detector;

const SCAN_EVERY_MS = 250;

export function detectorFormats(formats: ScanFormat[]): string[] {
  return [...new Set(formats.flatMap((f) => DETECTOR_FORMATS[f] ?? []))];
}

/** A full-screen camera view that reads codes until one is found or the user cancels. */
async function cameraScan(Detector: DetectorClass, formats: ScanFormat[]): Promise<string> {
  const supported = (await (Detector as unknown as { getSupportedFormats?: () => Promise<string[]> }).getSupportedFormats?.()) ?? [];
  // An empty list, also used when the browser has no such query, filters nothing out. With only
  // 'qr_code' reported, asking for qrCode and pdf417 leaves ['qr_code'].
  const wanted = detectorFormats(formats).filter((f) => supported.length === 0 || supported.includes(f));
  const detector = new Detector({ formats: wanted });
  const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
  const overlay = document.createElement('div');
  overlay.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column';
  const video = document.createElement('video');
  video.setAttribute('playsinline', '');
  video.muted = true;
  video.style.cssText = 'flex:1;width:100%;object-fit:cover';
  const cancel = document.createElement('button');
  cancel.textContent = '×';
  cancel.setAttribute('aria-label', 'Cancel');
  cancel.style.cssText = 'position:absolute;top:16px;right:16px;font-size:28px;width:44px;height:44px;border:0;border-radius:22px;background:#fff8;color:#000';
  overlay.append(video, cancel);
  document.body.append(overlay);
  video.srcObject = stream;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await video.play();
    // The await matters: returning the bare promise would run the finally block at once and stop
    // the camera before a code was read.
    return await new Promise<string>((resolve, reject) => {
      cancel.onclick = () => reject(new Error('Scan cancelled'));
      const look = () => {
        // The next look is timed from the end of the last one, so two detections never overlap. A
        // failed detection ends the scan.
        detector.detect(video).then((codes) => (codes[0] ? resolve(codes[0].rawValue) : (timer = setTimeout(look, SCAN_EVERY_MS))), reject);
      };
      look();
    });
  } finally {
    clearTimeout(timer);
    for (const track of stream.getTracks()) track.stop();
    overlay.remove();
  }
}

/** The camera through BarcodeDetector where the browser has both, else a typed entry. */
export function createWebScanner(): Scanner {
  return {
    async scan({ formats }) {
      const Detector = (window as Window & { BarcodeDetector?: DetectorClass }).BarcodeDetector;
      if (!Detector || !navigator.mediaDevices?.getUserMedia) return typedCode();
      try {
        return await cameraScan(Detector, formats);
      } catch (error) {
        // Matched by message text, so it must stay the same as the one the cancel button rejects
        // with.
        if (error instanceof Error && error.message === 'Scan cancelled') throw error;
        // No camera or no permission: typing the code still works.
        return typedCode();
      }
    },
  };
}
