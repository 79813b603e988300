/*
 * Builds addresses with the app's own openers, fetches them from the running sample service and
 * checks that the page received each query value unchanged. The service writes the keys it was
 * given into table cells, and `keysShown` reads them back, so encoding in the app and decoding in
 * the service are tested together.
 */
import { describe, expect, it } from 'vitest';
import { sampleServices } from './sampleServices.ts';
import { siteAddress } from '../../src/sessions/index.ts';
import { abstractAddress } from '../../src/sessions/detailQuery.ts';

/**
 * Called at the top level because it registers the hooks that start and stop the services. The
 * object is empty until they have run, so `running.service` can be read only inside a test.
 */
const running = sampleServices('orvan-abstracts-');

/** The query keys a page of the abstracts site says it was given. */
async function keysShown(address: string): Promise<Record<string, string>> {
  const res = await fetch(address);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^text\/html/);
  const html = await res.text();
  // Turns numeric character references back into characters, so `&#38;` in a cell compares as `&`.
  return Object.fromEntries([...html.matchAll(/<td data-key="([^"]*)">([^<]*)<\/td>/g)].map((m) => [m[1]!, m[2]!.replace(/&#(\d+);/g, (_x, c: string) => String.fromCharCode(+c))]));
}

describe('the abstracts site', () => {
  it('gets the date text as it was written, from the abstracts and the posters openers', async () => {
    const now = new Date(Date.UTC(2017, 9, 6, 15, 4, 5));
    const base = running.service.url + '/orvan2017abstract';
    // The date text holds spaces and a zone offset such as `GMT+0200`, whose plus sign would
    // arrive as a space if it were not encoded. Both sides use the same `now`, so the machine's
    // time zone does not matter.
    expect(await keysShown(siteAddress(base, now))).toEqual({ date: now.toString() });
    expect(await keysShown(siteAddress(base + '/poster.html', now))).toEqual({ date: now.toString() });
  });

  it('detail page shows the keys of the talk it was asked for, with characters that mean something in an address', async () => {
    const address = abstractAddress(running.service.url + '/orvan2017abstract/PaperDetail.html', '2017', { sessionId: '1001', paperNumber: '40&2 #b', itemSeqNo: '3' }, 1507300000000);
    // Unencoded, the `&` would end the paper number at `40` and the `#` would cut off the keys
    // after it.
    expect(await keysShown(address)).toEqual({ EventID: '2017', SessionID: '1001', Paperno: '40&2 #b', Itemseqno: '3', time: '1507300000000' });
  });

  it('leaves other paths alone', async () => {
    expect((await fetch(running.service.url + '/orvan2017abstract/other.html')).status).toBe(404);
  });
});
