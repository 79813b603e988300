/**
 * Injected failures, so the browser tests can see how the app copes with a service that
 * errs, hangs or answers garbage. A fault is set per route name: a web-method name such as
 * "Currenttime", or the path of a file route.
 */
import type { ServerResponse } from 'node:http';

export const FAULTS = ['500', 'timeout', 'malformed', 'empty'] as const;
export type Fault = (typeof FAULTS)[number];

export function isFault(value: unknown): value is Fault {
  return typeof value === 'string' && (FAULTS as readonly string[]).includes(value);
}

/** Reads "Currenttime=500,SelectEnhanceList=timeout" (the FAULTS setting); throws on a fault it does not know. */
export function parseFaults(text: string): Record<string, Fault> {
  const faults: Record<string, Fault> = {};
  for (const part of text.split(',')) {
    const item = part.trim();
    if (item === '') continue;
    const eq = item.indexOf('=');
    const route = eq < 0 ? '' : item.slice(0, eq).trim();
    const fault = eq < 0 ? '' : item.slice(eq + 1).trim();
    if (route === '') throw new Error(`FAULTS: expected route=fault but found ${JSON.stringify(item)}`);
    if (!isFault(fault)) throw new Error(`FAULTS: unknown fault ${JSON.stringify(fault)} for ${route} (known: ${FAULTS.join(', ')})`);
    faults[route] = fault;
  }
  return faults;
}

export class FaultTable {
  private readonly faults = new Map<string, Fault>();
  /** Replies held by "timeout"; the service destroys them when it closes so closing never waits on them. */
  private readonly held = new Set<ServerResponse>();

  constructor(initial: Record<string, Fault> = {}) {
    for (const [route, fault] of Object.entries(initial)) this.set(route, fault);
  }

  set(route: string, fault: Fault | null): void {
    if (fault === null) this.faults.delete(route);
    else if (isFault(fault)) this.faults.set(route, fault);
    else throw new Error(`unknown fault ${JSON.stringify(fault)}`);
  }

  list(): Record<string, Fault> {
    return Object.fromEntries(this.faults);
  }

  /**
   * Answers with the fault set for this route, if any, and says whether it did; the caller
   * then leaves the request alone, so a faulted request changes nothing.
   */
  intercept(route: string, res: ServerResponse): boolean {
    const fault = this.faults.get(route);
    if (fault === undefined) return false;
    switch (fault) {
      case '500': {
        const body = JSON.stringify({ Message: 'There was an error processing the request.', ExceptionType: 'InjectedFault' });
        res.writeHead(500, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body) });
        res.end(body);
        break;
      }
      case 'timeout':
        this.held.add(res);
        res.on('close', () => this.held.delete(res));
        break;
      case 'malformed': {
        const body = '{"d":';
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body) });
        res.end(body);
        break;
      }
      case 'empty':
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': 0 });
        res.end();
        break;
    }
    return true;
  }

  /** Drops every held reply's connection. */
  releaseHeld(): void {
    for (const res of this.held) res.socket?.destroy();
    this.held.clear();
  }
}
