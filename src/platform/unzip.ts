/**
 * Reading a zip archive within limits. The limits guard against a zip bomb, not against a large
 * event: the unpacked size is bounded by a ratio to the archive's size and by what the device can
 * still store, never by a fixed size per entry. The sizes are counted while the entries are
 * inflated, in small slices of the archive, so an entry that claims a small size but inflates to a
 * huge one is stopped near the limit instead of filling memory. Runs in the zip worker; Node tests
 * call it directly.
 */
import { Unzip, UnzipInflate, unzipSync } from 'fflate';

export interface UnpackLimits {
  /**
   * Largest ratio of the unpacked size to the archive's own size. Real packages (program text,
   * pictures) stay far below it at any size of event; a zip bomb lives on a ratio near deflate's
   * ceiling of about 1000.
   */
  maxRatio: number;
  /** Largest size of all unpacked entries together, in bytes: what the device can still store. */
  maxTotalBytes: number;
  maxEntries: number;
}

/** An archive may always unpack to this much, whatever its ratio: small files of blanks are no threat. */
export const RATIO_FLOOR_BYTES = 1024 * 1024;

/**
 * The limits when the device cannot say how much it can still store. The total then guards the
 * page's memory, which holds every entry until the whole archive has been checked.
 */
export const PACKAGE_LIMITS: UnpackLimits = { maxRatio: 200, maxTotalBytes: 2 * 1024 * 1024 * 1024, maxEntries: 5000 };

/** The limits for a device that can still store this many bytes (undefined: it cannot say). */
export function limitsForStorage(freeBytes: number | undefined, base: UnpackLimits = PACKAGE_LIMITS): UnpackLimits {
  if (freeBytes === undefined || !Number.isFinite(freeBytes) || freeBytes < 0) return base;
  return { ...base, maxTotalBytes: Math.min(base.maxTotalBytes, freeBytes) };
}

export type Entry = [name: string, data: Uint8Array];

/** An archive that is readable but may not be unpacked. */
export class ArchiveRefused extends Error {}

/** Compressed bytes handed to the inflater at a time: at most about 1000 times this comes out at once. */
const SLICE = 16 * 1024;

function concat(chunks: Uint8Array[], size: number): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** The entries of the archive with their bytes; throws when it cannot be read or breaks a limit. */
export function unpackEntries(bytes: Uint8Array, limits: UnpackLimits = PACKAGE_LIMITS): Entry[] {
  const ratioBound = Math.max(RATIO_FLOOR_BYTES, bytes.length * limits.maxRatio);
  const tooLarge = (total: number): ArchiveRefused | undefined => {
    if (total > limits.maxTotalBytes) return new ArchiveRefused(`archive larger unpacked than the ${limits.maxTotalBytes} bytes the device can store refused`);
    if (total > ratioBound) return new ArchiveRefused(`archive that inflates more than ${limits.maxRatio} times its size refused`);
    return undefined;
  };
  // The central directory first: it tells whether this is a zip at all and what it claims to hold.
  let declared = 0;
  let declaredTotal = 0;
  try {
    unzipSync(bytes, {
      filter(f) {
        declared++;
        declaredTotal += f.originalSize;
        return false;
      },
    });
  } catch (e) {
    throw new Error(`not a readable zip archive (${(e as Error).message})`);
  }
  if (declared > limits.maxEntries) throw new ArchiveRefused(`more than ${limits.maxEntries} entries refused`);
  const claimed = tooLarge(declaredTotal);
  if (claimed) throw claimed;

  // Then the entries themselves, counted as they come out whatever their headers claim.
  const out: Entry[] = [];
  let total = 0;
  let failure: Error | undefined;
  const unzip = new Unzip((file) => {
    if (failure) return;
    if (out.length + 1 > limits.maxEntries) {
      failure = new ArchiveRefused(`more than ${limits.maxEntries} entries refused`);
      return;
    }
    const chunks: Uint8Array[] = [];
    let size = 0;
    file.ondata = (err, chunk, final) => {
      if (failure) return;
      if (err) {
        failure = new Error(`not a readable zip archive (${err.message})`);
        return;
      }
      size += chunk.length;
      total += chunk.length;
      failure = tooLarge(total);
      if (failure) return file.terminate();
      chunks.push(chunk);
      if (final) out.push([file.name, concat(chunks, size)]);
    };
    try {
      file.start();
    } catch (e) {
      failure = new Error(`entry not readable: ${file.name} (${(e as Error).message})`);
    }
  });
  unzip.register(UnzipInflate);
  try {
    for (let at = 0; at < bytes.length && !failure; at += SLICE) unzip.push(bytes.subarray(at, at + SLICE), at + SLICE >= bytes.length);
  } catch (e) {
    failure ??= new Error(`not a readable zip archive (${(e as Error).message})`);
  }
  if (failure) throw failure;
  return out;
}
