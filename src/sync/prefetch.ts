/**
 * The next step's request, sent while the current step still imports, so that the wait for the
 * network hides behind the import. Only the request goes out early: whatever its answer brings is
 * written by its own step, at its turn, as before, so the chain's writes and marks keep their
 * order. Nothing here writes anything.
 *
 * One slot holds the early answer. A step takes it only when it is the request that step would
 * have made at the moment the early one went out: same request, same address, same body. Any
 * other request drops it and the step asks the service itself. An early request that failed
 * fails its step at that step's turn, as the step's own request would have.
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

let slot: Held | undefined;

function send(request: StepRequest, signal?: AbortSignal): Promise<unknown> {
  if (request.kind === 'method') return postText(request.url, request.body, signal);
  if (request.kind === 'file') return fetchFile(request.url, signal);
  return getJson(request.url, signal);
}

function sameRequest(a: StepRequest, b: StepRequest): boolean {
  return a.kind === b.kind && a.url === b.url && (a.kind !== 'method' || a.body === (b as { body: string }).body);
}

/** Gives up the early request, if any: its answer is never used and writes nothing. */
export function dropPrefetch(): void {
  slot?.abort.abort();
  slot = undefined;
}

/** Sends a step's request now, for that step to take at its turn. */
export function prefetch(name: RequestName): void {
  dropPrefetch();
  const make = makers.get(name);
  const sentAt = Date.now();
  const request = make?.(sentAt);
  if (!request) return;
  const abort = new AbortController();
  const answer = send(request, abort.signal);
  // Held for its step, which meets a failure at its turn; until then it is not an error.
  answer.catch(() => undefined);
  slot = { name, request, sentAt, answer, abort };
}

/** The step's answer: the early one when it is exactly the step's request, otherwise the step's own. */
export function answerOf(name: RequestName): Promise<unknown> {
  const make = makers.get(name);
  if (!make) return Promise.reject(new Error(`no request named ${name}`));
  const held = slot;
  slot = undefined;
  if (held && held.name === name) {
    const again = make(held.sentAt);
    if (again && sameRequest(again, held.request)) return held.answer;
  }
  held?.abort.abort();
  const request = make(Date.now());
  if (!request) return Promise.reject(new Error(`${name} asks for nothing now`));
  return send(request);
}

/** A file step's answer (see `answerOf`). */
export function fileOf(name: RequestName): Promise<FetchedFile> {
  return answerOf(name) as Promise<FetchedFile>;
}
