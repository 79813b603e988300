/**
 * The session evaluation's stored side: which set a session takes, where the attendee stands in
 * it (worked out again from the stored answers at every run, so downloaded answers resume too),
 * the gates a run must pass, the one-per-time-slot check, and the writes of answers, headers and
 * the completion. No page code here.
 */
import { query, type Database } from '../platform/database.ts';
import { kv } from '../platform/keyValue.ts';
import { textOf } from '../platform/text.ts';
import { errorCB } from '../shell/alerts.ts';
import { g } from '../shell/globals.ts';
import { evaluationTimeText, upSesEvalStatus } from './answerTables.ts';
import { numberOf, storedSessionRules, type SessionRule } from './questionMaps.ts';

export type SetNumber = '2' | '3' | '4';

/** "C" set 3, "M" set 4, every other code (exactly compared, so "c" too) set 2. */
export function setOfCode(code: string): SetNumber {
  return code === 'C' ? '3' : code === 'M' ? '4' : '2';
}

export const setFile = (set: SetNumber) => `session_${set}.json`;
export const resumeKey = (sessionId: string) => 'LastSesQuestNo' + sessionId;
export const endKey = (sessionId: string) => 'data_nxtQus' + sessionId;
export const nurseKey = (sessionId: string) => 'nurseStatus' + sessionId;

/** The position a resume point names: absent 0, "Last" the end, a number itself (empty 0). */
export function positionOf(resume: string | null, count: number): number {
  if (resume == null) return 0;
  if (resume === 'Last') return count;
  const p = Number(resume);
  return Number.isFinite(p) ? p : 0;
}

export interface ResumeChange {
  resume?: string;
  end?: string;
}

/** What the resume rules of sets 3 and 4 make of the highest answered question; the last rule that gives a next wins. */
export function resumeByRules(rules: readonly SessionRule[], set: SetNumber, q: string, answer: string, comment: string): ResumeChange {
  let change: ResumeChange = {};
  for (const rule of rules) {
    if (String(numberOf(rule.qset)) !== set || numberOf(rule.qusNo) !== numberOf(q)) continue;
    let next: unknown;
    if (rule.mustValue !== undefined) {
      const holds = rule.mustValue === 'ANY' ? comment !== 'NULL' : comment.includes(rule.mustValue);
      next = holds ? rule.nxtNo : rule.ElseNxtNo;
    } else if (rule.ansNo !== undefined) {
      if (answerMatches(String(rule.ansNo), answer)) next = rule.nxtNo;
    } else {
      next = rule.nxtNo;
    }
    if (next === undefined) continue;
    const num = numberOf(next);
    change = Number.isNaN(num) ? { resume: String(next), end: String(next) } : { ...change, resume: String(num - 1) };
  }
  return change;
}

function answerMatches(ansNo: string, answer: string): boolean {
  if (ansNo === '' || answer === '') return ansNo === answer;
  if (ansNo === 'NULL' || answer === 'NULL') return ansNo === answer;
  return numberOf(ansNo) === numberOf(answer);
}

/** The resume computation of every run: writes the session's resume point and end mark. */
export async function getNxtSesQusNo(database: Database, set: SetNumber, sessionId: string): Promise<void> {
  try {
    const rs = await query(
      database,
      'SELECT QNumber, ANumber, Comment FROM surveyRes_Details WHERE QSetID = ? AND SessionID = ? ORDER BY CAST(QNumber AS INTEGER) DESC, evalSNO DESC',
      [set, sessionId],
    );
    if (!rs.rows.length) return void kv.setItem(resumeKey(sessionId), '');
    const top = rs.rows.item(0);
    const q = String(top['QNumber'] ?? '');
    if (set === '2') return void kv.setItem(resumeKey(sessionId), q);
    const rules = storedSessionRules();
    if (!rules) throw new Error('the session resume rules are not loaded');
    const a = textOf(top['ANumber']);
    const c = top['Comment'] == null || top['Comment'] === '' ? 'NULL' : String(top['Comment']);
    const change = resumeByRules(rules, set, q, a, c);
    if (change.end !== undefined) kv.setItem(endKey(sessionId), change.end);
    if (change.resume !== undefined) kv.setItem(resumeKey(sessionId), change.resume);
  } catch (e) {
    errorCB(e);
  }
}

