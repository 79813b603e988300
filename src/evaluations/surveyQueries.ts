/**
 * The general meeting survey's stored side and its rules: the survey header, one answer per
 * question number, the resume point worked out from the stored answers, and the branch check
 * that decides whether a conditional follow-up question shows.
 */
import { query, type Database, type Row } from '../platform/database.ts';
import { kv } from '../platform/keyValue.ts';
import { g } from '../shell/globals.ts';
import { evaluationTimeText } from './answerTables.ts';
import { numberOf, parentOf, sameNumber, storedQuestionMap, type GeneralRule, type SetEntry } from './questionMaps.ts';
import { storeGenEvalERROR } from './notices.ts';

export async function surveyAnswers(database: Database): Promise<Row[]> {
  return (await query(database, "SELECT QNumber, ANumber, Comment FROM surveyRes_Details WHERE QSetID = '1' ORDER BY CAST(QNumber AS INTEGER) DESC")).rows.toArray();
}

/** The first pass: the rule for the highest stored answer (whatever its value, or for that value). */
export function resumeByRules(rules: readonly GeneralRule[], qNumber: unknown, aNumber: unknown): string | undefined {
  for (const rule of rules) {
    if (!sameNumber(rule.SubQusNo, qNumber)) continue;
    if (rule.YesNoType === 'No' || (rule.YesNoType === 'Yes' && rule.Ans === String(aNumber ?? ''))) return String(rule.Next);
  }
  return undefined;
}

/**
 * Where a survey resumes when no stored resume point and no rule fits its highest answer (a box
 * of a question with several boxes, downloaded on another device): after the page that holds
 * that number, so a screen always opens.
 */
export function resumeAfterPage(entries: readonly SetEntry[], qNumber: unknown): string {
  const q = numberOf(qNumber);
  for (const e of entries) {
    const first = e.evalNode.quesPart.question[0];
    const part = e.evalNode.ansPart[0];
    if (!first || !part) continue;
    const sub = numberOf(first.subQusNo);
    const boxes = first.type === 'textarea' ? part.options.length : 1;
    if (q >= sub && q < sub + boxes) return String(first.nxtQusNo ?? '');
  }
  return '';
}

/** The second pass: a conditional rule for the resume point decides between showing it and skipping on. */
export function branchByRules(rules: readonly GeneralRule[], resume: string, comment: string): string | undefined {
  let next: string | undefined;
  for (const rule of rules) {
    if (rule.YesNoType !== 'No' || rule.mustValue === undefined || !sameNumber(rule.SubQusNo, resume)) continue;
    const holds = rule.mustValue === 'ANY' ? comment !== 'NULL' : comment.includes(rule.mustValue);
    next = String(holds ? rule.Next : rule.ElseNxtNo);
  }
  return next;
}

/** The survey header, inserted when the first screen shows and none exists yet. */
export async function insertSurveyHeader(database: Database, now: Date = new Date()): Promise<void> {
  const user = String(kv.getItem('UserID'));
  await new Promise<void>((resolve) =>
    database.transaction(
      (tx) =>
        tx.executeSql("SELECT rowNum FROM surveyRes_Header WHERE QSetID = '1'", [], (t, rs) => {
          if (rs.rows.length) return;
          t.executeSql(
            "INSERT INTO surveyRes_Header (EventID, UserID, SessionID, QSetID, DateTimeStamp, AuthorisedUser, EndTime, HID, Status) VALUES (?, ?, '', '1', ?, ?, '', '0', 'False')",
            [g.EventID, user, evaluationTimeText(now), user],
          );
        }),
      (e) => {
        console.log('survey header not stored: ' + e.message);
        resolve();
      },
      resolve,
    ),
  );
}

export async function submitSurvey(database: Database, now: Date = new Date()): Promise<void> {
  try {
    await query(database, "UPDATE surveyRes_Header SET EndTime = ?, Status = 'True' WHERE QSetID = '1'", [evaluationTimeText(now)]);
  } catch (e) {
    console.log('survey header not closed: ' + (e as { message?: string }).message);
  }
}

/**
 * Writes one answer of the survey under its printed question. A number the question map does
 * not hold is not stored. "replace" updates the stored answer of the number or adds one;
 * "insert" adds one only when none with this number and value exists. False on a database error.
 */
export async function storeGenEval(database: Database, qNumber: string, aNumber: string, comment: string, mode: 'replace' | 'insert'): Promise<boolean> {
  const map = storedQuestionMap();
  const parent = map ? parentOf(map, qNumber) : undefined;
  if (parent === undefined) return true;
  const user = String(kv.getItem('UserID'));
  try {
    const existing = mode === 'replace'
      ? await query(database, "SELECT evalSNO FROM surveyRes_Details WHERE QSetID = '1' AND QNumber = ?", [qNumber])
      : await query(database, "SELECT evalSNO FROM surveyRes_Details WHERE QSetID = '1' AND QNumber = ? AND ANumber = ?", [qNumber, aNumber]);
    const values = [g.EventID, user, '', '1', String(parent), qNumber, aNumber, comment, user];
    if (!existing.rows.length) {
      await query(database, 'INSERT INTO surveyRes_Details (EventID, UserID, SessionID, QSetID, ParQNumber, QNumber, ANumber, Comment, AuthorizeDUser) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)', values);
    } else if (mode === 'replace') {
      await query(
        database,
        "UPDATE surveyRes_Details SET EventID = ?, UserID = ?, SessionID = ?, QSetID = ?, ParQNumber = ?, QNumber = ?, ANumber = ?, Comment = ?, AuthorizeDUser = ? WHERE QSetID = '1' AND QNumber = ?",
        [...values, qNumber],
      );
    }
    return true;
  } catch (e) {
    storeGenEvalERROR(e);
    return false;
  }
}
