/**
 * The event's content as the service hands it out: one folder of data files per event (the
 * sample event under service/sample, or a folder the large-event generator wrote), chosen by the
 * CONTENT_DIR setting. Files are read on every request, so a folder can be regenerated while
 * the service runs.
 *
 * Folder layout: event.json ({"EventID", "FacilityID"}), appconfig.xml, exhibitors.json,
 * enhancedlist.json, showcase.json, sessions.json, schedule.json, directions.json and
 * imageversions.json.
 */
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Store } from './store.ts';

export const SAMPLE_DIR = resolve(fileURLToPath(new URL('.', import.meta.url)), 'sample');

export const SERVICE_BASE = '/plazimuth-ws/';
export const API_BASE = '/NewPlazimuth-ws/api/';

export const CONTENT_FILES = [
  'event.json', 'appconfig.xml', 'exhibitors.json', 'enhancedlist.json', 'showcase.json', 'sessions.json', 'schedule.json',
  'directions.json', 'imageversions.json',
] as const;
export type ContentFile = (typeof CONTENT_FILES)[number];

export interface EventInfo {
  EventID: string;
  FacilityID: string;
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

/** The file routes of the service base and the new API, by address. */
function routeOf(pathname: string, eventId: string): { file: ContentFile; type: string } | undefined {
  if (pathname === `${SERVICE_BASE}${eventId}_android_appconfig.xml`) return { file: 'appconfig.xml', type: 'application/xml; charset=utf-8' };
  if (pathname === `${API_BASE}Exhibitor/${eventId}`) return { file: 'exhibitors.json', type: 'application/json; charset=utf-8' };
  return undefined;
}

/** Answers a content file route; says whether the request was one. */
export async function serveContent(pathname: string, req: IncomingMessage, res: ServerResponse, store: Store): Promise<boolean> {
  const content = contentOf(store);
  const route = routeOf(pathname, encodeURIComponent(content.event.EventID));
  if (!route) return false;
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Method not allowed');
    return true;
  }
  const body = await content.read(route.file);
  res.writeHead(200, { 'Content-Type': route.type, 'Content-Length': body.length, 'Cache-Control': 'no-store' });
  res.end(req.method === 'HEAD' ? undefined : body);
  return true;
}
