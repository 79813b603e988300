/** What a scan answers: the text read, its format, and whether the user cancelled. */
export interface ScanResult {
  text: string;
  format: string;
  cancelled: boolean;
}

export class ScannerError extends Error {}

export const CANCELLED: ScanResult = Object.freeze({ text: '', format: '', cancelled: true });


/** What the attendee is told when a scan cannot start. */
export const NO_CAMERA_MESSAGE = 'This device has no camera the app can use to scan.';
export const CAMERA_REFUSED_MESSAGE = 'The app may not use the camera. Allow the camera for this app to scan.';
