/** The friend and message records the service answers with, as the app stores them. */
import type { Registrant } from '../accounts/registrants.ts';
import { zonedDateText } from './merge.ts';
import type { Friend, Message } from './tables.ts';

type Find = (id: string) => Registrant | undefined;

const fullName = (r: { firstname: string; lastname: string } | undefined) => (r ? `${r.firstname} ${r.lastname}`.trim() : '');

export function friendRecord(f: Friend, find: Find): Record<string, string> {
  const r = find(f.friendid);
  return {
    Friendid: f.friendid, FirstName: r?.firstname ?? '', LastName: r?.lastname ?? '', CompanyName: r?.company ?? '',
    City: r?.city ?? '', Country: r?.country ?? '', FriendActive: f.active ? 'True' : 'False',
  };
}

/**
 * One message as the user sees it. The app shows `ReceiverName` as the author (inbox, from
 * line) and `SenderName` as the addressee (sent list, greeting), whatever the names suggest.
 */
export function messageRecord(m: Message, userid: string, find: Find, hoursBehind: number): Record<string, string> {
  const author = find(m.sender);
  const addressee = find(m.receiver);
  return {
    MessageID: String(m.id), Userid: m.receiver, ReceiverName: fullName(author), ReceiverCompany: author?.company ?? '',
    Subject: m.subject, Textmessage: m.text, SendUserID: m.sender, SenderName: fullName(addressee), SenderCompany: addressee?.company ?? '',
    ReplaymessageID: String(m.reply_to), InboxORSent: m.receiver === userid ? 'Inbox' : 'Sent', Status: m.read ? '1' : '0',
    CreateDateTime: zonedDateText(new Date(m.at), hoursBehind),
  };
}
