/**
 * The exchange of the attendee's own data: plan, appointments, notes, friends, messages and the
 * QR code. Each upload is merged with the service's copy, and the answer is the user's complete
 * new state. The sync's requests and the shorter ones of the exchange after sign-on are both
 * taken: the latter carry no `time`, no `country`, and their user id and profile escaped.
 * Each answers only the browser that signed on as the attendee it names.
 */
import { textMember, type Members, type MethodContext, type MethodHandler } from '../method.ts';
import { contentOf } from '../content.ts';
import { perStore } from '../store.ts';
import { registrantsOf } from './account.ts';
import { dayText, deletedIds, mergeList, percentEscape, percentUnescape, readDay } from '../userdata/merge.ts';
import { readUpload } from '../userdata/uploads.ts';
import { UserDataTables } from '../userdata/tables.ts';
import { friendRecord, messageRecord } from '../userdata/records.ts';
import { requireAttendee } from '../sessions.ts';

export const userDataOf = perStore((db) => new UserDataTables(db));

/** The event the service holds data for; a request for another event finds nothing. */
export function forThisEvent(members: Members, ctx: MethodContext): boolean {
  return textMember(members, 'EventID').trim() === contentOf(ctx.store).event.EventID;
}

const optional = (members: Members, name: string): string | undefined => (typeof members[name] === 'string' ? (members[name] as string) : undefined);

/** The hours behind UTC the service writes message times in when the phone names no zone. */
export const SERVICE_ZONE_HOURS_BEHIND = 5;

async function companyNames(ctx: MethodContext): Promise<Map<string, string>> {
  try {
    const list = await contentOf(ctx.store).json<Array<{ ExhibitorID?: unknown; companyName?: unknown }>>('exhibitors.json');
    return new Map(list.map((e) => [String(e.ExhibitorID ?? ''), String(e.companyName ?? '')]));
  } catch {
    return new Map();
  }
}

