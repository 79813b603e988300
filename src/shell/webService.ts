/** Calls of the event's web-service methods. */
import { postMembers } from '../platform/http.ts';
import { g } from './globals.ts';

export function methodUrl(method: string): string {
  return g.webServiceURL + 'service.asmx/' + method;
}

/** Posts a method with its members in order (single-quoted body) and gives the reply's `d`. */
export function callMethod(method: string, members: Record<string, unknown> | Array<[string, unknown]>): Promise<unknown> {
  return postMembers(methodUrl(method), members);
}
