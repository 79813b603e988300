import { documents } from './documents.ts';
import { pathAddress } from './documentsPrefix.ts';
import { kv } from './keyValue.ts';

/** Where the app's bundle was copied into the documents folder: both absolute folder addresses. */
export interface BuiltInCopy {
  bundle: string;
  target: string;
}

const COPIES_KEY = 'builtInCopies';

/** The folders the first-launch copy wrote from the bundle. */
export function builtInCopies(): BuiltInCopy[] {
  try {
    const list = JSON.parse(kv.getItem(COPIES_KEY) ?? '[]') as unknown;
    return Array.isArray(list) ? list.filter((c): c is BuiltInCopy => typeof c?.bundle === 'string' && typeof c?.target === 'string') : [];
  } catch {
    return [];
  }
}

function rememberCopy(copy: BuiltInCopy): void {
  const known = builtInCopies();
  if (known.some((c) => c.target === copy.target && c.bundle === copy.bundle)) return;
  kv.setItem(COPIES_KEY, JSON.stringify([...known.filter((c) => c.target !== copy.target), copy]));
}

/**
 * Records that a bundle folder was copied to a documents folder, for a copy made before the copy
 * kept its own record (a phone set up by an earlier version of the app).
 */
export function recordBuiltInCopy(bundleFolderUrl: string, target: string): void {
  const base = bundleFolderUrl.endsWith('/') ? bundleFolderUrl : bundleFolderUrl + '/';
  const dest = target.endsWith('/') ? target : target + '/';
  rememberCopy({ bundle: new URL(base, location.href).href, target: new URL(dest, documents.root()).href });
}

const sameBytes = (a: ArrayBuffer, b: ArrayBuffer) => {
  if (a.byteLength !== b.byteLength) return false;
  const x = new Uint8Array(a);
  const y = new Uint8Array(b);
  for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) return false;
  return true;
};

/**
 * Whether a documents-folder address is one of the app's own built-in files as the first-launch
 * copy wrote it: it lies in a copied folder and holds the very bytes of the bundle's file. A file
 * a data package wrote over it, or one only a package brought, is not.
 */
export async function isBuiltInFile(address: string): Promise<boolean> {
  let u: URL;
  try {
    u = new URL(address, location.href);
  } catch {
    return false;
  }
  for (const copy of builtInCopies()) {
    const target = new URL(copy.target, location.href);
    if (u.origin !== target.origin || !u.pathname.startsWith(target.pathname)) continue;
    const source = new URL(u.pathname.slice(target.pathname.length), new URL(copy.bundle, location.href));
    if (source.origin !== location.origin) return false;
    try {
      const [mine, built] = await Promise.all([fetch(u.origin + u.pathname), fetch(source.href)]);
      if (!mine.ok || !built.ok) return false;
      const [a, b] = await Promise.all([mine.arrayBuffer(), built.arrayBuffer()]);
      return sameBytes(a, b);
    } catch {
      return false;
    }
  }
  return false;
}

/**
 * Copies a folder of the app's bundle into the documents folder. The bundle's folder carries a
 * manifest (made at build time) listing its files, since a browser cannot list a folder.
 * Resolves true only when every file was copied.
 */
export async function copyBundledFolder(bundleFolderUrl: string, target: string, parallel = 8): Promise<boolean> {
  const base = bundleFolderUrl.endsWith('/') ? bundleFolderUrl : bundleFolderUrl + '/';
  let files: string[];
  try {
    const res = await fetch(base + 'manifest.json', { cache: 'no-cache' });
    if (!res.ok) throw new Error(`manifest: HTTP ${res.status}`);
    files = (await res.json()) as string[];
  } catch (e) {
    console.log('copy of built-in files failed: ' + (e as Error).message);
    return false;
  }
  const dest = target.endsWith('/') ? target : target + '/';
  recordBuiltInCopy(base, dest);
  let failed = 0;
  let next = 0;
  const worker = async () => {
    while (next < files.length) {
      const file = files[next++]!;
      try {
        const res = await fetch(base + pathAddress(file));
        if (!res.ok) throw new Error(`HTTP ${res.status}`);
        await documents.write(dest + file, await res.blob(), res.headers.get('Content-Type') ?? undefined);
      } catch (e) {
        failed++;
        console.log(`copy of ${file} failed: ${(e as Error).message}`);
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(parallel, files.length) }, worker));
  return failed === 0;
}
