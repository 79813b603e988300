/**
 * The research-question campaign's answers and the passport game's drawing entries. Each reply
 * is the exact word the app looks for: "Sucess" for an answer, "Success" for an entry.
 */
import { textMember, type MethodHandler } from '../method.ts';
import { contentOf } from '../content.ts';
import { perStore } from '../store.ts';
import { requireAttendee } from '../sessions.ts';
import { percentUnescape } from '../userdata/merge.ts';
import { EngagementTables } from '../engagement/entries.ts';

export const engagementOf = perStore((db) => new EngagementTables(db));

export const engagementMethods: Record<string, MethodHandler> = {
  /** No sign-on is needed to answer; an attendee who never signed on sends "null". */
  TessalyQuestion(members, ctx) {
    const event = textMember(members, 'EventID').trim();
    const userid = textMember(members, 'UserID').trim();
    const answer = percentUnescape(textMember(members, 'Text')).trim();
    if (event !== contentOf(ctx.store).event.EventID || answer === '') return '';
    engagementOf(ctx.store).addAnswer(event, userid, answer, ctx.now());
    return 'Sucess';
  },

  /** An entry for the drawing, from the browser signed on as the attendee it names. */
  insertdata(members, ctx) {
    const event = textMember(members, 'Eventid').trim();
    const userid = textMember(members, 'UserID').trim();
    const first = textMember(members, 'FirstName').trim();
    const last = textMember(members, 'LastName').trim();
    const email = textMember(members, 'Email').trim();
    const sentAt = textMember(members, 'TimeStamp');
    requireAttendee(ctx, userid);
    if (event !== contentOf(ctx.store).event.EventID) return '';
    engagementOf(ctx.store).addEntry(event, userid, first, last, email, sentAt, ctx.now());
    return 'Success';
  },
};
