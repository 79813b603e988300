/**
 * The zip extractor, reached the way a native service is: the service "ExtractZipFilePlugin",
 * the action "extract" and one argument, the archive's path written relative to the storage root
 * as "sdcard/" followed by the path below it. The storage root is the documents folder. The
 * archive is unpacked into the folder that holds it, and the success callback gets the status "OK".
 *
 * An archive is checked whole before anything is written: an entry with an absolute name, or one
 * that climbs out of the folder, fails the extraction and leaves the folder as it was.
 */
import { unzipSync } from 'fflate';
import { documents, safeRelativePath } from './documents.ts';

export const ZIP_SERVICE = 'ExtractZipFilePlugin';
export const ZIP_ACTION = 'extract';
export const STORAGE_PREFIX = 'sdcard/';
export const EXTRACT_OK = 'OK';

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

/**
 * The path below the archive's folder that an entry unpacks to, or undefined for a folder entry.
 * Absolute names (a leading slash, a drive or a scheme) and names with a ".." segment are refused.
 */
export function entryTarget(name: string): string | undefined {
  const clean = name.replace(/\\/g, '/');
  if (clean.startsWith('/') || /^[a-z][a-z0-9+.-]*:/i.test(clean)) throw new Error(`absolute entry refused: ${name}`);
  if (clean.split('/').includes('..')) throw new Error(`entry leaves the folder: ${name}`);
  if (clean.endsWith('/')) return undefined;
  return safeRelativePath(clean);
}

/** Unpacks the archive beside itself; resolves with "OK", rejects when it cannot be read or is refused. */
export async function extractArchive(storagePath: string): Promise<string> {
  const archive = archivePathOf(storagePath);
  const blob = await documents.read(archive);
  if (!blob) throw new Error(`no archive at ${storagePath}`);
  let entries: Record<string, Uint8Array>;
  try {
    entries = unzipSync(new Uint8Array(await blob.arrayBuffer()));
  } catch (e) {
    throw new Error(`not a readable zip archive: ${storagePath} (${(e as Error).message})`);
  }
  const folder = folderOf(archive);
  const files: Array<[string, Uint8Array]> = [];
  for (const [name, data] of Object.entries(entries)) {
    const target = entryTarget(name);
    if (target !== undefined) files.push([folder + target, data]);
  }
  for (const [path, data] of files) await documents.write(path, data);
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
