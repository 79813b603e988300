/**
 * The sample event service: serves the built app and answers its web-service calls, so the
 * app can be tried and tested without the event's real server.
 *
 * Run it with `tsx service/server.ts`; settings come from PORT, HOST, DATA_DIR, CONTENT_DIR, DIST_DIR and
 * FAULTS (e.g. "Currenttime=500,SelectEnhanceList=timeout") and SERVICE_CLOCK (where the service's clock stands
 * at start, e.g. "2017-10-06T17:20:00Z") and LARGE_EVENT_EDITION (serve the generated large event of that
 * edition, written at start below DATA_DIR, in place of CONTENT_DIR).
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { BodyError, parseBody } from './body.ts';
import { FaultTable, isFault, parseFaults, type Fault } from './faults.ts';
import { MethodError, type MethodContext, type Members } from './method.ts';
import { findMethod } from './methods.ts';
import { serveStatic } from './static.ts';
import { sendBody } from './compress.ts';
import { servePassportPages } from './engagement/pages.ts';
import { engagementOf } from './methods/engagement.ts';
import { Store } from './store.ts';
import { handleSignOn } from './signOnPage.ts';
import { sessionCookie, sessionsOf, sessionToken } from './sessions.ts';
import { SAMPLE_DIR, attachContent, serveContent } from './content.ts';
import { generateLargeEvent, LARGE_EVENT } from './generate.ts';
import { serveQrImage } from './userdata/qrImage.ts';
import { serveAbstractsSite } from './abstractsSite.ts';
import { serveEventSite } from './eventSite.ts';
import { serveSocialSite } from './socialSite.ts';

export type { Fault } from './faults.ts';

export interface ServiceOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  dataDir?: string;
  /** The event content served: the sample event unless a folder (e.g. a generated large event) is named. */
  contentDir?: string;
  /**
   * Serve the generated large event of this edition (1, 2, ...) instead of a folder: it is written
   * at start into the data folder. Another edition is the same event with changed content.
   */
  largeEventEdition?: number;
  distDir?: string;
  faults?: Record<string, Fault>;
  /** The service's clock; tests pass a fixed one. */
  now?: () => Date;
  /** Where the clock stands at start (an ISO date-time); it runs on from there. */
  clock?: string;
  /** Told of every answer once it has gone out: tests count what a phone downloaded. */
  onServed?: (method: string, path: string, status: number) => void;
}

export interface RunningService {
  url: string;
  port: number;
  close(): Promise<void>;
}

const PROJECT_ROOT = fileURLToPath(new URL('..', import.meta.url));
const DEFAULT_DATA_DIR = resolve(PROJECT_ROOT, 'service/data');
const DEFAULT_DIST_DIR = resolve(PROJECT_ROOT, 'dist');

const METHOD_PREFIX = '/plazimuth-ws/service.asmx/';
/** The appointments method is called as "Service.asmx"; the service, like its model, takes either. */
const METHOD_PREFIX_CAPITAL = '/plazimuth-ws/Service.asmx/';
const HOOK_PREFIX = '/__service/';
/** The push registration is a call of the new API; the service answers it as a web method. */
const PUSH_REGISTRATION = '/NewPlazimuth-ws/api/PushNotification/AddPushNotifyDevice';
/** The older beacon pipeline logs to a service of its own beside service.asmx. */
const OLDER_BEACON_LOG = '/plazimuth-ws/Beacon.asmx/Beaconlog';
const METHOD_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;
/** No request the app writes comes near this; a bigger one is refused before it fills memory. */
const MAX_BODY_BYTES = 1024 * 1024;
const JSON_TYPE = 'application/json; charset=utf-8';

function sendJson(res: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}): void {
  sendBody(res.req, res, status, JSON_TYPE, JSON.stringify(value), headers);
}

/** The body's bytes, or null when it is larger than the limit. */
function readBody(req: IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolveBody, rejectBody) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) tooLarge = true;
      if (!tooLarge) chunks.push(chunk);
    });
    req.on('end', () => resolveBody(tooLarge ? null : Buffer.concat(chunks)));
    req.on('error', rejectBody);
  });
}

/** A body that is not UTF-8 cannot be read faithfully, so it is refused like any other malformed one. */
const utf8 = new TextDecoder('utf-8', { fatal: true });

function readText(bytes: Buffer): string {
  try {
    return utf8.decode(bytes);
  } catch {
    throw new BodyError('the body is not valid UTF-8');
  }
}

