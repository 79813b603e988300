/**
 * A sample event service of a describe block's own, serving a copy of the sample content that the
 * block has changed first (one exhibitor more, a hostile text): started before its tests, stopped
 * and its folders removed after them.
 */
import { afterAll, beforeAll } from 'vitest';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startService } from '../../service/server.ts';

export type Rows = Array<Record<string, unknown>>;

/** Reads a content file's rows, lets `change` edit them in place and writes them back. */
export function editRows(content: string, file: string, change: (rows: Rows) => void): void {
  const path = join(content, file);
  const rows = JSON.parse(readFileSync(path, 'utf8')) as Rows;
  change(rows);
  writeFileSync(path, JSON.stringify(rows));
}

/** Call inside a describe block; `url` holds the service's address once its tests run. */
export function ownService(edit: (content: string) => void): { readonly url: string } {
  const own = { url: '' };
  let close: () => Promise<void> = async () => undefined;
  const dirs: string[] = [];

  beforeAll(async () => {
    const content = mkdtempSync(join(tmpdir(), 'orvan-content-'));
    const dataDir = mkdtempSync(join(tmpdir(), 'orvan-data-'));
    dirs.push(content, dataDir);
    cpSync(resolve(import.meta.dirname, '../../service/sample'), content, { recursive: true });
    edit(content);
    const service = await startService({ port: 0, dataDir, distDir: resolve(import.meta.dirname, '../../dist'), contentDir: content });
    own.url = service.url;
    close = () => service.close();
  });

  afterAll(async () => {
    await close();
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });

  return own;
}