export const userDataMethods: Record<string, MethodHandler> = {
  /**
   * The plan: each list is the service's copy less the phone's tombstones, plus the phone's items.
   * The password is only ever echoed: the one sent comes back when it is the account's, else none.
   */
  MySyncUserData(members, ctx) {
    const loginForm = optional(members, 'country') === undefined;
    const sentId = textMember(members, 'userid').trim();
    const userid = loginForm ? percentUnescape(sentId) : sentId;
    const password = textMember(members, 'Password');
    requireAttendee(ctx, userid);
    if (!forThisEvent(members, ctx)) return [];
    const accounts = registrantsOf(ctx.store);
    const r = accounts.find(userid);
    if (!r) return [];
    const plan = {
      bbooths: mergeList(r.bbooths, textMember(members, 'bbooths'), textMember(members, 'delete_bbooths')),
      bsessions: mergeList(r.bsessions, textMember(members, 'bsessions'), textMember(members, 'delete_bsessions')),
      edocexh: mergeList(r.edocexh, textMember(members, 'edocexh'), ''),
      edocses: mergeList(r.edocses, textMember(members, 'edocsess'), ''),
      scheduleevent: mergeList(r.scheduleevent, textMember(members, 'scheduleid'), textMember(members, 'delete_ScheduleId')),
    };
    accounts.updatePlan(r.badge, plan);
    return [
      {
        bbooths: plan.bbooths, bsessions: plan.bsessions, scheduleid: plan.scheduleevent, edocses: plan.edocses, edocexh: plan.edocexh,
        paidsessionlist: r.paidSessions, password: password !== '' && accounts.verify(r.badge, password) ? password : '',
        RegType: r.RegType, EventCode: r.EventCode, EventType: r.EventType, RecommendedSessionlist: r.MemberType,
      },
    ];
  },

  /** Appointments: deletions by id, then the new ones, then the user's whole list. */
  Mysyncappoinment(members, ctx) {
    const userid = textMember(members, 'userid').trim();
    const uploads = readUpload(textMember(members, 'Appointments'), 'appointments', 'appointment');
    const deletions = deletedIds(textMember(members, 'DeleteAppointment'));
    textMember(members, 'Time');
    requireAttendee(ctx, userid);
    if (!forThisEvent(members, ctx)) return [];
    const t = userDataOf(ctx.store);
    t.atomically(() => {
      for (const id of deletions) t.deleteAppointment(userid, id);
      for (const a of uploads) {
        const typed = a['startdate'] ?? '';
        t.addAppointment(userid, {
          // Name and notes travel in the app's stored, percent-escaped form.
          name: percentUnescape(a['name'] ?? ''), person: a['person'] ?? '', company: a['company'] ?? '', location: a['location'] ?? '',
          day: readDay(typed) ?? typed, starttime: a['starttime'] ?? '', endtime: a['endtime'] ?? '', notes: percentUnescape(a['notes'] ?? ''),
        });
      }
    });
    return t.appointments(userid).map((a) => ({
      AppointmentID: String(a.id), AppointmentName: percentEscape(a.name), AppointmentPerson: a.person, Company: a.company, location: a.location,
      Day: dayText(a.day), StartTime: a.starttime, EndTime: a.endtime, notes: percentEscape(a.notes),
    }));
  },

  async MySyncExhibitorUserNotes(members, ctx) {
    const userid = textMember(members, 'userid').trim();
    const uploads = readUpload(textMember(members, 'Notes'), 'notes', 'note');
    const deletions = deletedIds(textMember(members, 'NotesID'));
    requireAttendee(ctx, userid);
    if (!forThisEvent(members, ctx)) return [];
    const t = userDataOf(ctx.store);
    t.atomically(() => {
      for (const id of deletions) t.deleteExhibitorNote(userid, id);
      for (const n of uploads) t.addExhibitorNote(userid, n['boothId'] ?? '', percentUnescape(n['data'] ?? ''), n['CreatedDate'] ?? '');
    });
    const companies = await companyNames(ctx);
    return t.exhibitorNotes(userid).map((n) => {
      const cut = n.booth_item.indexOf('~');
      const booth = cut < 0 ? n.booth_item : n.booth_item.slice(0, cut);
      const exhibitor = cut < 0 ? '' : n.booth_item.slice(cut + 1);
      return { notesid: String(n.id), boothID: booth, exhibitorID: exhibitor, companyName: companies.get(exhibitor) ?? '', data: n.data, createdDate: n.created };
    });
  },

  /** The sync sends each session title escaped once more than it is stored; the login form does not. */
  MySyncSessionUserNotes(members, ctx) {
    const loginForm = optional(members, 'time') === undefined;
    const userid = textMember(members, 'userid').trim();
    const uploads = readUpload(textMember(members, 'Notes'), 'notes', 'note');
    const deletions = deletedIds(textMember(members, 'NotesID'));
    requireAttendee(ctx, userid);
    if (!forThisEvent(members, ctx)) return [];
    const t = userDataOf(ctx.store);
    const title = (sent: string) => (loginForm ? percentUnescape(sent) : percentUnescape(percentUnescape(sent)));
    t.atomically(() => {
      for (const id of deletions) t.deleteSessionNote(userid, id);
      for (const n of uploads) t.addSessionNote(userid, n['sessionId'] ?? '', title(n['SessionTitle'] ?? ''), percentUnescape(n['data'] ?? ''), n['CreatedDate'] ?? '');
    });
    return t.sessionNotes(userid).map((n) => ({
      notesid: String(n.id), sessionId: n.session_id, SessionTitle: percentEscape(n.session_title), data: n.data, createdDate: n.created,
    }));
  },

  Friendlist(members, ctx) {
    const userid = textMember(members, 'userid').trim();
    requireAttendee(ctx, userid);
    if (!forThisEvent(members, ctx)) return [];
    const accounts = registrantsOf(ctx.store);
    return userDataOf(ctx.store)
      .friends(userid)
      .map((f) => friendRecord(f, (id) => accounts.find(id)));
  },

  /**
   * The user's inbox and sent messages; `status` carries the read receipts, `timezone` the phone's
   * hours behind UTC for the times (the service's own zone when it is empty).
   */
  message(members, ctx) {
    const userid = textMember(members, 'userid').trim();
    const receipts = deletedIds(textMember(members, 'status'));
    const zone = textMember(members, 'timezone').trim();
    const hoursBehind = zone !== '' && Number.isFinite(Number(zone)) ? Number(zone) : SERVICE_ZONE_HOURS_BEHIND;
    requireAttendee(ctx, userid);
    if (!forThisEvent(members, ctx)) return [];
    const t = userDataOf(ctx.store);
    t.markRead(userid, receipts);
    const accounts = registrantsOf(ctx.store);
    return t.messages(userid).map((m) => messageRecord(m, userid, (id) => accounts.find(id), hoursBehind));
  },

  /** The address of the user's QR image below the service base, or nothing for an unknown user. */
  QrCode(members, ctx) {
    const userid = textMember(members, 'UserID').trim();
    requireAttendee(ctx, userid);
    if (!forThisEvent(members, ctx) || registrantsOf(ctx.store).find(userid)?.badge !== userid) return '';
    return `${encodeURIComponent(contentOf(ctx.store).event.EventID)}/qrcode/${encodeURIComponent(userid)}.png`;
  },
};
