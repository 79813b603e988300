/**
 * Every web method the service answers, by name. Each group of methods lives in its own file
 * under methods/; adding a group means adding it to the list below.
 */
import type { MethodHandler } from './method.ts';
import { timeMethods } from './methods/time.ts';
import { accountMethods } from './methods/account.ts';
import { contentMethods } from './methods/content.ts';
import { userDataMethods } from './methods/userdata.ts';
import { showcaseRequestMethods } from './methods/showcaseRequests.ts';
import { planRequestMethods } from './methods/planRequests.ts';
import { socialMethods } from './methods/social.ts';
import { engagementMethods } from './methods/engagement.ts';
import { evaluationMethods } from './methods/evaluations.ts';
import { scheduleMethods } from './methods/schedule.ts';
import { advertMethods } from './methods/adverts.ts';

// One group a line, so groups added side by side merge cleanly.
const GROUPS: Array<Record<string, MethodHandler>> = [
  timeMethods,
  accountMethods,
  contentMethods,
  userDataMethods,
  showcaseRequestMethods,
  evaluationMethods,
  socialMethods,
  scheduleMethods,
  planRequestMethods,
  engagementMethods,
  advertMethods,
];

function register(groups: Array<Record<string, MethodHandler>>): ReadonlyMap<string, MethodHandler> {
  const registry = new Map<string, MethodHandler>();
  for (const group of groups) {
    for (const [name, handler] of Object.entries(group)) {
      // Two groups defining one name would make the winner depend on list order.
      if (registry.has(name)) throw new Error(`web method ${name} is defined twice`);
      registry.set(name, handler);
    }
  }
  return registry;
}

export const methods = register(GROUPS);

export function findMethod(name: string): MethodHandler | undefined {
  return methods.get(name);
}
