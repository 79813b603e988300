/**
 * Friends and messages between the sample registrants: the friend states a phone reports, a new
 * message, the registrant search, and the one-way and two-way adds. Every id and search term is
 * bound to its statement.
 */
import { MethodError, textMember, type MethodHandler, type Members } from '../method.ts';
import { registrantsOf } from './account.ts';
import { SERVICE_ZONE_HOURS_BEHIND, forThisEvent, userDataOf } from './userdata.ts';
import { percentUnescape } from '../userdata/merge.ts';
import { requireAttendee } from '../sessions.ts';
import { friendRecord, messageRecord } from '../userdata/records.ts';

/** A registrant search answers with at most this many registrants. */
export const SEARCH_LIMIT = 100;

/** "1001~1,1002~0": each friend id with its flag; items of any other form are passed over. */
export function friendFlags(status: string): Array<[string, boolean]> {
  const flags: Array<[string, boolean]> = [];
  for (const item of status.split(',')) {
    const cut = item.lastIndexOf('~');
    if (cut <= 0) continue;
    const flag = item.slice(cut + 1).trim();
    if (flag === '1' || flag === '0') flags.push([item.slice(0, cut).trim(), flag === '1']);
  }
  return flags;
}

const types = (rid: string) => rid.split('/').map((t) => t.trim()).filter((t) => t !== '');

function knownUser(members: Members, ctx: Parameters<MethodHandler>[1], member: string): string | undefined {
  const id = textMember(members, member).trim();
  return registrantsOf(ctx.store).find(id)?.badge === id && id !== '' ? id : undefined;
}

/** Connects the user to the friend (and, both ways, the friend to the user); the new friend's record. */
function addFriend(members: Members, ctx: Parameters<MethodHandler>[1], bothWays: boolean): unknown {
  requireAttendee(ctx, textMember(members, 'userid').trim());
  if (!forThisEvent(members, ctx)) return [];
  const userid = knownUser(members, ctx, 'userid');
  const friendid = knownUser(members, ctx, 'friendid');
  if (!userid || !friendid || userid === friendid) return [];
  const t = userDataOf(ctx.store);
  const accounts = registrantsOf(ctx.store);
  t.atomically(() => {
    t.addFriend(userid, friendid);
    if (bothWays) t.addFriend(friendid, userid);
  });
  return t.friends(userid).filter((f) => f.friendid === friendid).map((f) => friendRecord(f, (id) => accounts.find(id)));
}

export const socialMethods: Record<string, MethodHandler> = {
  /** The flags the user set on the phone's friends list; the phone reads no answer. */
  MyFriendstatus(members, ctx) {
    const userid = textMember(members, 'userid').trim();
    const flags = friendFlags(textMember(members, 'status'));
    requireAttendee(ctx, userid);
    if (!forThisEvent(members, ctx)) return '';
    userDataOf(ctx.store).setFriendStatus(userid, flags);
    return '';
  },

  /**
   * `userid` is the addressee and `SendUserID` the author, who must be the one signed on. A
   * `MessageKey` is the phone's own id of the message: the same key again is the same message.
   */
  ComposeMessage(members, ctx) {
    const subject = textMember(members, 'subject').trim();
    const body = textMember(members, 'TextMessage').trim();
    requireAttendee(ctx, textMember(members, 'SendUserID').trim());
    if (!forThisEvent(members, ctx)) return [];
    const to = knownUser(members, ctx, 'userid');
    const from = knownUser(members, ctx, 'SendUserID');
    if (!to || !from) return [];
    if (subject === '' || body === '') throw new MethodError(400, 'A message needs a subject and a text');
    const m = userDataOf(ctx.store).addMessage(from, to, subject, body, ctx.now().toISOString(), typeof members['MessageKey'] === 'string' ? members['MessageKey'].trim() : '');
    const accounts = registrantsOf(ctx.store);
    return [messageRecord(m, from, (id) => accounts.find(id), SERVICE_ZONE_HOURS_BEHIND)];
  },

  /**
   * Registrants of the chosen member types matching every criterion given; the company comes
   * escaped. The directory is open to signed-on attendees only.
   */
  Searchfriend(members, ctx) {
    requireAttendee(ctx, textMember(members, 'userid').trim());
    const criteria = {
      keyword: textMember(members, 'searchfriend'), exclude: textMember(members, 'userid').trim(), types: types(textMember(members, 'RID')),
      first: textMember(members, 'First'), last: textMember(members, 'Last'), company: percentUnescape(textMember(members, 'Company')),
      city: textMember(members, 'City'), state: textMember(members, 'State'), country: textMember(members, 'Country'),
    };
    if (!forThisEvent(members, ctx)) return [];
    return registrantsOf(ctx.store)
      .search(criteria, SEARCH_LIMIT)
      .map((r) => ({ firstname: r.firstname, lastname: r.lastname, company: r.company, city: r.city, State: r.state, country: r.country, Userid: r.badge }));
  },

  Addfriends(members, ctx) {
    return addFriend(members, ctx, false);
  },

  AddfriendTwoWay(members, ctx) {
    return addFriend(members, ctx, true);
  },
};
