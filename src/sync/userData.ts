/**
 * The exchange of the user's plan and profile, and what the user-data exchanges share: the reply
 * check, the comma lists, the XML elements of the uploads and the clearing of tombstones.
 *
 * The service answers with the complete new state, and the phone takes it. Two things are kept
 * from the phone all the same: what the user changed while the answer was on its way, and the
 * tombstones written meanwhile, so nothing saved during an exchange is lost.
 */
import { transact, type Database, type Row } from '../platform/database.ts';
import { kv } from '../platform/keyValue.ts';
import { protect, reveal } from '../platform/secrets.ts';
import { textOf } from '../platform/text.ts';
import { escapeText } from '../shell/escape.ts';
import { parseDateTimeText, parseLocalDateTime } from '../shell/dates.ts';
import { g } from '../shell/globals.ts';
import { openLocalStore } from '../shell/store.ts';
import { callMethod } from '../shell/webService.ts';
import { markRow } from './panelScreen.ts';
import { errorsyncUserData, successSyncUserData } from './chain.ts';
import { existingSchEvent } from '../myplan/planLists.ts';

/** The regular sync, or the exchange right after sign-on, whose requests differ a little. */
export type Variant = 'sync' | 'login';
export type Outcome = 'done' | 'failed';

// ---- shared ---------------------------------------------------------------------------------

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The reply's records. Anything but a list of records (null, "", an error text, or a list holding
 * an error text or a null, as `["Error: object reference not set"]`) is no answer at all: the step
 * fails and the local rows, unsent items and tombstones stay. An empty list is an answer.
 */
export function answerList(d: unknown): unknown[] | undefined {
  return Array.isArray(d) && d.every(isRecord) ? d : undefined;
}

/** A received value as the store keeps it: a text, or NULL for one the record does not carry. */
export function storedValue(value: unknown): string | null {
  return value == null ? null : String(value);
}

/** A received date in milliseconds: month/day/year read in the device's zone, or the app's other forms. */
export function receivedDate(text: unknown): number {
  const ms = parseLocalDateTime(textOf(text));
  return Number.isNaN(ms) ? parseDateTimeText(textOf(text)) : ms;
}

/**
 * The items of a comma list, each trimmed, blanks dropped. The exchanges trim, where the plan's
 * own `listItems` keeps an item as stored: they match ids across the service's answer, the
 * stored lists and the tombstones, and a blank beside a comma must not make one id two.
 */
