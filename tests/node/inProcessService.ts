/**
 * The sample service's web methods answered in this process, without HTTP: a fetch for the app
 * that hands each request to the method, as one signed-on attendee, with the faults a phone
 * meets on the way (a failed or garbled reply, an empty list, a reply lost after the service
 * stored the request, a page closed while it waits) and hooks for what the attendee does while a
 * request is on its way. Fast enough for long random runs.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseBody } from '../../service/body.ts';
import { attachContent } from '../../service/content.ts';
import { MethodError, type Members, type MethodContext } from '../../service/method.ts';
import { findMethod } from '../../service/methods.ts';
import { Store } from '../../service/store.ts';

/** What becomes of one request. */
export type Fate =
  | 'answer'
  /** The service fails: status 500, nothing stored. */
  | '500'
  /** No connection: the request never reaches the service. */
  | 'unreachable'
  /** A reply that is no JSON, nothing stored. */
  | 'malformed'
  /** `{"d":[]}` and nothing stored, as for another event's id. */
  | 'emptyList'
  /** The service stores the request, and the reply is lost on the way back. */
  | 'lost'
  /** The page closes while the request waits, before the service reads it. */
  | 'closedBefore'
  /** The page closes while the request waits, after the service stored it. */
  | 'closedAfter';

/** The limit of the service's request bodies, as the HTTP server holds it. */
const MAX_BODY_BYTES = 1024 * 1024;

export interface InProcessService {
  store: Store;
  url: string;
  fetch: typeof fetch;
  /** Decides each request's fate by its method name; "answer" unless set. */
  fate: (method: string) => Fate;
  /** Runs once the phone has sent a request and before the service reads it. */
  beforeService: (method: string) => Promise<void>;
  /** Runs once the service has stored a request and before its reply reaches the phone. */
  afterService: (method: string) => Promise<void>;
  /** Called when a page closes in a request; the test then drops that page. */
  onClosed: () => void;
  /** Counts the pages closed: a request of a closed page never answers, whatever its fate. */
  page: number;
  /** Makes the account (if new) and signs the attendee on; every later request is theirs. */
  signUp(badge: string, password: string): Promise<void>;
  /** Calls a method directly as the signed-on attendee. */
  call(method: string, members: Record<string, string>): Promise<unknown>;
  close(): void;
}

const json = (status: number, value: unknown) => new Response(JSON.stringify(value), { status, headers: { 'Content-Type': 'application/json; charset=utf-8' } });
const never = () => new Promise<Response>(() => undefined);

export function inProcessService(now = () => new Date('2017-10-06T15:00:00Z')): InProcessService {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvan-inprocess-'));
  const store = new Store(dataDir);
  attachContent(store);
  let attendee: string | undefined;
  const ctx = (): MethodContext => ({ now, store, attendee, signOn: (badge) => void (attendee = badge) });

  const service: InProcessService = {
    store,
    url: 'http://service.test',
    fate: () => 'answer',
    beforeService: async () => undefined,
    afterService: async () => undefined,
    onClosed: () => undefined,
    page: 0,
    async signUp(badge, password) {
      const reply = await findMethod('MyNewUser')!({ userid: badge, Password: password, Email: '', firstname: 'R', lastname: badge } as unknown as Members, ctx());
      if (attendee !== badge) throw new Error(`no sign-on for ${badge}: ${JSON.stringify(reply)}`);
    },
    async call(method, members) {
      return findMethod(method)!(members as unknown as Members, ctx());
    },
    close() {
      store.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    fetch: (async (input: RequestInfo | URL, init: RequestInit = {}) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      const name = /\/service\.asmx\/([A-Za-z_]\w*)$/i.exec(url)?.[1];
      const handler = name === undefined ? undefined : findMethod(name);
      if (!name || !handler) return json(404, { Message: `Unknown web method: ${url}` });
      const body = typeof init.body === 'string' ? init.body : '';
      if (new TextEncoder().encode(body).length > MAX_BODY_BYTES) return json(413, { Message: `Request body larger than ${MAX_BODY_BYTES} bytes` });
      const page = service.page;
      const closeThePage = () => {
        service.page++;
        service.onClosed();
        return never();
      };
      const fate = service.fate(name);
      if (fate === 'unreachable') throw new TypeError('network failure');
      if (fate === '500') return json(500, { Message: 'There was an error processing the request.' });
      if (fate === 'malformed') return new Response('{"d":', { status: 200 });
      if (fate === 'emptyList') return json(200, { d: [] });
      await service.beforeService(name);
      if (service.page !== page) return never();
      if (fate === 'closedBefore') return closeThePage();
      let value: unknown;
      try {
        value = await handler(parseBody(body).value as Members, ctx());
      } catch (e) {
        if (e instanceof MethodError) return json(e.status, { Message: e.message });
        throw e;
      }
      await service.afterService(name);
      if (service.page !== page) return never();
      if (fate === 'lost') throw new TypeError('connection reset');
      if (fate === 'closedAfter') return closeThePage();
      return json(200, { d: value === undefined ? null : value });
    }) as typeof fetch,
  };
  return service;
}
