/// <reference lib="webworker" />
// Unpacks one archive per message, off the page's thread, and hands the entries back.
import { ArchiveRefused, unpackEntries, type UnpackLimits } from './unzip.ts';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<{ id: number; bytes: Uint8Array; limits: UnpackLimits }>) => {
  const { id, bytes, limits } = event.data;
  try {
    const entries = unpackEntries(bytes, limits);
    // Stored entries are views of the archive's own buffer: each buffer moves once.
    const buffers = new Set(entries.map(([, data]) => data.buffer as ArrayBuffer));
    scope.postMessage({ id, ok: true, entries }, [...buffers]);
  } catch (e) {
    scope.postMessage({ id, ok: false, refused: e instanceof ArchiveRefused, message: (e as Error).message });
  }
};
