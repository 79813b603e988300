/**
 * The barcode and QR scanner: it answers with the text read, its format and whether the user
 * cancelled. A cancelled scan carries no text, so no caller can take it as a result. In a browser
 * the camera is read through `getUserMedia` and decoded in `scannerBrowser.ts`, loaded only when
 * a scan starts; a native shell or a test puts its own scanner in place.
 */
import { alert } from './dialogs.ts';
import { CANCELLED, NO_CAMERA_MESSAGE, ScannerError, type ScanResult } from './scannerResult.ts';

export { CANCELLED, ScannerError, type ScanResult } from './scannerResult.ts';

export interface BarcodeScanner {
  /** Rejects when the scanner cannot run (no camera, permission refused). */
  scan(): Promise<ScanResult>;
}

/** What callers receive: a cancelled result never keeps a text it may have carried. */
export function settledResult(r: ScanResult): ScanResult {
  return r.cancelled ? { ...CANCELLED } : { text: String(r.text ?? ''), format: String(r.format ?? ''), cancelled: false };
}

const cameraScanner: BarcodeScanner = {
  async scan() {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
      // Told on a page; where there is none (a test in Node) the failure alone says it.
      if (typeof document !== 'undefined') await alert(NO_CAMERA_MESSAGE, undefined, ' ', 'OK');
      throw new ScannerError('this device has no camera the app can use');
    }
    const { scanWithCamera } = await import('./scannerBrowser.ts');
    return scanWithCamera();
  },
};

let current: BarcodeScanner = cameraScanner;

export function barcodeScanner(): BarcodeScanner {
  return {
    scan: () => current.scan().then(settledResult),
  };
}

/** A native shell, or a test, puts its own scanner in place; undefined gives the camera back. */
export function useScanner(s: BarcodeScanner | undefined): void {
  current = s ?? cameraScanner;
}
