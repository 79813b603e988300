/*
 * Requests the pages and files of the event site from a running sample service and checks what
 * they contain. The viewer and the video page take a name or address from the query, so each is
 * tried with a good value and with values it must turn down, where the reply has to be a 404
 * without the frame or player. Documents are checked by their bytes as well as by their content
 * type. The e-document names come from the sample data itself, so a new record there is covered
 * without a change here.
 */
import { describe, expect, it } from 'vitest';
import { sampleServices } from './sampleServices.ts';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { programmeBook } from '../../service/eventSite.ts';
import { SAMPLE_DIR } from '../../service/content.ts';

const running = sampleServices('orvan-eventsite-');
const get = (path: string) => fetch(running.service.url + path);

describe('the event site pages the screens link to', () => {
  // The viewer is given the full address of a document on the same service, unencoded, and must
  // frame exactly that address with the file name as title.
  it('the document viewer frames a document of the event site', async () => {
    const doc = running.service.url + '/orvan2017/docs/Final_Programme_Book.pdf';
    const res = await get('/viewer/?url=' + doc);
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain(`<iframe title="Final_Programme_Book.pdf" src="${doc}"></iframe>`);
  });

  // The addresses are encoded here so that each reaches the viewer whole, as one query value.
  it.each([
    ['another host', 'https://evil.example/x.pdf'],
    ['a script address', 'javascript:alert(1)'],
    ['a protocol-relative address', '//evil.example/x.pdf'],
    ['no address', ''],
  ])('the document viewer shows nothing of %s', async (_what, url) => {
    const res = await get('/viewer/?url=' + encodeURIComponent(url));
    expect(res.status).toBe(404);
    const html = await res.text();
    expect(html).not.toContain('<iframe');
    expect(html).toContain('This document is not on the event site.');
  });

  it('the programme book is a PDF whose cross-reference table points at its objects', async () => {
    const res = await get('/orvan2017/docs/Final_Programme_Book.pdf');
    expect(res.headers.get('content-type')).toBe('application/pdf');
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(bytes.equals(programmeBook())).toBe(true);
    // Latin-1 turns each byte into one character, so the byte offsets written in the PDF can be
    // used directly as string positions. UTF-8 would shift them after the first byte above 127.
    const text = bytes.toString('latin1');
    expect(text.startsWith('%PDF-1.4')).toBe(true);
    const start = Number(/startxref\n(\d+)/.exec(text)![1]);
    expect(text.slice(start, start + 4)).toBe('xref');
    // Only entries in use, marked "n", are picked up. The free entry for object 0 is marked "f"
    // and left out, so the first offset found belongs to object 1, which is why index i is checked
    // against i + 1.
    const offsets = [...text.slice(start).matchAll(/(\d{10}) 00000 n/g)].map((m) => Number(m[1]));
    offsets.forEach((o, i) => expect(text.slice(o, o + 7)).toBe(`${i + 1} 0 obj`));
  });

  it('the exhibitor video page plays the sample video, and names no other file', async () => {
    const html = await (await get('/orvan2017/exhibitorvideo.html?path=Video/2001-intro.mp4')).text();
    expect(html).toContain('<video controls playsinline preload="metadata" src="/orvan2017/Video/2001-intro.mp4"></video>');
    const video = await get('/orvan2017/Video/2001-intro.mp4');
    expect(video.headers.get('content-type')).toBe('video/webm');
    expect(Buffer.from(await video.arrayBuffer()).subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
    // One path leaves the folder at once, one climbs out after a proper start, one carries markup
    // and one names another folder. Encoding keeps each of them intact up to the page.
    for (const path of ['../server.ts', 'Video/../x.mp4', 'Video/"><script>.mp4', 'Other/x.mp4']) {
      const res = await get('/orvan2017/exhibitorvideo.html?path=' + encodeURIComponent(path));
      expect(res.status).toBe(404);
      expect(await res.text()).not.toContain('<video');
    }
  });

  it('every e-document an exhibitor record of the sample event names is a PDF of the event site; other names are not found', async () => {
    // A set, because records may name the same document. The size check below keeps the loop from
    // passing on a nearly empty list, for instance after a member of the sample files is renamed.
    const named = new Set<string>();
    for (const file of ['enhancedlist.json', 'showcase.json']) {
      for (const r of JSON.parse(readFileSync(join(SAMPLE_DIR, file), 'utf8')) as Array<Record<string, string>>) {
        for (const path of [r['edocpath1'], r['edocpath2']]) if (path) named.add(path);
      }
    }
    expect(named.size).toBeGreaterThan(40);
    for (const path of named) {
      const res = await get('/orvan2017/' + path);
      expect(res.status, path).toBe(200);
      expect(res.headers.get('content-type'), path).toBe('application/pdf');
      expect(Buffer.from(await res.arrayBuffer()).toString('latin1').startsWith('%PDF-1.4'), path).toBe(true);
    }
    // The slash is written as %2F because fetch would resolve a plain "../" before sending, and
    // the service would never see it.
    for (const path of ['edocs/nobody-brochure.pdf', 'edocs/..%2Fexhibitors.json', 'edocs/2001-brochure.txt']) {
      expect((await get('/orvan2017/' + path)).status, path).toBe(404);
    }
  });
});
