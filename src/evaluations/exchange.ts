/**
 * The exchange of evaluation answers with the service: every local header and answer is
 * uploaded, then the service's copy of the user's answers and headers replaces the local tables.
 *
 * What the service has not confirmed is never lost: an upload whose reply failed or was anything
 * but a count of stored rows ("0" for nothing stored, an error text, null, an empty text or
 * list, false), or a row an evaluation screen wrote or changed after the upload read the table,
 * stays on the device when the download replaces the tables, and goes up again with the next
 * exchange. A download replaces only the slots it holds: a confirmed row the download lacks is
 * kept too, so an empty list never empties the tables, and a reply that is no list of records
 * changes nothing. A closed header is never reopened by the merge, whichever side closed it.
 *
 * Comments travel in the legacy percent-escape both ways and are kept plain on the device, so a
 * round trip gives back the text as written.
 */
import { operations } from '../shell/operations.ts';
import { transact, type Database, type Row } from '../platform/database.ts';
import { kv } from '../platform/keyValue.ts';
import { textOf } from '../platform/text.ts';
import { errorCB } from '../shell/alerts.ts';
import { callMethod } from '../shell/webService.ts';
import { escapeText, unescapeText } from '../shell/escape.ts';
import { g } from '../shell/globals.ts';
import { openLocalStore } from '../shell/store.ts';
import { CREATE_DETAIL_TABLE, CREATE_HEADER_TABLE, DETAIL_COLUMNS, HEADER_COLUMNS, setCanGoGenEval, upSesEvalStatus } from './answerTables.ts';
import { parentOf, storedQuestionMap } from './questionMaps.ts';

type From = 'fromDS' | 'fromUsrLogin' | string;

/** One exchange: the rows whose upload the service answered, as they were read. */
interface Run {
  database: Database;
  userId: string;
  confirmedHeaders: Set<string>;
  confirmedDetails: Set<string>;
  uploads: Promise<void>[];
  /** Uploads the service did not confirm: the sync's end names the exchange as not gone through. */
  unconfirmed: number;
}

const headerKey = (row: Row) => JSON.stringify(HEADER_COLUMNS.map((c) => row[c] ?? null));
const detailKey = (row: Row) => JSON.stringify([row['evalSNO'] ?? null, ...DETAIL_COLUMNS.map((c) => row[c] ?? null)]);
/** A downloaded member as stored: its text, a null or missing one as "null". */
const memberText = (v: unknown) => (v == null ? 'null' : String(v));
const headerSlot = (qset: unknown, session: unknown) => `${textOf(qset)}|${textOf(session).trim()}`;
const detailSlot = (qset: unknown, session: unknown, q: unknown) => `${textOf(qset)}|${textOf(session)}|${textOf(q)}`;

const starts: string[] = [];
let current: Promise<void> = Promise.resolve();

/** Who started an evaluation exchange on this page, in order. */
export function evaluationExchangeStarts(): readonly string[] {
  return starts;
}

/** Settles when the last exchange started on this page has stored its header download. */
export function exchangeSettled(): Promise<void> {
  return current;
}

function readAll(database: Database, sql: string): Promise<Row[]> {
  return transact<Row[]>(database, (tx, done) => tx.executeSql(sql, [], (_t, rs) => done(rs.rows.toArray())));
}

/**
 * Whether an upload's reply says the row was stored: the service answers the number of rows it
 * stored ("1"); "0", an error text, null, "", [], {} or false confirm nothing.
 */
export function confirmsStored(reply: unknown): boolean {
  return (typeof reply === 'string' || typeof reply === 'number') && /^\s*0*[1-9]\d*\s*$/.test(String(reply));
}

function upload(run: Run, method: string, members: Array<[string, unknown]>, confirmed: Set<string>, key: string): void {
  run.uploads.push(
    callMethod(method, members).then(
      (stored) => {
        if (confirmsStored(stored)) confirmed.add(key);
        else {
          run.unconfirmed++;
          console.log(`${method} stored nothing: ${JSON.stringify(stored)}`);
        }
      },
      (e: Error) => {
        run.unconfirmed++;
        console.log(`${method} failed: ${e.message}`);
      },
    ),
  );
}

/** Starts an exchange; the caller goes on at once. */
export function sendResponseHeader(initFrom: From): Promise<void> {
  kv.setItem('initStFrom', initFrom);
  starts.push(initFrom);
  const run: Run = {
    database: openLocalStore(),
    userId: String(kv.getItem('UserID')),
    confirmedHeaders: new Set(),
    confirmedDetails: new Set(),
    uploads: [],
    unconfirmed: 0,
  };
  current = uploadHeaders(run).catch((e: unknown) => errorCB(e));
  return current;
}

