/**
 * Reading a zip archive within limits. The entries' sizes are counted while they are inflated, in
 * small slices of the archive, so an entry that claims a small size but inflates to a huge one is
 * stopped near the limit instead of filling memory. Runs in the zip worker; Node tests call it
 * directly.
 */
import { Unzip, UnzipInflate, unzipSync } from 'fflate';

export interface UnpackLimits {
  /** Largest size of one unpacked entry, in bytes. */
  maxEntryBytes: number;
  /** Largest size of all unpacked entries together, in bytes. */
  maxTotalBytes: number;
  maxEntries: number;
}

/** Far above any package of the event (the large benchmark event's program is a few MB). */
export const PACKAGE_LIMITS: UnpackLimits = { maxEntryBytes: 32 * 1024 * 1024, maxTotalBytes: 128 * 1024 * 1024, maxEntries: 5000 };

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
  // The central directory first: it tells whether this is a zip at all and what it claims to hold.
  let declared = 0;
  let declaredTotal = 0;
  try {
    unzipSync(bytes, {
      filter(f) {
        declared++;
        declaredTotal += f.originalSize;
        if (f.originalSize > limits.maxEntryBytes) throw new ArchiveRefused(`entry larger than ${limits.maxEntryBytes} bytes refused: ${f.name}`);
        return false;
      },
    });
  } catch (e) {
    if (e instanceof ArchiveRefused) throw e;
    throw new Error(`not a readable zip archive (${(e as Error).message})`);
  }
  if (declared > limits.maxEntries) throw new ArchiveRefused(`more than ${limits.maxEntries} entries refused`);
  if (declaredTotal > limits.maxTotalBytes) throw new ArchiveRefused(`archive larger than ${limits.maxTotalBytes} bytes unpacked refused`);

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
      if (size > limits.maxEntryBytes) failure = new ArchiveRefused(`entry larger than ${limits.maxEntryBytes} bytes refused: ${file.name}`);
      else if (total > limits.maxTotalBytes) failure = new ArchiveRefused(`archive larger than ${limits.maxTotalBytes} bytes unpacked refused`);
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
