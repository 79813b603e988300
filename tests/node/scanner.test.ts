import { afterEach, describe, expect, it } from 'vitest';
import { barcodeScanner, useScanner, type ScanResult } from '../../src/platform/scanner.ts';

// The scanner is shared module state. The test without a camera installs none and relies on this
// reset after the cases before it.
afterEach(() => useScanner(undefined));

describe('the scanner never hands on a cancelled text', () => {
  it.each<[string, ScanResult, ScanResult]>([
    ['a code read', { text: '10235', format: 'QR_CODE', cancelled: false }, { text: '10235', format: 'QR_CODE', cancelled: false }],
    ['a cancelled scan that still carries a text', { text: '10235', format: 'QR_CODE', cancelled: true }, { text: '', format: '', cancelled: true }],
    ['a badge bar code', { text: 'B-77', format: 'CODE_128', cancelled: false }, { text: 'B-77', format: 'CODE_128', cancelled: false }],
  ])('%s', async (_what, answer, expected) => {
    useScanner({ scan: async () => answer });
    expect(await barcodeScanner().scan()).toEqual(expected);
  });

  it('without a camera the scan fails instead of answering', async () => {
    await expect(barcodeScanner().scan()).rejects.toThrow(/camera/);
  });
});