export function trimmedItems(list: unknown): string[] {
  return textOf(list)
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/**
 * An attribute value of an upload: "&", "<" and the double quote as character references, and
 * line breaks and tabs too, which a parser would otherwise read as blanks. Other control
 * characters cannot stand in XML at all and are left out.
 */
export function xmlAttribute(text: unknown): string {
  return textOf(text)
    .replace(/[\u0000-\u0008\u000B\u000C\u000E-\u001F]/g, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/"/g, '&quot;')
    .replace(/\n/g, '&#10;')
    .replace(/\r/g, '&#13;')
    .replace(/\t/g, '&#9;');
}

/** An empty element with its attributes in the given order, ending in " />". */
export function xmlElement(name: string, attributes: Array<[string, unknown]>): string {
  return `<${name}${attributes.map(([a, v]) => ` ${a}="${xmlAttribute(v)}"`).join('')} />`;
}

export const XML_DECLARATION = '<?xml version="1.0" encoding="utf-8"?>';

export type TombstoneColumn = 'exhibitorid' | 'sessionid' | 'scheduleid' | 'exnoteid' | 'sesnoteid';

// ---- plan and profile ---------------------------------------------------------------------

export const PLAN_LISTS = ['bbooths', 'bsessions', 'edocexh', 'edocses', 'scheduleevent'] as const;
export type PlanList = (typeof PLAN_LISTS)[number];

/** What an upload sent, so that the answer can be laid over what changed since. */
export interface SentPlan {
  lists: Record<PlanList, string[]>;
  tombstones: Record<'exhibitorid' | 'sessionid' | 'scheduleid', string>;
}

const orSpace = (value: unknown) => (value == null ? ' ' : String(value));

/** The request members in order, and what they carry of the plan. */
export async function planRequest(user: Row | undefined, tombstones: Row | undefined, variant: Variant, now: number): Promise<{ members: Array<[string, string]>; sent: SentPlan }> {
  const u = user ?? {};
  const t = tombstones ?? {};
  const profile = (value: unknown) => (variant === 'login' ? escapeText(orSpace(value)) : orSpace(value));
  const userid = textOf(u['username']).trim();
  const sent: SentPlan = {
    lists: Object.fromEntries(PLAN_LISTS.map((l) => [l, trimmedItems(u[l])])) as Record<PlanList, string[]>,
    tombstones: { exhibitorid: textOf(t['exhibitorid']), sessionid: textOf(t['sessionid']), scheduleid: textOf(t['scheduleid']) },
  };
  const members: Array<[string, string]> = [
    ['EventID', g.EventID],
    ['userid', variant === 'login' ? escapeText(userid) : userid],
    ['key', ' '],
    ['Type', 'A'],
    ['bbooths', orSpace(u['bbooths'])],
    ['bsessions', orSpace(u['bsessions'])],
    ['edocexh', orSpace(u['edocexh'])],
    ['edocsess', orSpace(u['edocses'])],
    ['Password', (await reveal(u['password'] as string | null | undefined)).trim()],
    ['scheduleid', orSpace(u['scheduleevent'])],
    ['delete_bbooths', sent.tombstones.exhibitorid],
    ['delete_bsessions', sent.tombstones.sessionid],
    ['delete_ScheduleId', sent.tombstones.scheduleid],
    ['firstname', profile(u['firstname'])],
    ['lastname', profile(u['lastname'])],
    ['company', profile(u['companyname'])],
    ['address', profile(u['address'])],
    ['city', profile(u['city'])],
    ['state', profile(u['state'])],
    ['zip', orSpace(u['zip'])],
  ];
  if (variant === 'sync') members.push(['country', ' ']);
  members.push(['time', String(now)]);
  return { members, sent };
}

/**
 * The answer's list laid over the user's changes made since the upload: items removed on the
 * phone meanwhile stay out, items added meanwhile are kept.
 */
export function withChangesSince(answer: string[], sent: string[], now: string[]): string[] {
  const before = new Set(sent);
  const current = new Set(now);
  const kept = answer.filter((item) => !(before.has(item) && !current.has(item)));
  return kept.concat(now.filter((item) => !before.has(item) && !kept.includes(item)));
}

/** A text field of the answer; one the record does not carry is written as "undefined". */
const answerText = (record: Record<string, unknown>, name: string): string | null =>
  record[name] === undefined ? 'undefined' : storedValue(record[name]);

/** Each tombstone column, with the plan list it removes from and that list's member in the answer. */
const TOMBSTONE_LISTS = { exhibitorid: ['bbooths', 'bbooths'], sessionid: ['bsessions', 'bsessions'], scheduleid: ['scheduleevent', 'scheduleid'] } as const;

/**
 * Stores the user's record of the answer in row 1, the plan keys after it, and takes the
 * tombstones the answer confirms off the tombstone row in the same transaction; one whose item
 * the answer still lists, and the phone does not, stays for the next exchange.
 */
export async function storePlanAnswer(database: Database, record: Record<string, unknown>, sent: SentPlan): Promise<void> {
  const answer: Record<PlanList | 'paidsessionlist', string[]> = {
    bbooths: trimmedItems(record['bbooths']),
    bsessions: trimmedItems(record['bsessions']),
    edocexh: trimmedItems(record['edocexh']),
    edocses: trimmedItems(record['edocses']),
    scheduleevent: trimmedItems(record['scheduleid']),
    paidsessionlist: trimmedItems(record['paidsessionlist']),
  };
  kv.setItem('paidSession', JSON.stringify(answer.paidsessionlist));
  // An answer without a password leaves the user without one, never with the text "undefined".
  const password = await protect(textOf(record['password']));
  const final = { ...answer };
  await transact(database, (tx) =>
    tx.executeSql(`SELECT ${PLAN_LISTS.join(', ')} FROM UserPlans WHERE id = ?`, [1], (t0, rs) => t0.executeSql('SELECT * FROM DeletedRecords ORDER BY id LIMIT 1', [], (t, ts) => {
      const now = rs.rows.length ? rs.rows.item(0) : {};
      const removed = ts.rows.length ? ts.rows.item(0) : {};
      for (const list of PLAN_LISTS) final[list] = withChangesSince(answer[list], sent.lists[list], trimmedItems(now[list]));
      // An item the attendee removed stays out, even from an answer that still lists it.
      for (const [column, [list]] of Object.entries(TOMBSTONE_LISTS)) {
        const gone = new Set(trimmedItems(removed[column]));
        const mine = new Set(trimmedItems(now[list]));
        final[list] = final[list].filter((item) => mine.has(item) || !gone.has(item));
      }
      // A tombstone sent is done once the answer lacks its item, or holds it because the phone still does (removed and added again).
      if (ts.rows.length) {
        for (const [column, [list]] of Object.entries(TOMBSTONE_LISTS) as Array<[keyof typeof TOMBSTONE_LISTS, (typeof TOMBSTONE_LISTS)[keyof typeof TOMBSTONE_LISTS]]>) {
          const sentIds = new Set(trimmedItems(sent.tombstones[column]));
          const answered = new Set(answer[list]);
          const done = (id: string) => sentIds.has(id) && (!answered.has(id) || final[list].includes(id));
          const left = trimmedItems(removed[column]).filter((id) => !done(id));
          t.executeSql(`UPDATE DeletedRecords SET ${column} = ? WHERE id = ?`, [left.length ? left.join(',') : null, removed['id'] as number]);
        }
      }
      t.executeSql(
        'UPDATE UserPlans SET password = ?, bbooths = ?, bsessions = ?, edocexh = ?, edocses = ?, scheduleevent = ?, paidsessionlist = ?, RegType = ?, EventCode = ?, EventType = ?, MemberType = ? WHERE id = ?',
        [
          password, final.bbooths.join(','), final.bsessions.join(','), final.edocexh.join(','), final.edocses.join(','), final.scheduleevent.join(','),
          final.paidsessionlist.join(','), answerText(record, 'RegType'), answerText(record, 'EventCode'), answerText(record, 'EventType'),
          answerText(record, 'RecommendedSessionlist'), 1,
        ],
      );
    })),
  );
  kv.setItem('ExistingSchEvent', existingSchEvent(final.bsessions.join(','), final.bbooths.join(',')));
}

/**
 * One plan exchange: upload, answer, tombstones. A failed request, or a reply that is no list of
 * records or an empty one, changes nothing and keeps the tombstones; a store failure rejects,
 * and the caller goes no further.
 */
export async function exchangePlan(database: Database, variant: Variant): Promise<Outcome> {
  // One read of both, so that a removal lands wholly before or wholly after it: its list and its tombstone agree.
  const [user, tombstones] = await transact<[Row | undefined, Row | undefined]>(database, (tx, done) =>
    tx.executeSql('SELECT * FROM UserPlans WHERE id = ?', [1], (t, rs) => {
      const row = rs.rows.length ? rs.rows.item(0) : undefined;
      t.executeSql('SELECT * FROM DeletedRecords ORDER BY id LIMIT 1', [], (_t, ts) => done([row, ts.rows.length ? ts.rows.item(0) : undefined]));
    }),
  );
  const { members, sent } = await planRequest(user, tombstones, variant, Date.now());
  let d: unknown;
  try {
    d = await callMethod('MySyncUserData', members);
  } catch (e) {
    console.log('plan not exchanged: ' + (e as Error).message);
    return 'failed';
  }
  const records = answerList(d);
  if (!records || !records.length) {
    // An empty list confirms nothing: the service answers the user's record whenever it stored the plan.
    console.log('plan not exchanged: the reply holds no record of the plan');
    return 'failed';
  }
  const record = records[0] as Record<string, unknown>;
  await storePlanAnswer(database, record, sent);
  return 'done';
}

/** The plan-and-profile step of the sync chain. */
export async function syncUserData(): Promise<void> {
  const database = openLocalStore();
  markRow('syncuserinfo', 'running');
  // A store failure rejects, which ends the chain here with the panel open.
  const outcome = await exchangePlan(database, 'sync');
  if (outcome === 'done') successSyncUserData();
  else errorsyncUserData();
}
