/**
 * The calendar entry of a schedule item, e-mailed to a registrant. The service has no mail to
 * send; it accepts the request of a known registrant signed on in the asking browser (the request
 * log keeps it) and refuses one for anybody else.
 */
import { textMember, type MethodHandler } from '../method.ts';
import { registrantsOf } from './account.ts';
import { requireAttendee } from '../sessions.ts';

export const SCHEDULE_CALENDAR_MEMBERS = ['UserID', 'day', 'startdatetime', 'enddatetime', 'scheduledEvent', 'showName'] as const;

export const scheduleMethods: Record<string, MethodHandler> = {
  ScheduleAddtoCalendar(members, ctx) {
    for (const name of SCHEDULE_CALENDAR_MEMBERS) textMember(members, name);
    const user = textMember(members, 'UserID').trim();
    if (!user || !registrantsOf(ctx.store).find(user)) return 'Unknown registrant';
    requireAttendee(ctx, user);
    return 'success';
  },
};
