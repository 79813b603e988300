/**
 * The camera scanner of a browser: a full-screen view of the back camera with a "Cancel" button,
 * decoded by the ZXing reader, which reads QR codes and the 1-D codes badges carry. The first
 * code read ends the scan; Cancel, Escape or a camera that stops end it as cancelled.
 */
import { BrowserMultiFormatReader, type IScannerControls } from '@zxing/browser';
import { BarcodeFormat } from '@zxing/library';
import { CANCELLED, ScannerError, type ScanResult } from './scannerResult.ts';

function formatName(format: BarcodeFormat): string {
  return BarcodeFormat[format] ?? String(format);
}

export function scanWithCamera(): Promise<ScanResult> {
  return new Promise((resolve, reject) => {
    const overlay = document.createElement('div');
    overlay.className = 'scanner-overlay';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Scanner');
    const video = document.createElement('video');
    video.className = 'scanner-video';
    video.muted = true;
    video.setAttribute('playsinline', '');
    const frame = document.createElement('div');
    frame.className = 'scanner-frame';
    const hint = document.createElement('p');
    hint.className = 'scanner-hint';
    hint.textContent = 'Place a barcode inside the frame to scan it.';
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.className = 'scanner-cancel';
    cancel.textContent = 'Cancel';
    overlay.append(video, frame, hint, cancel);
    document.body.appendChild(overlay);

    let controls: IScannerControls | undefined;
    let done = false;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        finish({ ...CANCELLED });
      }
    };
    function finish(result: ScanResult | Error): void {
      if (done) return;
      done = true;
      document.removeEventListener('keydown', onKey, true);
      try {
        controls?.stop();
      } catch {
        // the camera is closed already
      }
      overlay.remove();
      if (result instanceof Error) reject(result);
      else resolve(result);
    }
    cancel.addEventListener('click', () => finish({ ...CANCELLED }));
    document.addEventListener('keydown', onKey, true);
    cancel.focus();

    const reader = new BrowserMultiFormatReader();
    reader
      .decodeFromConstraints({ video: { facingMode: 'environment' }, audio: false }, video, (result) => {
        if (result) finish({ text: result.getText(), format: formatName(result.getBarcodeFormat()), cancelled: false });
      })
      .then((c) => {
        controls = c;
        if (done) c.stop();
      })
      .catch((e: Error) => finish(new ScannerError(e?.message || 'the camera could not be opened')));
  });
}
