/**
 * Evaluation answers: each attendee's headers (one per question set and session) and answers
 * (one per question), kept in the service's SQLite file. An upload creates or updates the
 * record of its slot, so rows sent again at every exchange change nothing; a header once closed
 * stays closed. The downloads give the user's complete set, comments in the legacy
 * percent-escape they were sent in. `ViewGenEval` says whether the general survey is open yet.
 */
import { textMember, type Members, type MethodContext, type MethodHandler } from '../method.ts';
import { contentOf } from '../content.ts';
import { perStore, type Database, type Statement } from '../store.ts';
import { percentEscape, percentUnescape } from '../userdata/merge.ts';
import { requireAttendee } from '../sessions.ts';

/**
 * Takes uploads and downloads through one sequence: a handler reads its members, compares the
 * event, calls requireAttendee for the user and only then reaches the tables. ViewGenEval uses no
 * table and needs no attendee. The UNIQUE keys below are what the two upserts name as their
 * conflict target, so the statements could not be prepared without them. Headers and answers are
 * stored independently and matched by user, question set and session when answers are read, so
 * either may arrive first.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS eval_headers (
  hid INTEGER PRIMARY KEY AUTOINCREMENT, userid TEXT NOT NULL, qset TEXT NOT NULL, session_id TEXT NOT NULL,
  started TEXT NOT NULL, ended TEXT NOT NULL, authorised_user TEXT NOT NULL, status TEXT NOT NULL,
  UNIQUE (userid, qset, session_id)
);
CREATE TABLE IF NOT EXISTS eval_answers (
  hdid INTEGER PRIMARY KEY AUTOINCREMENT, userid TEXT NOT NULL, qset TEXT NOT NULL, session_id TEXT NOT NULL, qnumber TEXT NOT NULL,
  anumber TEXT NOT NULL, comment TEXT NOT NULL, authorized_user TEXT NOT NULL,
  UNIQUE (userid, qset, session_id, qnumber)
);
`;

interface HeaderRow { hid: number; userid: string; qset: string; session_id: string; started: string; ended: string; authorised_user: string; status: string }
/**
 * hid is not a column of eval_answers; it comes from the join and is null while no header is
 * stored for the answer's slot.
 */
interface AnswerRow { hdid: number; userid: string; qset: string; session_id: string; qnumber: string; anumber: string; comment: string; authorized_user: string; hid: number | null }

export class EvaluationTables {
  private readonly upsertHeader: Statement;
  private readonly upsertAnswer: Statement;
  private readonly headers: Statement;
  private readonly answers: Statement;

  constructor(db: Database) {
    // The tables must exist before the statements below are prepared, as SQLite looks up table
    // names at that point.
    db.exec(SCHEMA);
    // A closed header stays closed, with the time it was closed, whatever a phone sends later.
    this.upsertHeader = db.prepare(`
      INSERT INTO eval_headers (userid, qset, session_id, started, ended, authorised_user, status) VALUES (?, ?, ?, ?, ?, ?, ?)
      ON CONFLICT (userid, qset, session_id) DO UPDATE SET
        started = CASE WHEN eval_headers.started = '' THEN excluded.started ELSE eval_headers.started END,
        ended = CASE WHEN eval_headers.status = 'True' THEN eval_headers.ended ELSE excluded.ended END,
        authorised_user = excluded.authorised_user,
        status = CASE WHEN eval_headers.status = 'True' THEN 'True' ELSE excluded.status END`);
    // A repeated answer is overwritten in place, so the last upload wins and the row keeps its
    // hdid.
    this.upsertAnswer = db.prepare(`
      INSERT INTO eval_answers (userid, qset, session_id, qnumber, anumber, comment, authorized_user) VALUES (?, ?, ?, ?, ?, ?, ?)
      ON CONFLICT (userid, qset, session_id, qnumber) DO UPDATE SET
        anumber = excluded.anumber, comment = excluded.comment, authorized_user = excluded.authorized_user`);
    this.headers = db.prepare('SELECT * FROM eval_headers WHERE userid = ? ORDER BY hid');
    // The left join keeps answers that have no header yet. The unique key on headers allows at
    // most one match, so no answer comes out twice.
    this.answers = db.prepare(`
      SELECT a.*, h.hid AS hid FROM eval_answers a
      LEFT JOIN eval_headers h ON h.userid = a.userid AND h.qset = a.qset AND h.session_id = a.session_id
      WHERE a.userid = ? ORDER BY a.hdid`);
  }

  /**
   * The arguments follow the statement's column order. Only the exact text True closes a header:
   * after True with end 10:30, a later False with 11:00 changes neither, though authorised_user
   * still takes the new value. A start time once filled in is kept.
   */
  putHeader(h: Omit<HeaderRow, 'hid'>): void {
    this.upsertHeader.run(h.userid, h.qset, h.session_id, h.started, h.ended, h.authorised_user, h.status);
  }

  putAnswer(a: Omit<AnswerRow, 'hdid' | 'hid'>): void {
    this.upsertAnswer.run(a.userid, a.qset, a.session_id, a.qnumber, a.anumber, a.comment, a.authorized_user);
  }

