/**
 * Operations that a feature offers to the shell and to other features, by name. The shell and
 * the lower layers never import a feature: a feature's page script provides its operations when
 * it loads, and whoever needs one invokes it by name. A feature declares what it provides by
 * adding to `Operations`, with the implementation's own type:
 *
 *   declare module '../shell/operations.ts' {
 *     interface Operations { displaySessionDescription: typeof displaySessionDescription }
 *   }
 *
 * The shell reaches a feature with `invoke(name)`; a feature reaches another's operation through
 * `operations.name(...)`.
 */
export interface Operations {}

type Name = keyof Operations & string;
type Fn<N extends Name> = Operations[N] extends (...args: infer A) => infer R ? (...args: A) => R : never;
type Args<N extends Name> = Operations[N] extends (...args: infer A) => unknown ? A : never;
type Result<N extends Name> = Operations[N] extends (...args: never[]) => infer R ? R : never;

const table = new Map<string, (...args: unknown[]) => unknown>();

/** Registers a feature's operation; a second registration of one name replaces the first. */
export function provide<N extends Name>(name: N, fn: Fn<N>): void {
  table.set(name, fn as (...args: unknown[]) => unknown);
}

export function provided(name: Name): boolean {
  return table.has(name);
}

/**
 * Runs the operation registered under the name. A page that does not carry the feature has
 * nothing registered: the call does nothing and says so in the log, as a tap on a missing
 * feature should.
 */
export function invoke<N extends Name>(name: N, ...args: Args<N>): Result<N> | undefined {
  return callByName(name, args) as Result<N> | undefined;
}

function callByName(name: string, args: unknown[]): unknown {
  const fn = table.get(name);
  if (!fn) {
    console.warn(`${name} is not available on this page`);
    return undefined;
  }
  return fn(...args);
}

/**
 * The operations as one object, for a feature that calls another feature's:
 * `operations.addNotes('session', id, title)`. The providing feature declares each member with
 * its implementation's own type (`addNotes: typeof addNotes`), so an editor goes from the call
 * straight to the implementation; the call itself still goes by name when it runs, so a page
 * without the providing feature logs it and does nothing else, as `invoke` does.
 */
export const operations: Operations = new Proxy({} as Operations, {
  get: (_target, name) => (...args: unknown[]) => callByName(String(name), args),
});