async function uploadHeaders(run: Run): Promise<void> {
  let headers: Row[] = [];
  try {
    headers = await readAll(run.database, 'SELECT * FROM surveyRes_Header');
  } catch (e) {
    errorCB(e);
  }
  for (const row of headers) {
    upload(run, 'InsertResponseHeader', [
      ['eventid', g.EventID], ['AuthorisedUser', run.userId], ['EndTime', textOf(row['EndTime'])], ['DateTimeStamp', row['DateTimeStamp']],
      ['HID', row['HID']], ['QSetID', row['QSetID']], ['SessionID', row['SessionID']], ['Status', row['Status']], ['UserID', run.userId],
    ], run.confirmedHeaders, headerKey(row));
  }
  await sendResponseDetail(run);
}

async function sendResponseDetail(run: Run): Promise<void> {
  let details: Row[] = [];
  try {
    details = await readAll(run.database, 'SELECT * FROM surveyRes_Details');
  } catch (e) {
    errorCB(e);
  }
  for (const row of details) sendResponseDetailAJAX(run, row);
  await Promise.all(run.uploads);
  await getResponseDetail(run);
}

export function sendResponseDetailAJAX(run: Run, row: Row): void {
  const unlinked = row['HID'] == null || row['HDID'] == null;
  upload(run, 'InsertResponseDetail', [
    ['EventID', g.EventID], ['UserID', run.userId], ['SessionID', row['SessionID']], ['QSetID', row['QSetID']], ['QNumber', row['QNumber']],
    ['ANumber', row['ANumber']], ['Comment', escapeText(textOf(row['Comment']))], ['AuthorizeDUser', row['AuthorizeDUser']],
    ['HID', unlinked ? '0' : row['HID']], ['HDID', unlinked ? '0' : row['HDID']],
  ], run.confirmedDetails, detailKey(row));
}

const isRecord = (value: unknown): boolean => value !== null && typeof value === 'object' && !Array.isArray(value);

/** Fetches a download; undefined when the request failed, null when the payload is no list of records. */
async function fetchList(method: string, userId: string): Promise<Row[] | null | undefined> {
  try {
    const d = await callMethod(method, [['eventid', g.EventID], ['userid', userId]]);
    if (!Array.isArray(d) || !d.every(isRecord)) {
      console.log(`${method}: the reply holds no list of records`);
      return null;
    }
    return d as Row[];
  } catch (e) {
    console.log(`${method} failed: ${(e as Error).message}`);
    return undefined;
  }
}

async function getResponseDetail(run: Run): Promise<void> {
  const records = await fetchList('SelectResponseDetail', run.userId);
  if (records === null) return;
  if (records === undefined) return getResponseHeader(run);
  const stored = transact(run.database, (tx) => {
    tx.executeSql('SELECT * FROM surveyRes_Details ORDER BY evalSNO', [], (t, rs) => {
      const map = storedQuestionMap();
      // Without the map nothing could be filtered: the transaction fails and the table stays.
      if (!map && records.length) throw new Error('the question map is not loaded');
      const downloaded = new Set(records.map((r) => detailSlot(memberText(r['QSetID']), memberText(r['SessionID']), memberText(r['QNumber']))));
      // Kept: what the service has not confirmed, and what it confirmed but the download lacks.
      const unconfirmed = rs.rows
        .toArray()
        .filter((row) => !run.confirmedDetails.has(detailKey(row)) || !downloaded.has(detailSlot(row['QSetID'], row['SessionID'], row['QNumber'])));
      const keep = new Set(unconfirmed.map((row) => detailSlot(row['QSetID'], row['SessionID'], row['QNumber'])));
      t.executeSql('DROP TABLE IF EXISTS surveyRes_Details', []);
      t.executeSql(CREATE_DETAIL_TABLE, []);
      const insert = `INSERT INTO surveyRes_Details (${DETAIL_COLUMNS.join(', ')}) VALUES (${DETAIL_COLUMNS.map(() => '?').join(', ')})`;
      for (const r of records) {
        const parent = parentOf(map ?? [], r['QNumber']);
        if (parent === undefined) continue;
        if (keep.has(detailSlot(memberText(r['QSetID']), memberText(r['SessionID']), memberText(r['QNumber'])))) continue;
        t.executeSql(insert, [
          memberText(r['EventID']), memberText(r['UserID']), memberText(r['SessionID']), memberText(r['QSetID']), String(parent),
          memberText(r['QNumber']), memberText(r['ANumber']), r['Comment'] == null ? 'null' : unescapeText(String(r['Comment'])),
          memberText(r['AuthorizedUser']), memberText(r['HID']), memberText(r['HDID']),
        ]);
      }
      for (const row of unconfirmed) t.executeSql(insert, DETAIL_COLUMNS.map((c) => (row[c] ?? null) as string | null));
    });
  });
  stored.catch((e: unknown) => errorCB(e));
  // The header download is queued behind the answers' transaction, so it runs after it.
  return getResponseHeader(run);
}

