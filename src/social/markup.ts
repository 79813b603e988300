/**
 * Pieces of markup the friends and messages screens share. Names, companies, subjects and
 * message texts come from other attendees: they go into markup only through `text`, so they
 * always show as they were written and never act as markup.
 */
import { kv } from '../platform/keyValue.ts';
import { formatDate } from '../shell/dates.ts';
import { textHtml } from '../shell/markup.ts';
export { oneAtATime } from '../shell/oneAtATime.ts';

export function text(value: unknown): string {
  return textHtml(String(value ?? ''));
}

export const ICONS = {
  inbox: 'img/icons/inbox.svg',
  user: 'img/icons/user.svg',
  friends: 'img/icons/friends.svg',
  active: 'img/icons/friendactive.svg',
  inactive: 'img/icons/friendinactive.svg',
} as const;

export const ownUserId = (): string => kv.getItem('UserID') ?? '';

/** The heading of a menu or list: its icon, its title and the user's id below. */
export function heading(icon: string, title: string): string {
  return `<li class="socialheading"><img src="${icon}" alt="" width="32" height="32"><div><strong role="heading" aria-level="2">${text(title)}</strong><br><span class="userid">User ID : ${text(ownUserId())}</span></div></li>`;
}

/** The heading that names a screen whose header shows no title. */
export function screenHeading(title: string): string {
  return `<h2 class="ListTitle socialtitle">${text(title)}</h2>`;
}

/** A menu entry that runs one of the feature's actions. */
export function entry(action: string, label: string, extra = ''): string {
  return `<li><a role="button" tabindex="0" data-action="${action}">${text(label)}${extra}</a></li>`;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** In the lists: the time for a message of today, else month and day. */
export function listTime(ms: number, now: Date = new Date()): string {
  if (!Number.isFinite(ms)) return '';
  const d = new Date(ms);
  return formatDate(d, sameDay(d, now) ? 'h:i a' : 'M d');
}

export function viewTime(ms: number): string {
  return Number.isFinite(ms) ? formatDate(new Date(ms), 'D M d,Y h:i a') : '';
}

