/** What every web-method handler receives and may throw. */
import type { Store } from './store.ts';

export type Members = Record<string, unknown>;

export interface MethodContext {
  /** The service's clock; tests replace it to get a known time. */
  now: () => Date;
  store: Store;
  /** The attendee whose session cookie came with the request, if any. */
  attendee?: string;
  /** Gives the calling browser a session as this attendee (a verified sign-in). */
  signOn?: (badge: string) => void;
}

export type MethodHandler = (members: Members, ctx: MethodContext) => unknown | Promise<unknown>;

/** A refusal the app should see as an HTTP error with a message, e.g. a missing member. */
export class MethodError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The member as a text; the app sends every value as one, so anything else is a bad request. */
export function textMember(members: Members, name: string): string {
  const value = members[name];
  if (value === undefined) throw new MethodError(400, `Missing member: ${name}`);
  if (typeof value !== 'string') throw new MethodError(400, `Member ${name} must be a text`);
  return value;
}
