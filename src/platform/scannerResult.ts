/** What a scan answers: the text read, its format, and whether the user cancelled. */
export interface ScanResult {
  text: string;
  format: string;
  cancelled: boolean;
}

export class ScannerError extends Error {}

export const CANCELLED: ScanResult = Object.freeze({ text: '', format: '', cancelled: true });

