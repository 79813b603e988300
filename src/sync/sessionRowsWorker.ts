/// <reference lib="webworker" />
// Reads and maps one program file per message, off the page's thread, and hands the packed rows back.
import { prepareSessionRows } from './sessionPrepare.ts';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<{ id: number; bytes: Uint8Array }>) => {
  const { id, bytes } = event.data;
  const prepared = prepareSessionRows(bytes);
  scope.postMessage({ id, ...prepared }, prepared.kind === 'rows' ? [prepared.packed.buffer as ArrayBuffer] : []);
};
