/**
 * The zip extractor, reached the way a native service is: the service "ExtractZipFilePlugin",
 * the action "extract" and one argument, the archive's path written relative to the storage root
 * as "sdcard/" followed by the path below it. The storage root is the documents folder. The
 * archive is unpacked into the folder that holds it, and the success callback gets the status "OK".
 *
 * An archive is checked whole before anything is written, and any one bad entry refuses all of it,
 * leaving the folder as it was: an entry named absolutely, one that lands outside the archive's
 * folder once resolved exactly as the documents folder resolves paths, one that its package's rule
 * does not allow (each package may fill only its own folders with its own file types), and entries
 * beyond the size limits (a ratio of inflation and the device's free storage). The inflating runs
 * in a worker, off the page's thread.
 */
import { forEachFew } from './few.ts';
import { documents, safeRelativePath } from './documents.ts';
import { ArchiveRefused, limitsForStorage, PACKAGE_LIMITS, unpackEntries, type Entry, type UnpackLimits } from './unzip.ts';

export const ZIP_SERVICE = 'ExtractZipFilePlugin';
export const ZIP_ACTION = 'extract';
export const STORAGE_PREFIX = 'sdcard/';
export const EXTRACT_OK = 'OK';

export { ArchiveRefused };

/** The documents-folder path of an archive named by its "sdcard/" path. */
export function archivePathOf(storagePath: string): string {
  if (!storagePath.startsWith(STORAGE_PREFIX)) throw new Error(`not a path below the storage root: ${storagePath}`);
  return safeRelativePath(storagePath.slice(STORAGE_PREFIX.length));
}

/** The folder that holds a file, with its trailing "/", or "" for the root. */
function folderOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? '' : path.slice(0, slash + 1);
}

/** What one package may write: a test on each entry's resolved path below the archive's folder. */
export interface PackageRule {
  name: string;
  allows(pathInFolder: string): boolean;
}

export const PICTURE_TYPES = ['png', 'jpg', 'jpeg', 'gif', 'webp'];

/** Paths of the given types below one of the folders ("" for the archive's own folder). */
export function filesOf(name: string, folders: string[], types: string[]): PackageRule {
  return {
    name,
    allows(path) {
      const slash = path.lastIndexOf('/');
      const folder = path.slice(0, slash + 1);
      const file = path.slice(slash + 1);
      const dot = file.lastIndexOf('.');
      return dot > 0 && types.includes(file.slice(dot + 1).toLowerCase()) && folders.some((f) => folder.startsWith(f));
    },
  };
}

/** An archive no package rule names may bring only pictures. */
const DEFAULT_RULE = filesOf('pictures', [''], PICTURE_TYPES);
const rules: Array<{ archive: RegExp; rule: PackageRule }> = [];

/** Names the rule for the archives whose documents-folder path matches. */
export function usePackageRule(archive: RegExp, rule: PackageRule): void {
  rules.push({ archive, rule });
}

export function ruleFor(archivePath: string): PackageRule {
  return rules.find((r) => r.archive.test(archivePath))?.rule ?? DEFAULT_RULE;
}

/**
 * The documents-folder path an entry unpacks to, or undefined for a folder entry. Refuses absolute
 * names (a leading slash or backslash, a drive or a scheme), ".." segments, and names that resolve
 * outside the archive's folder.
 */
export function entryTarget(folder: string, name: string): string | undefined {
  if (/^[\\/]/.test(name) || /^[a-z][a-z0-9+.-]*:/i.test(name.trim())) throw new ArchiveRefused(`absolute entry refused: ${name}`);
  if (name.split(/[\\/]/).includes('..')) throw new ArchiveRefused(`entry leaves the folder: ${name}`);
  const isFolder = /[\\/]$/.test(name);
  let target: string;
  try {
    // A folder entry writes nothing, but may not point outside either.
    target = safeRelativePath(folder + name + (isFolder ? '_' : ''));
  } catch (e) {
    throw new ArchiveRefused(`entry refused: ${name} (${(e as Error).message})`);
  }
  if (!target.startsWith(folder)) throw new ArchiveRefused(`entry leaves the folder: ${name}`);
  return isFolder ? undefined : target;
}

type Unpacker = (bytes: Uint8Array, limits: UnpackLimits) => Promise<Entry[]>;

let worker: Worker | undefined;
let nextId = 1;
const waiting = new Map<number, { resolve: (e: Entry[]) => void; reject: (e: Error) => void }>();