async function getResponseHeader(run: Run): Promise<void> {
  const from = kv.getItem('initStFrom') ?? '';
  const records = await fetchList('SelectResponseHeader', run.userId);
  if (records === null) return;
  if (records === undefined) return setCanGoGenEval(run.database);
  const statuses: Array<[string, string]> = [];
  try {
    await transact(run.database, (tx) => {
      tx.executeSql('SELECT * FROM surveyRes_Header', [], (t, rs) => {
        statuses.length = 0;
        const downloaded = new Set(records.map((r) => headerSlot(memberText(r['QSetID']), typeof r['SessionID'] === 'string' ? r['SessionID'] : '')));
        const unconfirmed = rs.rows
          .toArray()
          .filter((row) => !run.confirmedHeaders.has(headerKey(row)) || !downloaded.has(headerSlot(row['QSetID'], row['SessionID'])));
        const local = new Map(unconfirmed.map((row) => [headerSlot(row['QSetID'], row['SessionID']), row]));
        t.executeSql('DROP TABLE IF EXISTS surveyRes_Header', []);
        t.executeSql(CREATE_HEADER_TABLE, []);
        const insert = `INSERT INTO surveyRes_Header (${HEADER_COLUMNS.join(', ')}) VALUES (${HEADER_COLUMNS.map(() => '?').join(', ')})`;
        for (const r of records) {
          if (typeof r['SessionID'] !== 'string') throw new Error('a header without a session id');
          const sessionId = r['SessionID'].trim();
          const status = memberText(r['Status']);
          if (Number(r['QSetID']) === 1 && status === 'False') kv.setItem('canGoGenEval', 'True');
          if (Number(r['QSetID']) === 1 && status === 'True') kv.setItem('canGoGenEval', 'False');
          const values = [
            memberText(r['EventID']), memberText(r['UserID']), sessionId, memberText(r['QSetID']), memberText(r['DateTimeStamp']),
            memberText(r['AuthorisedUser']), memberText(r['EndTime']), memberText(r['HID']), status,
          ];
          const slot = headerSlot(values[3], sessionId);
          const mine = local.get(slot);
          if (mine) {
            local.delete(slot);
            const merged = mergedHeader(mine, values);
            t.executeSql(insert, merged);
            statuses.push([sessionId, merged[HEADER_COLUMNS.indexOf('Status')] === 'True' ? 'Completed' : 'Pending']);
          } else {
            t.executeSql(insert, values);
            statuses.push([sessionId, status === 'False' ? 'Pending' : 'Completed']);
          }
        }
        for (const row of local.values()) t.executeSql(insert, HEADER_COLUMNS.map((c) => (row[c] ?? null) as string | null));
      });
    });
  } catch (e) {
    return errorEvalsync(e);
  }
  for (const [sessionId, status] of statuses) void upSesEvalStatus(run.database, sessionId, status);
  if (from === 'fromDS') operations.showEvaluationSyncEnd(from, run.unconfirmed === 0);
  await setCanGoGenEval(run.database);
}

/**
 * A header the service has not confirmed, met by the service's copy of the same evaluation: the
 * device's row stands, with the service's id when the device has none, and closed when either
 * side has closed it.
 */
function mergedHeader(mine: Row, theirs: string[]): Array<string | null> {
  const row = HEADER_COLUMNS.map((c) => (mine[c] == null ? null : String(mine[c])));
  const at = (c: (typeof HEADER_COLUMNS)[number]) => HEADER_COLUMNS.indexOf(c);
  if (row[at('HID')] === '0' || row[at('HID')] == null) row[at('HID')] = theirs[at('HID')]!;
  if (row[at('Status')] !== 'True' && theirs[at('Status')] === 'True') {
    row[at('Status')] = 'True';
    row[at('EndTime')] = theirs[at('EndTime')]!;
  }
  return row;
}

export function errorEvalsync(e: unknown): void {
  console.log('evaluation headers not stored: ' + ((e as { message?: string })?.message ?? String(e)));
}
