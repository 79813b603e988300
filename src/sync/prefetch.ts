/**
 * The following steps' requests, sent while the current step still imports, so that the waits for
 * the network hide behind the imports. Only the requests go out early: whatever an answer brings
 * is written by its own step, at its turn, as before, so the chain's writes and marks keep their
 * order. Nothing here writes anything.
 *
 * One slot per request holds its early answer until its step comes. A step takes it only when it
 * is the request that step would have made at the moment the early one went out: same request,
 * same address, same body. Otherwise the step drops it and asks the service itself. An early
 * request that failed fails its step at that step's turn, as the step's own request would have.
 */
import { fetchFile, getJson, postText, writeBody, type FetchedFile } from '../platform/http.ts';
import { methodUrl } from '../shell/webService.ts';

/** The requests of the content steps that may go out early. */
export type RequestName =
  | 'exhibitorList' | 'SelectEnhanceList' | 'SelectProductShowcase' | 'showcasePackage' | 'sessionsPackage'
  | 'getScheduleSession' | 'SelectDirection' | 'enhancedPackage' | 'versionList' | 'eventPackage';

/** A request as it goes out: a web-service method, a file to download, or a JSON document. */
export type StepRequest =
  | { kind: 'method'; url: string; body: string }
  | { kind: 'file'; url: string }
  | { kind: 'json'; url: string };

/** Builds a step's request for a given moment (the `time` members and parameters); none when the step would ask nothing. */
type Maker = (now: number) => StepRequest | undefined;

const makers = new Map<RequestName, Maker>();

/** Each step says once how it builds its request; the same builder serves its own and the early one. */
export function useRequest(name: RequestName, make: Maker): void {
  makers.set(name, make);
}

/** A web-service method with its members in order, as `callMethod` posts it. */
export function methodRequest(method: string, members: Array<[string, unknown]>): StepRequest {
  return { kind: 'method', url: methodUrl(method), body: writeBody(members) };
}

interface Held {
  name: RequestName;
  request: StepRequest;
  sentAt: number;
  answer: Promise<unknown>;
  abort: AbortController;
}

const slots = new Map<RequestName, Held>();

function send(request: StepRequest, signal?: AbortSignal): Promise<unknown> {
  if (request.kind === 'method') return postText(request.url, request.body, signal);
  if (request.kind === 'file') return fetchFile(request.url, signal);
  return getJson(request.url, signal);
}

function sameRequest(a: StepRequest, b: StepRequest): boolean {
  return a.kind === b.kind && a.url === b.url && (a.kind !== 'method' || a.body === (b as { body: string }).body);
}

/** Gives up every early request: their answers are never used and write nothing. */
export function dropPrefetch(): void {
  for (const held of slots.values()) held.abort.abort();
  slots.clear();
}

/** Sends a step's request now, for that step to take at its turn; one already on its way is kept. */
export function prefetch(name: RequestName): void {
  if (slots.has(name)) return;
  const make = makers.get(name);
  const sentAt = Date.now();
  const request = make?.(sentAt);
  if (!request) return;
  const abort = new AbortController();
  const answer = send(request, abort.signal);
  // Held for its step, which meets a failure at its turn; until then it is not an error.
  answer.catch(() => undefined);
  slots.set(name, { name, request, sentAt, answer, abort });
}

/** The requests on their way early, in the order they went out (for tests). */
export function prefetched(): RequestName[] {
  return [...slots.keys()];
}

/** The step's answer: the early one when it is exactly the step's request, otherwise the step's own. */
export function answerOf(name: RequestName): Promise<unknown> {
  const make = makers.get(name);
  if (!make) return Promise.reject(new Error(`no request named ${name}`));
  const held = slots.get(name);
  slots.delete(name);
  if (held) {
    const again = make(held.sentAt);
    if (again && sameRequest(again, held.request)) return held.answer;
    held.abort.abort();
  }
  const request = make(Date.now());
  if (!request) return Promise.reject(new Error(`${name} asks for nothing now`));
  return send(request);
}

/** A file step's answer (see `answerOf`). */
export function fileOf(name: RequestName): Promise<FetchedFile> {
  return answerOf(name) as Promise<FetchedFile>;
}