  headersOf(userid: string): HeaderRow[] {
    return this.headers.all(userid) as HeaderRow[];
  }

  answersOf(userid: string): AnswerRow[] {
    return this.answers.all(userid) as AnswerRow[];
  }
}

export const evaluationsOf = perStore((db) => new EvaluationTables(db));

/**
 * Throws a 400 when the member is missing. The name is passed in because the methods spell it
 * differently, eventid or EventID.
 */
function thisEvent(members: Members, name: string, ctx: MethodContext): boolean {
  return textMember(members, name).trim() === contentOf(ctx.store).event.EventID;
}

/** The time before which the general survey is closed: the event configuration's `sessionBlockDate`. */
async function surveyOpensAt(ctx: MethodContext): Promise<number> {
  const xml = (await contentOf(ctx.store).read('appconfig.xml')).toString('utf8');
  const m = /<sessionBlockDate>\s*(\d+)\s*<\/sessionBlockDate>/.exec(xml);
  // Without a numeric entry the limit is 0, which any present-day clock has passed, so the survey
  // counts as open.
  return m ? Number(m[1]) : 0;
}

export const evaluationMethods: Record<string, MethodHandler> = {
  InsertResponseHeader(members, ctx) {
    // These members are read before any check, so a missing one is a 400 even when the event is
    // wrong.
    const header = {
      authorised_user: textMember(members, 'AuthorisedUser'),
      ended: textMember(members, 'EndTime'),
      started: textMember(members, 'DateTimeStamp'),
      qset: textMember(members, 'QSetID').trim(),
      session_id: textMember(members, 'SessionID').trim(),
      status: textMember(members, 'Status'),
      userid: textMember(members, 'UserID').trim(),
    };
    // Must be present, but its value is ignored: the database gives out its own ids.
    textMember(members, 'HID');
    // A reply of 0 means nothing was stored. The text null is turned away like an empty id, before
    // the session is looked at.
    if (!thisEvent(members, 'eventid', ctx) || header.userid === '' || header.userid === 'null') return '0';
    requireAttendee(ctx, header.userid);
    evaluationsOf(ctx.store).putHeader(header);
    return '1';
  },

  InsertResponseDetail(members, ctx) {
    // The comment is stored unescaped; SelectResponseDetail escapes it again on the way out.
    const answer = {
      userid: textMember(members, 'UserID').trim(),
      session_id: textMember(members, 'SessionID'),
      qset: textMember(members, 'QSetID').trim(),
      qnumber: textMember(members, 'QNumber').trim(),
      anumber: textMember(members, 'ANumber'),
      comment: percentUnescape(textMember(members, 'Comment')),
      authorized_user: textMember(members, 'AuthorizeDUser'),
    };
    // Both ids are required and then ignored, since an answer is found again by user, set, session
    // and question.
    textMember(members, 'HID');
    textMember(members, 'HDID');
    if (!thisEvent(members, 'EventID', ctx) || answer.userid === '' || answer.userid === 'null') return '0';
    requireAttendee(ctx, answer.userid);
    evaluationsOf(ctx.store).putAnswer(answer);
    return '1';
  },

  SelectResponseDetail(members, ctx) {
    const userid = textMember(members, 'userid').trim();
    // Another event gives an empty list before requireAttendee is reached.
    if (!thisEvent(members, 'eventid', ctx)) return [];
    requireAttendee(ctx, userid);
    const eventId = contentOf(ctx.store).event.EventID;
    // Ids go out as texts, and an answer without a header gets HID 0.
    return evaluationsOf(ctx.store).answersOf(userid).map((a) => ({
      EventID: eventId, UserID: a.userid, SessionID: a.session_id, QSetID: a.qset, QNumber: a.qnumber, ANumber: a.anumber,
      Comment: percentEscape(a.comment), AuthorizedUser: a.authorized_user, HID: String(a.hid ?? 0), HDID: String(a.hdid),
    }));
  },

  SelectResponseHeader(members, ctx) {
    const userid = textMember(members, 'userid').trim();
    if (!thisEvent(members, 'eventid', ctx)) return [];
    requireAttendee(ctx, userid);
    const eventId = contentOf(ctx.store).event.EventID;
    // The HID here is the one SelectResponseDetail gives for answers joined to this header, which
    // lets the two lists be matched.
    return evaluationsOf(ctx.store).headersOf(userid).map((h) => ({
      EventID: eventId, UserID: h.userid, SessionID: h.session_id, QSetID: h.qset, DateTimeStamp: h.started,
      AuthorisedUser: h.authorised_user, EndTime: h.ended, HID: String(h.hid), Status: h.status,
    }));
  },

  /** True once the service's clock has passed the time the configuration holds the survey closed until. */
  async ViewGenEval(members, ctx) {
    textMember(members, 'time');
    if (!thisEvent(members, 'EventID', ctx)) return false;
    // Both sides are compared as milliseconds since 1970; at the exact moment itself the survey is
    // still closed.
    return ctx.now().getTime() > (await surveyOpensAt(ctx));
  },
};