/** The browser's unpacker: one worker for the page, one archive per message. */
function inWorker(bytes: Uint8Array, limits: UnpackLimits): Promise<Entry[]> {
  if (!worker) {
    worker = new Worker(new URL('./zipWorker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<{ id: number; ok: boolean; entries?: Entry[]; refused?: boolean; message?: string }>) => {
      const { id, ok, entries, refused, message } = event.data;
      const w = waiting.get(id);
      waiting.delete(id);
      if (!w) return;
      if (ok) w.resolve(entries ?? []);
      else w.reject(refused ? new ArchiveRefused(message) : new Error(message));
    };
  }
  const id = nextId++;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    worker!.postMessage({ id, bytes, limits }, [bytes.buffer as ArrayBuffer]);
  });
}

let unpacker: Unpacker = typeof Worker === 'undefined' ? async (bytes, limits) => unpackEntries(bytes, limits) : inWorker;
let limits: UnpackLimits | undefined;

/** For tests: another unpacker, or fixed limits in place of those of the device's storage. */
export function useUnpacker(u: Unpacker | undefined, l?: UnpackLimits): void {
  unpacker = u ?? (typeof Worker === 'undefined' ? async (bytes, lim) => unpackEntries(bytes, lim) : inWorker);
  limits = l;
}

/** How many bytes the device can still store, when it says. */
export type FreeStorage = () => Promise<number | undefined>;

const browserFreeStorage: FreeStorage = async () => {
  if (typeof navigator === 'undefined' || !navigator.storage?.estimate) return undefined;
  try {
    const { quota, usage } = await navigator.storage.estimate();
    return quota === undefined ? undefined : quota - (usage ?? 0);
  } catch {
    return undefined;
  }
};
let freeStorage: FreeStorage = browserFreeStorage;

/** For tests: a device with this much room. */
export function useFreeStorage(f: FreeStorage | undefined): void {
  freeStorage = f ?? browserFreeStorage;
}

/** The limits of the next archive: the unpacked files must fit in what the device can still store. */
async function currentLimits(archiveBytes: number): Promise<UnpackLimits> {
  if (limits) return limits;
  const free = await freeStorage();
  // The archive itself stays beside its files, so its own size is room the files cannot have.
  return limitsForStorage(free === undefined ? undefined : Math.max(0, free - archiveBytes), PACKAGE_LIMITS);
}

/** Unpacks the archive beside itself; resolves with "OK", rejects when it cannot be read or is refused. */
export async function extractArchive(storagePath: string): Promise<string> {
  const archive = archivePathOf(storagePath);
  const blob = await documents.read(archive);
  if (!blob) throw new Error(`no archive at ${storagePath}`);
  let entries: Entry[];
  try {
    entries = await unpacker(new Uint8Array(await blob.arrayBuffer()), await currentLimits(blob.size));
  } catch (e) {
    if (e instanceof ArchiveRefused) throw e;
    throw new Error(`not a readable zip archive: ${storagePath} (${(e as Error).message})`);
  }
  const folder = folderOf(archive);
  const rule = ruleFor(archive);
  const files: Entry[] = [];
  for (const [name, data] of entries) {
    const target = entryTarget(folder, name);
    if (target === undefined) continue;
    if (!rule.allows(target.slice(folder.length))) throw new ArchiveRefused(`entry refused: ${name} is not one of the ${rule.name} this package may hold`);
    files.push([target, data]);
  }
  await forEachFew(files, 8, ([path, data]) => documents.write(path, data));
  return EXTRACT_OK;
}

/**
 * The call as a native bridge makes it. Only the zip service's one action is known here; any
 * other service, action or argument list goes to the failure callback.
 */
export function exec(
  success: (status: string) => void,
  failure: (error: string) => void,
  service: string,
  action: string,
  args: unknown[],
): void {
  const run = async () => {
    if (service !== ZIP_SERVICE || action !== ZIP_ACTION) throw new Error(`unknown native call ${service}.${action}`);
    if (args.length !== 1 || typeof args[0] !== 'string') throw new Error('extract takes one path');
    return extractArchive(args[0]);
  };
  run().then(
    (status) => success(status),
    (e: unknown) => failure(e instanceof Error ? e.message : String(e)),
  );
}

/** Promise form of the native call, for the steps that unpack a package. */
export function extractZipFile(storagePath: string): Promise<string> {
  return new Promise((resolve, reject) => exec(resolve, (e) => reject(new Error(e)), ZIP_SERVICE, ZIP_ACTION, [storagePath]));
}
