/**
 * Account creation and e-mail sign-in. The reply is one text of "|"-separated fields led by a
 * status: "0" the account exists and the password matches (its e-mail, plan lists and
 * registration codes follow), "1" a new account was made, "2" the account exists but the
 * password is wrong, "3" the e-mail already belongs to another account.
 */
import { textMember, type MethodHandler } from '../method.ts';
import { Registrants, type Registrant } from '../accounts/registrants.ts';
import { perStore } from '../store.ts';

export const registrantsOf = perStore((db) => new Registrants(db));

export function existingAccountReply(r: Registrant): string {
  const fields = [
    '0', r.email, r.bsessions, r.bbooths, r.edocexh ?? '', r.edocses ?? '', r.scheduleevent ?? '',
    r.firstname, r.lastname, r.company, r.address, r.city, r.state, r.zip, r.country,
    r.RegType, r.EventCode, r.EventType, r.MemberType,
  ];
  return fields.map((f) => (f ?? '').replace(/\|/g, ' ')).join('|');
}

const optional = (members: Record<string, unknown>, name: string) => (typeof members[name] === 'string' ? (members[name] as string).trim() : '');

export const accountMethods: Record<string, MethodHandler> = {
  MyNewUser(members, ctx) {
    const userid = textMember(members, 'userid').trim();
    const password = textMember(members, 'Password');
    const email = textMember(members, 'Email').trim();
    const accounts = registrantsOf(ctx.store);
    const existing = accounts.find(userid);
    if (existing) {
      if (!accounts.verify(existing.badge, password)) return '2';
      ctx.signOn?.(existing.badge);
      return existingAccountReply(existing);
    }
    if (email && accounts.find(email)) return '3';
    if (!userid || !password) return '2';
    accounts.add(
      {
        badge: userid, firstname: optional(members, 'firstname'), lastname: optional(members, 'lastname'), email,
        company: optional(members, 'company'), address: optional(members, 'address'), city: optional(members, 'city'),
        state: optional(members, 'state'), zip: optional(members, 'zip'), country: optional(members, 'country'),
        RegType: '', EventCode: '', EventType: '', MemberType: '', paidSessions: '', bbooths: '', bsessions: '',
      },
      password,
    );
    ctx.signOn?.(userid);
    return '1';
  },
};
