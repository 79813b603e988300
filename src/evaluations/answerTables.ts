/**
 * The two answer tables: one header per evaluation (question set and session) with its status,
 * and one row per answered question. The start-up status step creates them when they are absent
 * and works out from the headers whether the general survey may still be taken.
 */
import { query, transact, type Database, type Transaction } from '../platform/database.ts';
import { kv } from '../platform/keyValue.ts';
import { errorCB } from '../shell/alerts.ts';

export const HEADER_COLUMNS = ['EventID', 'UserID', 'SessionID', 'QSetID', 'DateTimeStamp', 'AuthorisedUser', 'EndTime', 'HID', 'Status'] as const;
export const DETAIL_COLUMNS = ['EventID', 'UserID', 'SessionID', 'QSetID', 'ParQNumber', 'QNumber', 'ANumber', 'Comment', 'AuthorizeDUser', 'HID', 'HDID'] as const;

/** No writer gives `rowNum` a value, so every header row has it NULL. */
export const CREATE_HEADER_TABLE = `CREATE TABLE IF NOT EXISTS surveyRes_Header (rowNum PRIMARY KEY, ${HEADER_COLUMNS.join(', ')})`;
export const CREATE_DETAIL_TABLE = `CREATE TABLE IF NOT EXISTS surveyRes_Details (evalSNO INTEGER PRIMARY KEY, ${DETAIL_COLUMNS.join(', ')})`;

export function createAnswerTables(tx: Transaction): void {
  tx.executeSql(CREATE_HEADER_TABLE, []);
  tx.executeSql(CREATE_DETAIL_TABLE, []);
}

/**
 * The status step of every page start: both tables made when absent; no survey header means a
 * survey not begun (may be taken, no resume point); an open one means it may be continued. Only
 * the header download marks it done.
 */
export async function setCanGoGenEval(database: Database): Promise<void> {
  try {
    let headers: Array<Record<string, unknown>> = [];
    await transact(database, (tx) => {
      createAnswerTables(tx);
      tx.executeSql('SELECT Status FROM surveyRes_Header WHERE QSetID = ?', ['1'], (_t, rs) => (headers = rs.rows.toArray()));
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