function formatUrl(host: string, port: number): string {
  const shown = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}

export async function startService(opts: ServiceOptions = {}): Promise<RunningService> {
  const host = opts.host ?? '127.0.0.1';
  const distDir = resolve(opts.distDir ?? DEFAULT_DIST_DIR);
  const base = opts.now ?? (() => new Date());
  // The clock setting moves the service's time; it keeps running at the real pace.
  let shift = 0;
  const setClock = (at: string | null | undefined) => {
    if (at == null || at === '') return void (shift = 0);
    const ms = Date.parse(at);
    if (Number.isNaN(ms)) throw new Error(`the clock must be an ISO date-time, not ${JSON.stringify(at)}`);
    shift = ms - base().getTime();
  };
  setClock(opts.clock);
  const now = () => new Date(base().getTime() + shift);
  const dataDir = resolve(opts.dataDir ?? DEFAULT_DATA_DIR);
  if (opts.largeEventEdition !== undefined && opts.contentDir !== undefined) throw new Error('name either a content folder or a large-event edition, not both');
  const contentDir = opts.largeEventEdition === undefined
    ? opts.contentDir
    : generateLargeEvent(resolve(dataDir, `large-event-${opts.largeEventEdition}`), LARGE_EVENT, opts.largeEventEdition);
  const store = new Store(dataDir);
  const faults = new FaultTable(opts.faults);
  attachContent(store, contentDir);
  const ctx: MethodContext = { now, store };

  async function callMethod(name: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const handler = METHOD_NAME.test(name) ? findMethod(name) : undefined;
    if (handler === undefined) return sendJson(res, 404, { Message: `Unknown web method: ${name}` });
    if (req.method !== 'POST') return sendJson(res, 405, { Message: 'Web methods are called with POST' }, { Allow: 'POST' });

    const bytes = await readBody(req);
    if (bytes === null) return sendJson(res, 413, { Message: `Request body larger than ${MAX_BODY_BYTES} bytes` }, { Connection: 'close' });
    let parsed;
    try {
      parsed = parseBody(readText(bytes));
    } catch (e) {
      if (e instanceof BodyError) return sendJson(res, 400, { Message: `Malformed request body: ${e.message}` });
      throw e;
    }

    // Logged before any fault, so tests can see what the app sent even when the answer fails.
    store.logRequest(name, parsed.members, now());
    if (faults.intercept(name, res)) return;

    const token = sessionToken(req);
    const call: MethodContext = {
      ...ctx,
      attendee: token ? sessionsOf(store).badgeOf(token) : undefined,
      signOn: (badge) => res.setHeader('Set-Cookie', sessionCookie(sessionsOf(store).open(badge, now()))),
    };
    try {
      const value = await handler(parsed.value as Members, call);
      sendJson(res, 200, { d: value === undefined ? null : value });
    } catch (e) {
      if (e instanceof MethodError) return sendJson(res, e.status, { Message: e.message });
      throw e;
    }
  }

  async function callHook(name: string, query: URLSearchParams, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const noStore = { 'Cache-Control': 'no-store' };
    if (name === 'requests' && req.method === 'GET') {
      return sendJson(res, 200, store.requests(query.get('method') ?? undefined), noStore);
    }
    if (name === 'reset-log' && req.method === 'POST') {
      store.resetLog();
      return sendJson(res, 200, { ok: true }, noStore);
    }
    if (name === 'clock' && req.method === 'POST') {
      const bytes = await readBody(req);
      try {
        const { at } = JSON.parse(bytes === null ? '' : bytes.toString('utf8')) as { at?: string | null };
        setClock(at);
      } catch (e) {
        return sendJson(res, 400, { Message: 'Expected a JSON body {"at": ISO date-time or null}: ' + (e as Error).message });
      }
      return sendJson(res, 200, { now: now().toISOString() }, noStore);
    }
    if (name === 'faults' && req.method === 'GET') return sendJson(res, 200, faults.list(), noStore);
    // What the campaign's answers left on the service, for the tests to compare whole.
    if (name === 'campaign-answers' && req.method === 'GET') return sendJson(res, 200, engagementOf(store).answers(), noStore);
    if (name === 'faults' && req.method === 'POST') {
      const bytes = await readBody(req);
      let request: { method?: unknown; fault?: unknown };
      try {
        request = JSON.parse(bytes === null ? '' : bytes.toString('utf8')) as typeof request;
      } catch {
        return sendJson(res, 400, { Message: 'Expected a JSON body {"method": ..., "fault": ...}' });
      }
      const { method, fault } = request ?? {};
      if (typeof method !== 'string' || method === '') return sendJson(res, 400, { Message: 'method must be a non-empty text' });
      if (fault !== null && !isFault(fault)) return sendJson(res, 400, { Message: 'fault must be "500", "timeout", "malformed", "empty" or null' });
      faults.set(method, fault);
      return sendJson(res, 200, faults.list(), noStore);
    }
    return sendJson(res, 404, { Message: `Unknown test hook: ${req.method} ${HOOK_PREFIX}${name}` });
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The raw target is routed as it came, never normalised, so "/a/../b" cannot pose as "/b".
    const target = req.url ?? '/';
    const q = target.indexOf('?');
    const pathname = q < 0 ? target : target.slice(0, q);
    const query = new URLSearchParams(q < 0 ? '' : target.slice(q + 1));

    if (pathname.startsWith(METHOD_PREFIX) || pathname.startsWith(METHOD_PREFIX_CAPITAL)) return callMethod(pathname.slice(METHOD_PREFIX.length), req, res);
    if (pathname === PUSH_REGISTRATION) return callMethod('AddPushNotifyDevice', req, res);
    if (pathname === OLDER_BEACON_LOG) return callMethod('Beaconlog', req, res);
    if (pathname.startsWith(HOOK_PREFIX)) return callHook(pathname.slice(HOOK_PREFIX.length), query, req, res);
    if (pathname === '/') {
      res.writeHead(302, { Location: '/index.html' + (q < 0 ? '' : target.slice(q)) });
      res.end();
      return;
    }
    if (faults.intercept(pathname, res)) return;
    if (await handleSignOn(pathname, req, res, store, now)) return;
    if (serveAbstractsSite(pathname, query, res)) return;
    if (serveEventSite(pathname, query, req, res, contentDir ?? SAMPLE_DIR)) return;
    if (serveSocialSite(pathname, query, res)) return;
    if (await serveContent(pathname, req, res, store)) return;
    if (await serveQrImage(pathname, req, res, store)) return;
    if (servePassportPages(pathname, query, res, store)) return;
    return serveStatic(req, res, distDir, pathname);
  }

  const server = createServer((req, res) => {
    const served = opts.onServed;
    if (served) res.on('finish', () => served(req.method ?? '', (req.url ?? '/').split('?')[0]!, res.statusCode));
    handle(req, res).catch((e: unknown) => {
      console.error('Sample event service: request failed:', e);
      if (!res.headersSent) sendJson(res, 500, { Message: 'There was an error processing the request.' });
      else res.destroy();
    });
  });

  try {
    await new Promise<void>((resolveListen, rejectListen) => {
      server.once('error', rejectListen);
      server.listen(opts.port ?? 8017, host, () => {
        server.off('error', rejectListen);
        resolveListen();
      });
    });
  } catch (e) {
    store.close();
    throw e;
  }

  const port = (server.address() as AddressInfo).port;
  let closing: Promise<void> | undefined;
  return {
    url: formatUrl(host, port),
    port,
    close() {
      closing ??= new Promise<void>((resolveClose) => {
        // Held ("timeout") replies and idle keep-alive connections would keep close() waiting forever.
        faults.releaseHeld();
        server.close(() => {
          store.close();
          resolveClose();
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

function settingsFromEnv(env: NodeJS.ProcessEnv): ServiceOptions {
  const port = Number(env.PORT ?? 8017);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not ${JSON.stringify(env.PORT)}`);
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: env.DATA_DIR ? resolve(env.DATA_DIR) : DEFAULT_DATA_DIR,
    contentDir: env.CONTENT_DIR ? resolve(env.CONTENT_DIR) : undefined,
    largeEventEdition: env.LARGE_EVENT_EDITION ? Number(env.LARGE_EVENT_EDITION) : undefined,
    distDir: env.DIST_DIR ? resolve(env.DIST_DIR) : DEFAULT_DIST_DIR,
    faults: parseFaults(env.FAULTS ?? ''),
    clock: env.SERVICE_CLOCK || undefined,
  };
}

async function main(): Promise<void> {
  const service = await startService(settingsFromEnv(process.env));
  console.log(`Sample event service: open http://localhost:${service.port}/index.html`);
  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((e: unknown) => {
    console.error(`Sample event service: ${(e as Error).message}`);
    process.exit(1);
  });
}
