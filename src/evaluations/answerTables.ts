/**
 * The two answer tables: one header per evaluation (question set and session) with its status,
 * and one row per answered question. The start-up status step creates them when they are absent
 * and works out from the headers whether the general survey may still be taken.
 */
import { query, transact, type Database, type SqlError, type Transaction } from '../platform/database.ts';
import { kv } from '../platform/keyValue.ts';
import { errorCB } from '../shell/alerts.ts';

export const HEADER_COLUMNS = ['EventID', 'UserID', 'SessionID', 'QSetID', 'DateTimeStamp', 'AuthorisedUser', 'EndTime', 'HID', 'Status'] as const;
export const DETAIL_COLUMNS = ['EventID', 'UserID', 'SessionID', 'QSetID', 'ParQNumber', 'QNumber', 'ANumber', 'Comment', 'AuthorizeDUser', 'HID', 'HDID'] as const;

/** No writer gives `rowNum` a value, so every header row has it NULL. */
export const CREATE_HEADER_TABLE = `CREATE TABLE IF NOT EXISTS surveyRes_Header (rowNum PRIMARY KEY, ${HEADER_COLUMNS.join(', ')})`;
export const CREATE_DETAIL_TABLE = `CREATE TABLE IF NOT EXISTS surveyRes_Details (evalSNO INTEGER PRIMARY KEY, ${DETAIL_COLUMNS.join(', ')})`;

const ANSWER_TABLES: ReadonlyArray<readonly [string, string]> = [
  ['surveyRes_Header', CREATE_HEADER_TABLE],
  ['surveyRes_Details', CREATE_DETAIL_TABLE],
];
const PRESENT_TABLES_SQL = `SELECT name FROM sqlite_master WHERE type = 'table' AND name IN (${ANSWER_TABLES.map(() => '?').join(', ')})`;
const SURVEY_STATUS_SQL = 'SELECT Status FROM surveyRes_Header WHERE QSetID = ?';

/**
 * The status step of every page start: both tables made when absent; no survey header means a
 * survey not begun (may be taken, no resume point); an open one means it may be continued. Only
 * the header download marks it done.
 *
 * It reads before it writes: which answer tables there are and the survey's status go together,
 * and only a table found absent is created (the status read again after it). On every later
 * start both tables are there, so the step is that one round trip, with no BEGIN or COMMIT.
 */
export async function setCanGoGenEval(database: Database): Promise<void> {
  try {
    let headers: Array<Record<string, unknown>> = [];
    let headerTableAbsent = false;
    const readStatus = (tx: Transaction, onAbsent?: (t: Transaction, e: SqlError) => boolean | void) =>
      tx.executeSql(SURVEY_STATUS_SQL, ['1'], (_t, rs) => (headers = rs.rows.toArray()), onAbsent);
    await transact(database, (tx) => {
      tx.executeSql(PRESENT_TABLES_SQL, ANSWER_TABLES.map(([name]) => name), (t, rs) => {
        const present = new Set(rs.rows.toArray().map((r) => String(r['name'])));
        for (const [name, create] of ANSWER_TABLES) if (!present.has(name)) t.executeSql(create, []);
        headerTableAbsent = !present.has('surveyRes_Header');
        if (headerTableAbsent) readStatus(t);
      });
      // Read in the same round trip; it can only fail for want of the table, which is then
      // being created, and the status is read once more after it.
      readStatus(tx, () => (headerTableAbsent ? false : undefined));
    });
    if (!headers.length) {
      kv.setItem('canGoGenEval', 'True');
      kv.setItem('LastQuestNo', '');
    } else if (String(headers[0]!['Status']) === 'False') {
      kv.setItem('canGoGenEval', 'True');
    }
  } catch (e) {
    errorCB(e);
  }
}

/** Sets the evaluation status of every row of one session, in a transaction of its own. */
export async function upSesEvalStatus(database: Database, sessionId: string, status: string): Promise<void> {
  try {
    await query(database, 'UPDATE Sessions SET evalStatus = ? WHERE SessionID = ?', [status, sessionId]);
  } catch (e) {
    errorCB(e);
  }
}

/** "9/24/2017 12:5:9 PM": the device's date and time, no leading zeros, hours 0 to 23 with the half-day mark. */
export function evaluationTimeText(date: Date = new Date()): string {
  const h = date.getHours();
  return `${date.getMonth() + 1}/${date.getDate()}/${date.getFullYear()} ${h}:${date.getMinutes()}:${date.getSeconds()} ${h >= 12 ? 'PM' : 'AM'}`;
}
