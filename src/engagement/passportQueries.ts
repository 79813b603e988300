/**
 * The passport game's data: the sponsor file read into `pp_sponser_info`, the player row, the
 * stamp rules for a scanned code, the counts and the entry sent for the drawing. No markup here.
 */
import { query, transact, type Database, type Row } from '../platform/database.ts';
import type { ScanResult } from '../platform/scanner.ts';
import { textOf } from '../platform/text.ts';
import { formatDate } from '../shell/dates.ts';
import { g } from '../shell/globals.ts';

export const SPONSOR_TABLE_SQL = 'CREATE TABLE IF NOT EXISTS pp_sponser_info (sid UNIQUE, boothID, exhibitorId, companyName, description, logo, status, drawing_date)';
export const PLAYER_TABLE_SQL = 'CREATE TABLE IF NOT EXISTS pp_user_info (firstname, lastname, email)';

/** The booth number of the society's own resource centre, which has no booth on the hall map. */
export const NO_BOOTH = '0000';

export interface Sponsor {
  name: string;
  logo: string;
  boothno: string;
  exebitor: string;
  details: string;
}

export interface SponsorRow {
  sid: string;
  boothID: string;
  exhibitorId: string;
  companyName: string;
  description: string;
  logo: string;
  scanned: boolean;
  drawingDate: string;
}

interface XmlElement {
  tagName: string;
  getAttribute(name: string): string | null;
  getElementsByTagName(name: string): ArrayLike<XmlElement>;
}
export interface XmlParser {
  parseFromString(text: string, type: 'application/xml' | 'text/xml'): { documentElement: XmlElement | null; getElementsByTagName(name: string): ArrayLike<XmlElement> };
}

/** The sponsor code a booth's QR code carries: exhibitor id, "~", booth number. */
export const sponsorCode = (s: { exebitor: string; boothno: string }) => `${s.exebitor.trim()}~${s.boothno.trim()}`;

/** The sponsors of the file in file order, every attribute trimmed; a file that is no XML fails. */
export function readSponsorFile(text: string, parser: XmlParser): Sponsor[] {
  const doc = parser.parseFromString(text, 'text/xml');
  const root = doc.documentElement;
  if (!root || root.tagName === 'parsererror' || doc.getElementsByTagName('parsererror').length) throw new Error('the sponsor file is not XML');
  const attr = (e: XmlElement, name: string) => (e.getAttribute(name) ?? '').trim();
  return Array.from(root.getElementsByTagName('sponser')).map((e) => ({
    name: attr(e, 'name'), logo: attr(e, 'logo'), boothno: attr(e, 'boothno'), exebitor: attr(e, 'exebitor'), details: attr(e, 'details'),
  }));
}

export function ensurePassportTables(database: Database): Promise<void> {
  return transact(database, (tx) => {
    tx.executeSql(SPONSOR_TABLE_SQL);
    tx.executeSql(PLAYER_TABLE_SQL);
  });
}

/**
 * Stores the file's sponsors in one transaction; resolves once it is committed. One sponsor: its
 * row is written anew, keeping a stamp it already had. Several: a sponsor whose exact booth has
 * no row yet gets one, not scanned; rows already there are left as they are.
 */
export function storeSponsors(database: Database, sponsors: Sponsor[]): Promise<void> {
  return transact(database, (tx) => {
    tx.executeSql(SPONSOR_TABLE_SQL);
    if (sponsors.length === 1) {
      const s = sponsors[0]!;
      const sid = sponsorCode(s);
      tx.executeSql(
        `INSERT OR REPLACE INTO pp_sponser_info (sid, boothID, exhibitorId, companyName, description, logo, status, drawing_date)
         VALUES (?, ?, ?, ?, ?, ?, (SELECT status FROM pp_sponser_info WHERE sid = ?), (SELECT drawing_date FROM pp_sponser_info WHERE sid = ?))`,
        [sid, s.boothno, s.exebitor, s.name, s.details, s.logo, sid, sid],
      );
      return;
    }
    for (const s of sponsors) {
      tx.executeSql(
        `INSERT INTO pp_sponser_info (sid, boothID, exhibitorId, companyName, description, logo, status, drawing_date)
         SELECT ?, ?, ?, ?, ?, ?, '0', NULL WHERE NOT EXISTS (SELECT 1 FROM pp_sponser_info WHERE boothID = ? OR sid = ?)`,
        [sponsorCode(s), s.boothno, s.exebitor, s.name, s.details, s.logo, s.boothno, sponsorCode(s)],
      );
    }
  });
}

function rowOf(r: Row): SponsorRow {
  return {
    sid: textOf(r['sid']), boothID: textOf(r['boothID']), exhibitorId: textOf(r['exhibitorId']), companyName: textOf(r['companyName']),
    description: textOf(r['description']), logo: textOf(r['logo']), scanned: textOf(r['status']) === '1', drawingDate: textOf(r['drawing_date']),
  };
}

