/**
 * The zip packages of the sample event service, built from the event's content folder when they
 * are asked for: the product images, the program ("session.json" at the root), the enhanced-
 * listing images and the event package. A package of changes holds only the records changed on
 * or after a given day (month/day/year), by the dates the folder's "modified.json" keeps
 * (`{"published": "9/1/2017", "sessions": {"<SessionID>": "9/28/2017"}, "showcase": {...},
 * "enhancedlist": {...}}`); a record it does not name dates from `published`.
 */
import { strToU8, zipSync, type Zippable } from 'fflate';
import type { EventContent } from './content.ts';
import { packagePicture } from './pictures.ts';

type Rec = Record<string, unknown>;

export interface ChangeDates {
  published?: string;
  sessions?: Record<string, string>;
  showcase?: Record<string, string>;
  enhancedlist?: Record<string, string>;
}

const DAY = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

/** A month/day/year day as a comparable number (20171007), or undefined when it is none. */
export function dayNumber(text: string | null | undefined): number | undefined {
  const m = DAY.exec(String(text ?? '').trim());
  if (!m) return undefined;
  const [month, day, year] = [+m[1]!, +m[2]!, +m[3]!];
  if (month < 1 || month > 12 || day < 1 || day > 31) return undefined;
  return year * 10000 + month * 100 + day;
}

/** The records changed on or after the day; all of them when no day is given. */
export function changedSince(records: Rec[], dates: Record<string, string> | undefined, published: string | undefined, idMember: string, since: number | undefined): Rec[] {
  if (since === undefined) return records;
  return records.filter((r) => (dayNumber(dates?.[String(r[idMember])] ?? published) ?? 0) >= since);
}

// Packages are rebuilt on every request; a fixed time keeps the bytes the same from one to the next.
const ENTRY_TIME = new Date(2017, 8, 28, 12);
const STORED = { level: 0 as const, mtime: ENTRY_TIME };
const PACKED = { level: 6 as const, mtime: ENTRY_TIME };

function zip(files: Zippable): Uint8Array {
  return zipSync(files, { mtime: ENTRY_TIME });
}

/** The pictures that the members of the records name below one folder, drawn. */
function pictures(records: Rec[], members: string[], folder: string, edition: number | undefined): Zippable {
  const files: Zippable = {};
  for (const r of records) {
    for (const m of members) {
      const path = String(r[m] ?? '').trim().replace(/ /g, '');
      const name = path.split('/')[1];
      if (path.startsWith(folder + '/') && name) files[`${folder}/${name}`] = [packagePicture(name, edition), STORED];
    }
  }
  return files;
}

async function changeDates(content: EventContent): Promise<ChangeDates> {
  return (await content.optionalJson<ChangeDates>('modified.json')) ?? {};
}

export async function showcasePackage(content: EventContent, since?: number): Promise<Uint8Array> {
  const dates = await changeDates(content);
  const products = changedSince(await content.json<Rec[]>('showcase.json'), dates.showcase, dates.published, 'EnhancedListID', since);
  return zip(pictures(products, ['Logo', 'Product1', 'Product2', 'Icon'], 'productshowcaselist', content.event.edition));
}

export async function enhancedPackage(content: EventContent, since?: number): Promise<Uint8Array> {
  const dates = await changeDates(content);
  const listings = changedSince(await content.json<Rec[]>('enhancedlist.json'), dates.enhancedlist, dates.published, 'EnhancedListID', since);
  return zip(pictures(listings, ['Logo', 'Product1', 'Product2'], 'enhancedlist', content.event.edition));
}

export async function sessionsPackage(content: EventContent, since?: number): Promise<Uint8Array> {
  const dates = await changeDates(content);
  const rows = changedSince(await content.json<Rec[]>('sessions.json'), dates.sessions, dates.published, 'SessionID', since);
  return zip({ 'session.json': [strToU8(JSON.stringify(rows)), PACKED] });
}

/**
 * The event package: files that add to or replace the app's copied data files below "Orvan2017".
 * The sample event's holds its event picture and the version it was built for.
 */
export async function eventPackage(content: EventContent): Promise<Uint8Array> {
  const versions = await content.json<Rec[]>('imageversions.json');
  const version = versions.length ? String(versions[versions.length - 1]!['Datetimestamp']) : '';
  return zip({
    'www/external/images/': [new Uint8Array(0), STORED],
    'www/external/images/event.png': [packagePicture(content.event.EventID + '-event-logo', content.event.edition), STORED],
    'www/external/images/version.json': [strToU8(JSON.stringify({ Datetimestamp: version })), PACKED],
  });
}