/** The resume point a save moves to by its option's and its entry's next; undefined leaves it. */
export function forwardRule(optionNext: string, entryNext: string): string | undefined {
  const plain = (v: string) => v !== 'No' && v !== 'Last';
  if (plain(optionNext) && entryNext === 'No') return String(numberOf(optionNext) - 1);
  if (plain(entryNext) && optionNext === 'No') return String(numberOf(entryNext) - 1);
  if (entryNext === 'Last') return 'Last';
  if (optionNext === 'No' && entryNext === 'No') return 'Last';
  return undefined;
}

const DAY_CODES: Record<string, number> = { SUN: 0, MON: 1, TUE: 2, WED: 3, SAT: 6 };

/** A one-day registrant evaluates only sessions of that day; any other code allows every day. */
export function dayAllowed(eventCode: string | null, startMs: number): boolean {
  const day = eventCode == null ? undefined : DAY_CODES[eventCode];
  return day === undefined || new Date(startMs).getDay() === day;
}

export const EXPIRY_MS = 3888000000;

export type Gate = 'signIn' | 'notEligible' | 'sameSlot' | 'notStarted' | 'expired';

export interface GateInput {
  userId: string | null;
  category: string | null;
  dayAllowed: boolean;
  /** The one-per-slot check; undefined when it gave no answer, which counts as passed. */
  slotFree: boolean | undefined;
  start: number;
  /** The reference clock; NaN when the stored server time read as no date. */
  reference: number;
}

/** The first gate a run fails, in their order, or undefined when it passes them all. */
export function failedGate(i: GateInput): Gate | undefined {
  if (!i.userId) return 'signIn';
  if (i.category === 'False' || i.category === 'NonAttendee' || !i.dayAllowed) return 'notEligible';
  if (i.slotFree === false) return 'sameSlot';
  // A reference that is no date compares false both ways: the session counts as not started.
  if (!(i.start < i.reference)) return 'notStarted';
  if (i.reference - i.start > EXPIRY_MS) return 'expired';
  return undefined;
}

/**
 * One evaluation per time slot: among the active sessions overlapping this one (strictly, so
 * touching ones do not) that have a header, the earliest (then the smallest title) may be
 * evaluated. Sessions coded "I" neither take part nor block. No answer (a failed query) passes.
 */
export async function slotFree(database: Database, sessionId: string, start: string, end: string, categoryPasses: boolean): Promise<boolean | undefined> {
  try {
    const own = await query(database, "SELECT Field10 FROM Sessions WHERE SessionID = ? AND Type = 'S'", [sessionId]);
    const code = own.rows.length ? String(own.rows.item(0)['Field10'] ?? '') : '';
    if (code.toUpperCase() === 'I') return true;
    if (!categoryPasses) return undefined;
    const rs = await query(
      database,
      `SELECT SessionID, MIN(CAST(STtimestamp AS INTEGER)) AS st, MIN(SessionTitle) AS title FROM Sessions
       WHERE isactive = 'true' AND Type = 'S' AND IFNULL(Field10, '') <> 'I'
         AND CAST(STtimestamp AS INTEGER) < ? AND CAST(ETtimestamp AS INTEGER) > ?
         AND SessionID IN (SELECT SessionID FROM surveyRes_Header)
       GROUP BY SessionID ORDER BY st, title`,
      [Number(end), Number(start)],
    );
    if (!rs.rows.length) return true;
    return String(rs.rows.item(0)['SessionID']) === sessionId;
  } catch (e) {
    errorCB(e);
    return undefined;
  }
}

