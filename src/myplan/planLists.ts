/**
 * The plan lists: texts of items joined by "," with no blank around the commas. An exhibitor item
 * is a booth id and an exhibitor id joined by "~"; sessions, schedule items and paid sessions are
 * plain ids. Items compare as whole texts; blank items are ignored by every reader.
 */
import { textOf } from '../platform/text.ts';

/** The items of a list as stored, blank ones included. */
export function splitList(list: unknown): string[] {
  const t = textOf(list);
  return t === '' ? [] : t.split(',');
}

/**
 * The items that are not blank once trimmed, unchanged: the plan compares its items as stored.
 * (The user-data exchange reads lists with `trimmedItems`, which trims each item.)
 */
export function listItems(list: unknown): string[] {
  return splitList(list).filter((i) => i.trim() !== '');
}

export function hasItem(list: unknown, item: string): boolean {
  return splitList(list).includes(item);
}

/** The list with the item appended, unless the list already holds that very item. */
export function withPlanItem(list: unknown, item: string): { list: string; added: boolean } {
  const current = textOf(list);
  if (hasItem(current, item)) return { list: current, added: false };
  return { list: current === '' ? item : current + ',' + item, added: true };
}

/** The list without every copy of the item. */
export function withoutPlanItem(list: unknown, item: string): string {
  return splitList(list).filter((i) => i !== item).join(',');
}

/**
 * The key `ExistingSchEvent`: the session list, a comma and a blank, then the exhibitor list,
 * each as stored; an empty side stays empty.
 */
export function existingSchEvent(sessions: unknown, booths: unknown): string {
  return textOf(sessions) + ', ' + textOf(booths);
}

/** A tombstone column with one more id: the id alone when the column is blank. */
export function withTombstone(column: unknown, id: string): string {
  const current = textOf(column).trim();
  return current === '' ? id : current + ',' + id;
}

/** The booth part and the exhibitor part of an exhibitor item. */
export function exhibitorItemParts(item: string): { booth: string; exhibitor: string } {
  const i = item.indexOf('~');
  return i < 0 ? { booth: item, exhibitor: '' } : { booth: item.slice(0, i), exhibitor: item.slice(i + 1) };
}

/** Whether a session id is one of the bought sessions of the key `paidSession` (a JSON array). */
export function isBought(paidSession: string | null | undefined, sessionId: string): boolean {
  if (!paidSession) return false;
  try {
    const list: unknown = JSON.parse(paidSession);
    return Array.isArray(list) && list.some((id) => String(id) === sessionId);
  } catch {
    return false;
  }
}