export async function sponsorRows(database: Database): Promise<SponsorRow[]> {
  return (await query(database, 'SELECT * FROM pp_sponser_info ORDER BY companyName COLLATE NOCASE')).rows.toArray().map(rowOf);
}

export async function sponsorRow(database: Database, sid: string): Promise<SponsorRow | undefined> {
  const r = (await query(database, 'SELECT * FROM pp_sponser_info WHERE sid = ?', [sid])).rows.toArray()[0];
  return r && rowOf(r);
}

export interface PassportCount {
  total: number;
  scanned: number;
}

export async function passportCount(database: Database): Promise<PassportCount> {
  const r = (await query(database, "SELECT count(*) AS total, coalesce(sum(status = '1'), 0) AS scanned FROM pp_sponser_info")).rows.item(0);
  return { total: Number(r['total']), scanned: Number(r['scanned']) };
}

/** A passport without sponsors is never complete. */
export const isComplete = (c: PassportCount) => c.total > 0 && c.scanned >= c.total;

export type StampRule =
  | { kind: 'nothing' }
  | { kind: 'otherBooth' }
  | { kind: 'invalid' }
  | { kind: 'stamp'; exhibitorId: string; boothId: string };

/** What a scan does to the passport when the attendee scanned at the booth of `expected`. */
export function stampRule(scan: ScanResult, expected: string): StampRule {
  if (scan.cancelled) return { kind: 'nothing' };
  const text = scan.text.trim();
  if (text !== expected.trim()) return { kind: 'otherBooth' };
  const parts = text.split('~');
  if (parts.length !== 2) return { kind: 'invalid' };
  return { kind: 'stamp', exhibitorId: parts[0]!, boothId: parts[1]! };
}

/** "m/d/Y H:i A": two-digit month and day, 24-hour hour, then the half-day mark. */
export const drawingDate = (now: Date) => formatDate(now, 'm/d/Y H:i A');

/**
 * Stamps one sponsor; says whether a row was stamped now. A sponsor already stamped keeps its
 * first time, so a second scan stamps nothing more; a code of no sponsor stamps nothing.
 */
export async function stamp(database: Database, exhibitorId: string, boothId: string, now: Date): Promise<'stamped' | 'already' | 'unknown'> {
  const rs = await query(database, "UPDATE pp_sponser_info SET status = '1', drawing_date = ? WHERE boothID = ? AND exhibitorId = ? AND coalesce(status, '') <> '1'", [drawingDate(now), boothId, exhibitorId]);
  if (rs.rowsAffected > 0) return 'stamped';
  const known = await query(database, 'SELECT 1 FROM pp_sponser_info WHERE boothID = ? AND exhibitorId = ?', [boothId, exhibitorId]);
  return known.rows.length ? 'already' : 'unknown';
}

export async function savePlayer(database: Database, firstname: string, lastname: string, email: string): Promise<void> {
  await transact(database, (tx) => {
    tx.executeSql(PLAYER_TABLE_SQL);
    tx.executeSql('DELETE FROM pp_user_info');
    tx.executeSql('INSERT INTO pp_user_info (firstname, lastname, email) VALUES (?, ?, ?)', [firstname, lastname, email]);
  });
}

/** One or more of letters, digits, "_", "-" or ".", "@", dotted groups, then 2 to 4 characters. */
export const PLAYER_EMAIL = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;

export interface EntryValues {
  ppFirstname: string | null;
  ppLastname: string | null;
  /** The signed-on attendee's own names, for an attendee who never filled the game's form. */
  firstname: string | null;
  lastname: string | null;
  Uname: string | null;
  UserID: string | null;
}

const orNull = (v: string | null | undefined) => (v == null ? 'null' : v);

/** The drawing entry's members, in order; a key never written goes as the text "null". */
export function entryMembers(v: EntryValues, now: Date): Array<[string, string]> {
  return [
    ['Eventid', g.EventID], ['FirstName', orNull(v.ppFirstname ?? v.firstname)], ['LastName', orNull(v.ppLastname ?? v.lastname)],
    ['Email', orNull(v.Uname)], ['TimeStamp', now.toString()], ['UserID', orNull(v.UserID)],
  ];
}

/** The signed-on attendee's names as the sign-on stored them. */
export async function attendeeNames(database: Database): Promise<{ firstname: string | null; lastname: string | null }> {
  try {
    const r = (await query(database, 'SELECT firstname, lastname FROM UserPlans WHERE id = ?', [1])).rows.toArray()[0];
    const t = (x: unknown) => (x == null || String(x).trim() === '' ? null : String(x));
    return { firstname: t(r?.['firstname']), lastname: t(r?.['lastname']) };
  } catch {
    return { firstname: null, lastname: null };
  }
}
