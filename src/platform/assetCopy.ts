import { documents } from './documents.ts';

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
  let failed = 0;
  let next = 0;
  const worker = async () => {
    while (next < files.length) {
      const file = files[next++]!;
      try {
        const res = await fetch(base + file.split('/').map(encodeURIComponent).join('/'));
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
