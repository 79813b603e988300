/** HTTP client of the app: web-service posts, file reads and downloads to the documents folder. */
import { documents } from './documents.ts';
import { textOf } from './text.ts';

export class HttpError extends Error {
  constructor(message: string, readonly status = 0) {
    super(message);
  }
}

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** Requests that get no answer give up after this long, so a hung service never hangs the app. */
export let requestTimeoutMs = 30000;
export function setRequestTimeout(ms: number): void {
  requestTimeoutMs = ms;
}

function escapeMember(text: string): string {
  let out = '';
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    if (ch === '\\') out += '\\\\';
    else if (ch === "'") out += "\\'";
    else if (ch === '\n') out += '\\n';
    else if (ch === '\r') out += '\\r';
    else if (ch === '\t') out += '\\t';
    else if (c < 0x20 || c === 0x2028 || c === 0x2029) out += '\\u' + c.toString(16).padStart(4, '0');
    else out += ch;
  }
  return out;
}

/**
 * Writes a request body the way the web service reads it: an object with single-quoted member
 * names and values. Every value is a text with its quotes, backslashes and line breaks escaped,
 * so no value can end its member or add another.
 */
export function writeBody(members: Record<string, unknown> | Array<[string, unknown]>): string {
  const entries = Array.isArray(members) ? members : Object.entries(members);
  return '{' + entries.map(([k, v]) => `'${escapeMember(k)}':'${escapeMember(textOf(v))}'`).join(',') + '}';
}

/**
 * A request and the reading of its body under one timeout: a reply whose headers come but whose
 * body stalls fails as a hung service does, instead of holding the caller for ever. A caller's
 * own signal (`init.signal`) gives the request up as well.
 */
async function request<T>(url: string, read: (res: Response) => Promise<T>, init: RequestInit = {}): Promise<T> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), requestTimeoutMs);
  const given = init.signal;
  const giveUp = () => abort.abort();
  if (given?.aborted) abort.abort();
  given?.addEventListener('abort', giveUp, { once: true });
  try {
    const res = await fetch(url, { ...init, signal: abort.signal });
    if (!res.ok) throw new HttpError(`HTTP ${res.status} ${res.statusText}`.trim(), res.status);
    return await read(res);
  } catch (e) {
    if (e instanceof HttpError) throw e;
    const cause = given?.aborted ? 'request given up' : abort.signal.aborted ? 'request timed out' : (e as Error).message || 'network failure';
    throw new HttpError(cause);
  } finally {
    clearTimeout(timer);
    given?.removeEventListener('abort', giveUp);
  }
}

function replyMember(text: string): unknown {
  try {
    return (JSON.parse(text) as { d?: unknown }).d;
  } catch {
    throw new HttpError('the reply is not JSON');
  }
}

/** Posts a body text and gives the reply's `d`. */
export async function postText(url: string, body: string, signal?: AbortSignal): Promise<unknown> {
  return replyMember(await request(url, (res) => res.text(), { method: 'POST', headers: { 'Content-Type': JSON_CONTENT_TYPE }, body, signal }));
}

/** Posts a web-service method with the members in the given order and gives the reply's `d`. */
export function postMembers(url: string, members: Record<string, unknown> | Array<[string, unknown]>): Promise<unknown> {
  return postText(url, writeBody(members));
}

export async function getText(url: string, signal?: AbortSignal): Promise<string> {
  return request(url, (res) => res.text(), { signal });
}

export async function getJson<T = unknown>(url: string, signal?: AbortSignal): Promise<T> {
  const text = await getText(url, signal);
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new HttpError(`not JSON: ${url}`);
  }
}

export async function getBytes(url: string): Promise<Uint8Array> {
  return new Uint8Array(await request(url, (res) => res.arrayBuffer()));
}

/** A file as the network gave it, not yet written anywhere. */
export interface FetchedFile {
  blob: Blob;
  type: string | undefined;
}

/** The bytes and type of a file to download; `saveFile` writes them. */
export function fetchFile(url: string, signal?: AbortSignal): Promise<FetchedFile> {
  return request(url, async (res) => ({ blob: await res.blob(), type: res.headers.get('Content-Type') ?? undefined }), { signal });
}

/** Writes a fetched file into the documents folder; resolves with its path there. */
export async function saveFile(file: FetchedFile, path: string): Promise<string> {
  await documents.write(path, file.blob, file.type);
  return path;
}

/** Downloads a file into the documents folder; resolves with its path there. */
export async function download(url: string, path: string): Promise<string> {
  return saveFile(await fetchFile(url), path);
}
