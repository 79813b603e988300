/** Evaluation steps of every page start. */
import { query, type Database } from '../platform/database.ts';
import { getJson } from '../platform/http.ts';
import { kv } from '../platform/keyValue.ts';
import { errorCB } from '../shell/alerts.ts';
import { analytics } from '../platform/analytics.ts';
import { changePage } from '../platform/pages.ts';
import { g } from '../shell/globals.ts';
import { parseDateTimeText } from '../shell/dates.ts';
import { requestServerTime } from '../shell/startup.ts';
import { provide } from '../shell/operations.ts';

declare module '../shell/operations.ts' {
  interface Operations {
    switchEval(database: Database): Promise<void>;
    getParQusNo(): void;
    setCanGoGenEval(database: Database): Promise<void>;
    ceEvaluation(): Promise<void>;
    sendResponseHeader(from: string): void;
  }
}

/**
 * The attendee's eligibility category. Only the member-type cases are known here; the finer
 * registration rules come with the evaluations.
 */
export function eligibilityOf(memberType: unknown): 'True' | 'False' | 'Nurse' {
  const m = memberType == null ? '' : String(memberType);
  if (m === '' || m === 'undefined') return 'False';
  if (m === '5' || m === '6') return 'Nurse';
  return 'True';
}

export async function switchEval(database: Database): Promise<void> {
  try {
    const rs = await query(database, 'SELECT RegType, EventCode, EventType, MemberType FROM UserPlans LIMIT 1');
    if (!rs.rows.length) return;
    const row = rs.rows.item(0);
    kv.setItem('EventCode', row['EventCode'] == null ? '' : String(row['EventCode']));
    kv.setItem('switchEvalLS', eligibilityOf(row['MemberType']));
  } catch (e) {
    errorCB(e);
  }
}

export function getParQusNo(): void {
  const load = (file: string, key: string) =>
    getJson(`external/evaluation/${file}`)
      .then((data) => kv.setItem(key, JSON.stringify(data)))
      .catch((e: Error) => console.log(`${file} could not be read: ${e.message}`));
  void load('questionMap.json', 'ParQusNos');
  void load('sesQusMap.json', 'sesQusMap');
}

export async function setCanGoGenEval(database: Database): Promise<void> {
  try {
    const rs = await query(database, 'SELECT Status FROM surveyRes_Header WHERE qsetID = ?', ['1']);
    if (!rs.rows.length) {
      kv.setItem('canGoGenEval', 'True');
      kv.setItem('LastQuestNo', '');
    } else if (String(rs.rows.item(0)['Status']) === 'False') {
      kv.setItem('canGoGenEval', 'True');
    }
  } catch (e) {
    console.log('general survey state: ' + ((e as { message?: string }).message ?? String(e)));
  }
}

/**
 * "Meeting Survey": closed until the time in `sessionBlockDate`, by the server's clock when it
 * answers and the device's otherwise. A server time that is no date leaves nothing to compare,
 * so the survey opens.
 */
export async function ceEvaluation(): Promise<void> {
  const block = Number(kv.getItem('sessionBlockDate') || 0);
  let now: number;
  try {
    now = parseDateTimeText(await requestServerTime('-435'));
  } catch {
    now = Date.now();
  }
  if (now <= block) {
    analytics.trackView('Evaluation Date Restricton Message');
    changePage(g.sPage + '#evalMessage', { transition: 'none' });
  } else {
    location.href = 'evaluation.html';
  }
}

const responseHeaderCalls: string[] = [];

/**
 * The exchange of evaluation answers with the service, started beside the sync chain ("fromDS")
 * and at the end of the exchange after sign-on ("fromUsrLogin"). Until the evaluations land it
 * only records who started it; it returns at once, as the exchange does.
 */
export function sendResponseHeader(from: string): void {
  kv.setItem('initStFrom', from);
  responseHeaderCalls.push(from);
}

/** Who started the evaluation exchange on this page, in order. */
export function evaluationExchangeStarts(): readonly string[] {
  return responseHeaderCalls;
}

provide('switchEval', switchEval);
provide('getParQusNo', getParQusNo);
provide('setCanGoGenEval', setCanGoGenEval);
provide('ceEvaluation', ceEvaluation);
provide('sendResponseHeader', sendResponseHeader);
