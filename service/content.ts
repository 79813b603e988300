/**
 * The event's content as the service hands it out: one folder of data files per event (the
 * sample event under service/sample, or a folder the large-event generator wrote), chosen by the
 * CONTENT_DIR setting. Files are read on every request, so a folder can be regenerated while
 * the service runs.
 *
 * Folder layout: event.json ({"EventID", "FacilityID"}), appconfig.xml, exhibitors.json,
 * enhancedlist.json, showcase.json, sessions.json, schedule.json, directions.json,
 * imageversions.json and, when some records changed after the event was published, modified.json
 * (see packages.ts). The zip packages are built from these files when they are asked for.
 */
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Store } from './store.ts';
import { sendBody } from './compress.ts';
import { dayNumber, enhancedPackage, eventPackage, sessionsPackage, showcasePackage } from './packages.ts';

export const SAMPLE_DIR = resolve(fileURLToPath(new URL('.', import.meta.url)), 'sample');

export const SERVICE_BASE = '/plazimuth-ws/';
export const API_BASE = '/NewPlazimuth-ws/api/';

export const CONTENT_FILES = [
  'event.json', 'appconfig.xml', 'exhibitors.json', 'enhancedlist.json', 'showcase.json', 'sessions.json', 'schedule.json',
  'directions.json', 'imageversions.json', 'modified.json',
] as const;
export type ContentFile = (typeof CONTENT_FILES)[number];

export interface EventInfo {
  EventID: string;
  FacilityID: string;
  /** A republished event (see generate.ts): its pictures are drawn anew. */
  edition?: number;
}

export class EventContent {
  readonly event: EventInfo;

  constructor(readonly dir: string) {
    this.event = JSON.parse(readFileSync(join(dir, 'event.json'), 'utf8')) as EventInfo;
  }

  read(file: ContentFile): Promise<Buffer> {
    return readFile(join(this.dir, file));
  }

  async json<T = unknown>(file: ContentFile): Promise<T> {
    return JSON.parse((await this.read(file)).toString('utf8')) as T;
  }

  /** A file the folder may leave out: undefined when it is not there. */
  async optionalJson<T = unknown>(file: ContentFile): Promise<T | undefined> {
    try {
      return await this.json<T>(file);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw e;
    }
  }

  /** A dataset of the web-service methods: the event's list, or none for another event. */
  async list(eventId: string, file: ContentFile): Promise<unknown[]> {
    if (eventId.trim() !== this.event.EventID) return [];
    return this.json<unknown[]>(file);
  }
}

const contents = new WeakMap<Store, EventContent>();

/** Ties a service's store to the content it serves; the sample event when no folder is named. */
export function attachContent(store: Store, dir?: string): EventContent {
  const content = new EventContent(resolve(dir ?? SAMPLE_DIR));
  contents.set(store, content);
  return content;
}

export function contentOf(store: Store): EventContent {
  return contents.get(store) ?? attachContent(store);
}

const XML_TYPE = 'application/xml; charset=utf-8';
const JSON_TYPE = 'application/json; charset=utf-8';
const ZIP_TYPE = 'application/zip';

type Route = { type: string; body: (content: EventContent) => Promise<Uint8Array> } | { status: number; message: string };

const file = (name: ContentFile, type: string): Route => ({ type, body: (c) => c.read(name) });

/** The packages that come whole under "<name>/<event id>" and as changes under "<name>?id=…&selectdate=…". */
const PACKAGES: Record<string, (content: EventContent, since?: number) => Promise<Uint8Array>> = {
  ProductShowcaseSync: showcasePackage,
  Session: sessionsPackage,
  EnhancedSync: enhancedPackage,
};

/** The file routes of the service base and the new API, by address. */
function routeOf(pathname: string, query: URLSearchParams, eventId: string): Route | undefined {
  if (pathname === `${SERVICE_BASE}${eventId}_android_appconfig.xml`) return file('appconfig.xml', XML_TYPE);
  if (pathname === `${SERVICE_BASE}${eventId}_android.json`) return file('imageversions.json', JSON_TYPE);
  if (pathname === `${SERVICE_BASE}${eventId}_android.zip`) return { type: ZIP_TYPE, body: eventPackage };
  if (!pathname.startsWith(API_BASE)) return undefined;
  const rest = pathname.slice(API_BASE.length);
  if (rest === `Exhibitor/${eventId}`) return file('exhibitors.json', JSON_TYPE);
  const slash = rest.indexOf('/');
  const name = slash < 0 ? rest : rest.slice(0, slash);
  const build = Object.hasOwn(PACKAGES, name) ? PACKAGES[name]! : undefined;
  if (!build) return undefined;
  if (slash >= 0) return rest === `${name}/${eventId}` ? { type: ZIP_TYPE, body: (c) => build(c) } : undefined;
  if (encodeURIComponent(query.get('id') ?? '') !== eventId) return undefined;
  const since = dayNumber(query.get('selectdate'));
  if (since === undefined) return { status: 400, message: 'selectdate must be a month/day/year date' };
  return { type: ZIP_TYPE, body: (c) => build(c, since) };
}

/** Answers a content file route; says whether the request was one. */
export async function serveContent(pathname: string, req: IncomingMessage, res: ServerResponse, store: Store): Promise<boolean> {
  const content = contentOf(store);
  const target = req.url ?? '';
  const q = target.indexOf('?');
  const route = routeOf(pathname, new URLSearchParams(q < 0 ? '' : target.slice(q + 1)), encodeURIComponent(content.event.EventID));
  if (!route) return false;
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Method not allowed');
    return true;
  }
  if ('status' in route) {
    res.writeHead(route.status, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end(route.message);
    return true;
  }
  const body = await route.body(content);
  sendBody(req, res, 200, route.type, body, { 'Cache-Control': 'no-store' });
  return true;
}