/** The header of this set and session, made at the first run after the first saved answer. */
export async function ensureHeader(database: Database, set: SetNumber, sessionId: string, now: Date = new Date()): Promise<void> {
  try {
    const rs = await query(database, 'SELECT rowNum FROM surveyRes_Header WHERE QSetID = ? AND SessionID = ?', [set, sessionId]);
    if (rs.rows.length) return;
    const user = String(kv.getItem('UserID'));
    await query(
      database,
      "INSERT INTO surveyRes_Header (EventID, UserID, SessionID, QSetID, DateTimeStamp, AuthorisedUser, HID, Status) VALUES (?, ?, ?, ?, ?, ?, '0', 'False')",
      [g.EventID, user, sessionId, set, evaluationTimeText(now), user],
    );
  } catch (e) {
    errorCB(e);
  }
}

/** Closes the session's headers: those of one set, or every one. */
export async function closeHeaders(database: Database, sessionId: string, set?: SetNumber, now: Date = new Date()): Promise<void> {
  const [sql, params] = set
    ? ["UPDATE surveyRes_Header SET EndTime = ?, Status = 'True' WHERE QSetID = ? AND SessionID = ?", [evaluationTimeText(now), set, sessionId]]
    : ["UPDATE surveyRes_Header SET EndTime = ?, Status = 'True' WHERE SessionID = ?", [evaluationTimeText(now), sessionId]];
  try {
    await query(database, sql, params);
  } catch (e) {
    errorCB(e);
  }
}

/** An expired session loses its headers (of every set); its answers stay. */
export async function deleteHeaders(database: Database, sessionId: string): Promise<void> {
  try {
    await query(database, 'DELETE FROM surveyRes_Header WHERE SessionID = ?', [sessionId]);
  } catch (e) {
    errorCB(e);
  }
}

export interface SessionAnswer {
  qNumber: string;
  aNumber: string;
  comment: string;
  /** The option's next and the entry's next, "No" when there is none. */
  optionNext: string;
  entryNext: string;
}

/**
 * Writes one answer, updating the row of its question when there is one, and moves the resume
 * point by the forward rule. False when the lookup failed and nothing was written.
 */
export async function storeSesEval(database: Database, set: SetNumber, sessionId: string, a: SessionAnswer): Promise<boolean> {
  const user = String(kv.getItem('UserID'));
  try {
    const rs = await query(database, 'SELECT evalSNO FROM surveyRes_Details WHERE QSetID = ? AND QNumber = ? AND SessionID = ?', [set, a.qNumber, sessionId]);
    const values = [g.EventID, user, sessionId, set, a.qNumber, a.aNumber, a.comment, user];
    if (!rs.rows.length) {
      await query(database, 'INSERT INTO surveyRes_Details (EventID, UserID, SessionID, QSetID, QNumber, ANumber, Comment, AuthorizeDUser) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', values);
    } else {
      await query(
        database,
        'UPDATE surveyRes_Details SET EventID = ?, UserID = ?, SessionID = ?, QSetID = ?, QNumber = ?, ANumber = ?, Comment = ?, AuthorizeDUser = ? WHERE QSetID = ? AND QNumber = ? AND SessionID = ?',
        [...values, set, a.qNumber, sessionId],
      );
    }
  } catch (e) {
    console.log('storeGenEvalERROR: ' + ((e as { message?: string }).message ?? String(e)));
    return false;
  }
  const moved = forwardRule(a.optionNext, a.entryNext);
  if (moved !== undefined) kv.setItem(resumeKey(sessionId), moved);
  return true;
}

/** The completion's stored side: the session completed and every header of it closed. */
export async function completeSession(database: Database, sessionId: string): Promise<void> {
  await upSesEvalStatus(database, sessionId, 'Completed');
  await closeHeaders(database, sessionId);
}
