/**
 * The messages outbox: a message is sent once. Each message gets an id of its own, kept with it
 * in the key-value store from before it goes out until the service has confirmed it, so a lost
 * reply, a reload or a closed page never loses what the attendee wrote; it goes again with the
 * same id, and the service takes a second copy with that id as the same message.
 */
import type { Database } from '../platform/database.ts';
import { HttpError } from '../platform/http.ts';
import { kv } from '../platform/keyValue.ts';
import { textOf } from '../platform/text.ts';
import { g } from '../shell/globals.ts';
import { callMethod } from '../shell/webService.ts';
import { answerList, isRecord } from '../sync/userData.ts';
import { ownUserId } from './markup.ts';
import { ensureSocialTables, storeNewMessages } from './records.ts';

export const OUTBOX_KEY = 'messageOutbox';

export interface OutgoingMessage {
  /** The message's own id, sent as `MessageKey`. */
  key: string;
  to: string;
  subject: string;
  text: string;
}

/**
 * `sent`: the service confirmed it and it is in the sent box; `refused`: the service answered
 * and took none (an unknown addressee), so it leaves the outbox; `unconfirmed`: no answer that
 * says either (a failed or lost request), so it stays to go again.
 */
export type SendOutcome = 'sent' | 'refused' | 'unconfirmed';

function isOutgoing(v: unknown): v is OutgoingMessage {
  const m = v as Partial<OutgoingMessage> | null;
  return !!m && typeof m.key === 'string' && typeof m.to === 'string' && typeof m.subject === 'string' && typeof m.text === 'string';
}

/** The messages waiting for the service's confirmation, oldest first. */
export function outbox(): OutgoingMessage[] {
  try {
    const list: unknown = JSON.parse(kv.getItem(OUTBOX_KEY) ?? '[]');
    return Array.isArray(list) ? list.filter(isOutgoing) : [];
  } catch {
    return [];
  }
}

function save(list: OutgoingMessage[]): void {
  if (list.length) kv.setItem(OUTBOX_KEY, JSON.stringify(list));
  else kv.removeItem(OUTBOX_KEY);
}

function drop(key: string): void {
  save(outbox().filter((m) => m.key !== key));
}

export function newMessageKey(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  return Date.now().toString(36) + '-' + Math.random().toString(36).slice(2, 12);
}

/** A new message into the outbox, before anything is sent. */
export function keepOutgoing(to: string, subject: string, text: string): OutgoingMessage {
  const m = { key: newMessageKey(), to, subject, text };
  save([...outbox(), m]);
  return m;
}

/** A status the service gives to a body it will never take, however often it comes. */
const refusedForGood = (e: unknown) => e instanceof HttpError && e.status >= 400 && e.status < 500 && e.status !== 408 && e.status !== 429;

/** Sends one message of the outbox with its id; the outcome says whether it stays there. */
export async function sendOutgoing(database: Database, m: OutgoingMessage): Promise<SendOutcome> {
  let d: unknown;
  try {
    d = await callMethod('ComposeMessage', [
      ['EventID', g.EventID], ['userid', m.to], ['subject', m.subject], ['TextMessage', m.text], ['SendUserID', ownUserId()], ['MessageKey', m.key],
    ]);
  } catch (e) {
    console.log('message not sent: ' + (e as Error).message);
    if (!refusedForGood(e)) return 'unconfirmed';
    drop(m.key);
    return 'refused';
  }
  const list = answerList(d);
  if (!list) {
    // No answer that says what became of it: it may be stored; the same id again is safe.
    console.log('message not confirmed: the reply holds no list');
    return 'unconfirmed';
  }
  const records = list.filter(isRecord);
  if (!records.length) {
    drop(m.key);
    return 'refused';
  }
  await ensureSocialTables(database);
  await storeNewMessages(database, records);
  drop(m.key);
  return 'sent';
}

let queue: Promise<unknown> = Promise.resolve();

/**
 * Sends every message still waiting, oldest first, one at a time; a call while a round is under
 * way runs its own round after it, so no message is ever on its way twice from this page. Gives
 * each message's outcome by its id; what stays unconfirmed waits for the next round.
 */
export function sendOutbox(database: Database): Promise<Map<string, SendOutcome>> {
  const round = queue.then(async () => {
    const outcomes = new Map<string, SendOutcome>();
    try {
      for (const m of outbox()) outcomes.set(m.key, await sendOutgoing(database, m));
    } catch (e) {
      console.log('outbox not sent: ' + ((e as { message?: string }).message ?? String(e)));
    }
    return outcomes;
  });
  queue = round;
  return round;
}

/** What the sent box shows of a message still waiting: to whom, the subject. */
export function waitingEntries(): Array<{ to: string; subject: string }> {
  return outbox().map((m) => ({ to: textOf(m.to), subject: m.subject }));
}
