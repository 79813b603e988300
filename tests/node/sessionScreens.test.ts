/*
 * Checks that a screen opened twice shows what its later opening found, whichever read or build
 * finishes last, and that a failed opening leaves a note in the content area. The cases install a
 * fake document and location on the global object, hand runScreen loaders and builders whose
 * timing or outcome they control, and then read what was written to the fake areas. Database,
 * key-value store and shell globals are set afresh before each case, and the fake page is taken
 * away after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryKeyValue, useKeyValue } from '../../src/platform/keyValue.ts';
import { useEngine } from '../../src/platform/database.ts';
import { createMemoryEngine } from '../../src/platform/sqlite/memoryEngine.ts';
import { resetGlobals } from '../../src/shell/globals.ts';
import { runScreen } from '../../src/sessions/screens.ts';

/** Just enough of a page for a screen to open and be written: content areas that keep what they get. */
function fakePage(ids: string[]) {
  // replaceChildren keeps its argument in written instead of rendering it, so a test can compare
  // the very value that build returned.
  const areas = new Map(ids.map((id) => [id, { id, innerHTML: '', dataset: {} as Record<string, string>, written: undefined as unknown, replaceChildren(n: unknown) { this.written = n; } }]));
  const g = globalThis as Record<string, unknown>;
  g['location'] = { href: 'http://localhost/session.html', pathname: '/session.html', hash: '' };
  const createElement = (tag: string) => ({ tag, className: '', textContent: '', setAttribute() {} });
  g['document'] = { getElementById: (id: string) => areas.get(id) ?? null, querySelectorAll: () => [], createElement };
  return areas;
}

/**
 * Hands out a promise together with its resolve function, so a test decides when a read answers.
 * The executor runs synchronously, which is why resolve is already set when it is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  useEngine(() => createMemoryEngine());
  useKeyValue(memoryKeyValue());
  resetGlobals('http://localhost/session.html');
});
afterEach(() => {
  delete (globalThis as Record<string, unknown>)['document'];
  delete (globalThis as Record<string, unknown>)['location'];
});

describe('a screen opened twice', () => {
  it('keeps what the later opening found, though the earlier read answers last', async () => {
    const areas = fakePage(['page1Content', 'page1HeaderTitle']);
    const first = deferred<string>();
    const second = deferred<string>();
    const a = runScreen({ screen: 'page1', load: () => first.promise, build: (t) => ({ text: t }) as unknown as Node });
    const b = runScreen({ screen: 'page1', load: () => second.promise, build: (t) => ({ text: t }) as unknown as Node });
    // The reads answer in reverse order of opening: the second screen finishes completely before
    // the first one gets its data. A late write by the first would replace 'later search' and fail
    // the check.
    second.resolve('later search');
    await b;
    first.resolve('earlier search');
    await a;
    expect(areas.get('page1Content')!.written).toEqual({ text: 'later search' });
  });

  it('keeps the later detail when the earlier one is still reading its room picture', async () => {
    const areas = fakePage(['sesDetailPage5Con', 'sesDetailPage5HTit']);
    const picture = deferred<void>();
    const a = runScreen({
      screen: 'sesDetailPage', load: async () => 'A', build: async (t) => {
        await picture.promise;
        return { text: t } as unknown as Node;
      },
    });
    // One turn of the event loop lets the first opening get past its load and into the build that
    // waits for the picture. The overlap is then in the build step, not in the load as in the case
    // above.
    await new Promise((r) => setTimeout(r, 0));
    await runScreen({ screen: 'sesDetailPage', load: async () => 'B', build: (t) => ({ text: t }) as unknown as Node });
    picture.resolve();
    await a;
    expect(areas.get('sesDetailPage5Con')!.written).toEqual({ text: 'B' });
  });

  it('ends in the failed state with its note when the read fails or the record is not there', async () => {
    const areas = fakePage(['page3Content', 'page3HeaderTitle']);
    const area = areas.get('page3Content')!;
    await runScreen({ screen: 'page3', load: () => Promise.reject(new Error('no such table: Sessions')), build: () => ({}) as Node });
    expect(area.written).toMatchObject({ className: 'loadfailed', textContent: 'This list could not be loaded.' });
    expect(area.dataset['state']).toBe('failed');
    // Cleared so that the next check cannot pass on the note left by the previous run.
    area.written = undefined;
    // The load succeeds with an empty list here, but build returns undefined, which counts as a
    // failure too. The failed text takes the place of the default note.
    await runScreen({ screen: 'page3', load: async () => [], build: () => undefined, failed: 'This session could not be loaded.' });
    expect(area.written).toMatchObject({ className: 'loadfailed', textContent: 'This session could not be loaded.' });
    expect(areas.get('page3HeaderTitle')!.innerHTML).toBe('<h3></h3>');
    // A record that cannot be shown, a start time naming no moment, fails the screen as well.
    area.written = undefined;
    await runScreen({ screen: 'page3', load: async () => ['10/22/2017 15:00:00 AM'], build: () => { throw new TypeError("Cannot read properties of undefined (reading 'slice')"); } });
    expect(area.written).toMatchObject({ className: 'loadfailed', textContent: 'This list could not be loaded.' });
    // A later opening starts from the loader again.
    await runScreen({ screen: 'page3', load: async () => 'found', build: (t) => ({ text: t }) as unknown as Node });
    expect(area.written).toEqual({ text: 'found' });
    expect(area.dataset['state']).toBeUndefined();
  });
});
