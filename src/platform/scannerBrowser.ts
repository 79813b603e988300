/**
 * The camera scanner of a browser: a full-screen view of the back camera with a "Cancel" button,
 * decoded by the ZXing readers of QR codes and of the 1-D codes badges carry. The first code read
 * ends the scan; Cancel, Escape or a camera that stops end it as cancelled. A device without a
 * camera, or a refused permission, is told to the attendee before the scan fails.
 */
import { BrowserCodeReader, type IScannerControls } from '@zxing/browser';
import {
  BarcodeFormat, DecodeHintType, MultiFormatOneDReader, NotFoundException, QRCodeReader,
  type BinaryBitmap, type Reader, type Result,
} from '@zxing/library';
import { alert } from './dialogs.ts';
import { CAMERA_REFUSED_MESSAGE, CANCELLED, NO_CAMERA_MESSAGE, ScannerError, type ScanResult } from './scannerResult.ts';

const ONE_D_FORMATS = [
  BarcodeFormat.CODE_128, BarcodeFormat.CODE_39, BarcodeFormat.CODE_93, BarcodeFormat.CODABAR,
  BarcodeFormat.EAN_13, BarcodeFormat.EAN_8, BarcodeFormat.UPC_A, BarcodeFormat.UPC_E, BarcodeFormat.ITF,
];

/**
 * The QR reader, then the 1-D readers. The library's own multi-format reader writes every
 * reader's failure on a frame without a code to the console, stack and all, many times a
 * second; a frame that holds no code is no news here.
 */
class BadgeReader implements Reader {
  private readonly readers: Reader[];

  constructor(private readonly hints: Map<DecodeHintType, unknown>) {
    this.readers = [new QRCodeReader(), new MultiFormatOneDReader(hints)];
  }

  decode(image: BinaryBitmap): Result {
    for (const reader of this.readers) {
      try {
        return reader.decode(image, this.hints);
      } catch {
        // not this kind of code, or no code at all
      }
    }
    throw NotFoundException.getNotFoundInstance();
  }

  reset(): void {
    for (const reader of this.readers) reader.reset();
  }
}


/** What the attendee is told when the camera cannot be opened, by the error the browser gave. */
export function cameraProblem(e: unknown): string {
  const name = (e as { name?: string } | null)?.name ?? '';
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError' ? CAMERA_REFUSED_MESSAGE : NO_CAMERA_MESSAGE;
}

function formatName(format: BarcodeFormat): string {
  return BarcodeFormat[format] ?? String(format);
}

/** The camera's picture tracks, once the reader has put its stream on the video. */
function videoTracks(video: HTMLVideoElement): MediaStreamTrack[] {
  const stream = video.srcObject;
  return stream instanceof MediaStream ? stream.getVideoTracks() : [];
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
    const cameraStopped = () => finish({ ...CANCELLED });
    function finish(result: ScanResult | Error): void {
      if (done) return;
      done = true;
      document.removeEventListener('keydown', onKey, true);
      for (const track of videoTracks(video)) track.removeEventListener('ended', cameraStopped);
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

    const hints = new Map<DecodeHintType, unknown>([[DecodeHintType.POSSIBLE_FORMATS, ONE_D_FORMATS]]);
    const reader = new BrowserCodeReader(new BadgeReader(hints), hints);
    reader
      .decodeFromConstraints({ video: { facingMode: 'environment' }, audio: false }, video, (result) => {
        if (result) return finish({ text: result.getText(), format: formatName(result.getBarcodeFormat()), cancelled: false });
        // A camera taken away or switched off leaves a still picture: the scan is over.
        const tracks = videoTracks(video);
        if (tracks.length && tracks.every((t) => t.readyState === 'ended')) cameraStopped();
      })
      .then((c) => {
        controls = c;
        if (done) return c.stop();
        for (const track of videoTracks(video)) track.addEventListener('ended', cameraStopped);
      })
      .catch(async (e: Error) => {
        if (done) return;
        // The attendee learns why nothing scans, then is back where the scan began.
        overlay.remove();
        await alert(cameraProblem(e), undefined, ' ', 'OK');
        finish(new ScannerError(e?.message || 'the camera could not be opened'));
      });
  });
}
