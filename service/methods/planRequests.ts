/**
 * Requests the plan screens send and nothing on the phone keeps: an exhibitor's e-documents, a
 * meeting with an exhibitor, a calendar file of a session by e-mail. The request log keeps each
 * one with its members in the order sent. Only the signed-on attendee may ask on their own
 * behalf; the service answers "success" when it can tell whom to answer, and anything else is a
 * refusal the app shows as one.
 */
import { textMember, type MethodContext, type MethodHandler, type Members } from '../method.ts';
import { requireAttendee } from '../sessions.ts';

export const EDOC_MEMBERS = ['eventid', 'exhid', 'boothid', 'email', 'showName'] as const;
export const MEETING_MEMBERS = ['eventid', 'exhid', 'boothid', 'email', 'message', 'showName'] as const;
export const CALENDAR_MEMBERS = ['EventID', 'sessionid', 'sessiontitle', 'startdatetime', 'enddatetime', 'location', 'roomno', 'email', 'showName'] as const;

export const NO_ADDRESS = 'No e-mail address to send to';

function answer(members: Members, ctx: MethodContext, names: readonly string[]): string {
  for (const name of names) textMember(members, name);
  const email = textMember(members, 'email').trim();
  if (email === '') return NO_ADDRESS;
  requireAttendee(ctx, email);
  return 'success';
}

export const planRequestMethods: Record<string, MethodHandler> = {
  RequestEdoc: (members, ctx) => answer(members, ctx, EDOC_MEMBERS),
  RequestMeeting: (members, ctx) => answer(members, ctx, MEETING_MEMBERS),
  AddtoCalendar: (members, ctx) => answer(members, ctx, CALENDAR_MEMBERS),
};
