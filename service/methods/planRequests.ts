/**
 * Requests the plan screens send and nothing on the phone keeps: an exhibitor's e-documents, a
 * meeting with an exhibitor, a calendar file of a session by e-mail. The request log keeps each
 * one with its members in the order sent; the service answers "success" when it can tell whom
 * to answer, and anything else is a refusal the app shows as one.
 */
import { textMember, type MethodHandler, type Members } from '../method.ts';

export const EDOC_MEMBERS = ['eventid', 'exhid', 'boothid', 'email', 'showName'] as const;
export const MEETING_MEMBERS = ['eventid', 'exhid', 'boothid', 'email', 'message', 'showName'] as const;
export const CALENDAR_MEMBERS = ['EventID', 'sessionid', 'sessiontitle', 'startdatetime', 'enddatetime', 'location', 'roomno', 'email', 'showName'] as const;

export const NO_ADDRESS = 'No e-mail address to send to';

function answer(members: Members, names: readonly string[]): string {
  for (const name of names) textMember(members, name);
  return textMember(members, 'email').trim() === '' ? NO_ADDRESS : 'success';
}

export const planRequestMethods: Record<string, MethodHandler> = {
  RequestEdoc: (members) => answer(members, EDOC_MEMBERS),
  RequestMeeting: (members) => answer(members, MEETING_MEMBERS),
  AddtoCalendar: (members) => answer(members, CALENDAR_MEMBERS),
};
