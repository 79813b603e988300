/*
 * Checks how stored session records turn into the parts of a session detail view: speaker entries,
 * header lines, description, objectives, disclosures, the evaluation action and two addresses.
 * Most tests write fixture records with recordsOf, read them back through sessionRecords and hand
 * the result to the function under test, so they also cover what storing does to the fields. The
 * functions that need only text are called directly with literals. The tests share one store
 * object, and a test that stores more than one variant gives the later ones a different session
 * id.
 */
import { describe, expect, it } from 'vitest';
import {
  abstractAddress, calendarTime, descriptionMarkup, evaluationAction, headerItems, learningObjectives, paidSessions, roomImageAddress,
  roomImageName, sessionRecords, showsSpeakersHint, speakerEntries, talkTime, trackLines, disclosureRecord, disclosureValue,
} from '../../src/sessions/detailQuery.ts';
import { escapeText } from '../../src/shell/escape.ts';
import { inZone, UTC_MINUS_7 } from './zones.ts';
import { item, session, storeSessions, useProgramStore, inactive } from './sessionFixture.ts';

const store = useProgramStore();

/**
 * The base record that tests spread and override. Fields a test leaves alone keep these values, so
 * a test about missing or blank content has to blank them itself or start from a new session.
 */
const S = session('1001', 'Adaptive Therapy', '10/6/2017 8:00:00 AM', '10/6/2017 9:30:00 AM', {
  HallBuilding: 'West Hall', RoomNumber: '101', Track: 'Clinical', Field9: '1.5', LearningObjective1: 'Describe it.',
});

/**
 * Goes through the real store instead of passing fixtures straight on, so callers get records in
 * query order and in stored form. The id must match the SessionID of the records that are meant to
 * come back.
 */
async function recordsOf(records: Array<Record<string, unknown>>, id = '1001') {
  await storeSessions(store.db(), records);
  return sessionRecords(store.db(), id);
}

describe('the session records', () => {
  it('come session record first, then the items by their number, inactive ones left out', async () => {
    // The input is shuffled on purpose. Numbers 10 and 2 tell numeric order from text order, which
    // would put "10" first. The number sorts only within one type: M with number 1 still comes
    // after P with number 10.
    const records = await recordsOf([
      item(S, 'P', 10, 'Ten', 'Last'), item(S, 'P', 2, 'Two', 'Last'), item(S, 'M', 1, 'Mod', 'Erator'), S, inactive(item(S, 'P', 3, 'Gone', 'Away')),
    ]);
    expect(records.map((r) => [r.Type, r.ItemSeqNo])).toEqual([['S', '0'], ['P', '2'], ['P', '10'], ['M', '1']]);
  });

  it('of an id that no active record has are none', async () => {
    // An empty list is the answer here, not an error. It also needs a store that no longer holds
    // the active 1001 records of the test before.
    expect(await recordsOf([inactive(S)])).toEqual([]);
  });
});

describe('the speaker walk', () => {
  // The items are built by a function of the session record, so that they belong to the session
  // stored beside them. The expected entries name only the fields that carry a value.
  type Case = [name: string, items: (s: Record<string, unknown>) => Array<Record<string, unknown>>, expected: Array<Record<string, unknown>>];
  // A heading appears where the role changes, and its plural is decided by looking one record
  // ahead. One-word times such as 14:30:00 become 2:30 PM, while 09:15:00 keeps its leading zero,
  // 00:30:00 reads 00:30 AM and 00:00:00 counts as no time. In a paper number, the part before "~"
  // is the number shown and Y after it marks an abstract: "401~Y" gives 401, but no abstract link
  // because that entry shows no title, and "~Y" gives a link with an empty number that relies on
  // the item number.
  const cases: Case[] = [
    ['roles open headings, plural when the next record has the same role; a moderator shows no time',
      (s) => [
        item(s, 'R', 1, 'Ann', 'Ash', { SpeakerRole: 'Panelist', Field1: 'Talk A', Field7: '2:00 PM' }),
        item(s, 'R', 2, 'Bo', 'Birch', { SpeakerRole: 'Panelist', Field1: 'Talk B', Field7: '2:20 PM' }),
        item(s, 'R', 3, 'Cy', 'Cedar', { SpeakerRole: 'Moderator', Field7: '2:40 PM' }),
      ],
      [
        { heading: 'Panelists', time: '2:00 PM', title: 'Talk A', name: 'Ann Ash' },
        { time: '2:20 PM', title: 'Talk B', name: 'Bo Birch' },
        { heading: 'Moderator', name: 'Cy Cedar' },
      ]],
    ['speakers without a role are "Speaker", never plural; a record without a first name is no entry',
      (s) => [
        item(s, 'P', 1, 'Ann', 'Ash', { Field1: 'One' }),
        item(s, 'P', 2, 'Bo', 'Birch', { Field1: 'Two' }),
        item(s, 'P', 3, '  ', 'Nobody', { Field1: 'Three' }),
      ],
      [{ heading: 'Speaker', title: 'One', name: 'Ann Ash' }, { title: 'Two', name: 'Bo Birch' }]],
    ['the time forms: three words keep the seconds, two words as they are, one word on a 24-hour clock',
      (s) => [
        item(s, 'P', 1, 'A', 'A', { SpeakerRole: 'Presenter', Field1: 'T1', Field7: '10/6/2017 10:30:00 AM' }),
        item(s, 'P', 2, 'B', 'B', { SpeakerRole: 'Presenter', Field1: 'T2', Field7: '8:20 AM' }),
        item(s, 'P', 3, 'C', 'C', { SpeakerRole: 'Presenter', Field1: 'T3', Field7: '14:30:00' }),
        item(s, 'P', 4, 'D', 'D', { SpeakerRole: 'Presenter', Field1: 'T4', Field7: '09:15:00' }),
        item(s, 'P', 5, 'E', 'E', { SpeakerRole: 'Presenter', Field1: 'T5', Field7: '12:05:00' }),
        item(s, 'P', 6, 'F', 'F', { SpeakerRole: 'Presenter', Field1: 'T6', Field7: '00:00:00' }),
        item(s, 'P', 7, 'G', 'G', { SpeakerRole: 'Presenter', Field1: 'T7', Field7: '00:30:00' }),
      ],
      [
        { heading: 'Presenters', time: '10:30:00 AM', title: 'T1', name: 'A A' },
        { time: '8:20 AM', title: 'T2', name: 'B B' },
        { time: '2:30 PM', title: 'T3', name: 'C C' },
        { time: '09:15 AM', title: 'T4', name: 'D D' },
        { time: '12:05 PM', title: 'T5', name: 'E E' },
        { title: 'T6', name: 'F F' },
        { time: '00:30 AM', title: 'T7', name: 'G G' },
      ]],
    ['two speakers of one talk show its title once; encoded tags in a title are left out',
      (s) => [
        item(s, 'P', 1, 'Ann', 'Ash', { Field1: '&lt;span&gt;&lt;i&gt;In vivo&lt;/i&gt; checks&lt;/span&gt;' }),
        item(s, 'P', 2, 'Bo', 'Birch', { Field1: '&lt;span&gt;&lt;i&gt;In vivo&lt;/i&gt; checks&lt;/span&gt;' }),
      ],
      [{ heading: 'Speaker', title: 'In vivo checks', name: 'Ann Ash' }, { name: 'Bo Birch' }]],
    ['a talk field equal to the session title shows no title; the numbers and abstract flags',
      (s) => [
        item(s, 'P', 1, 'Ann', 'Ash', { Field1: 'Adaptive Therapy', PaperNumber: '401~Y' }),
        item(s, 'P', 2, 'Bo', 'Birch', { Field1: 'Linked', PaperNumber: '~Y' }),
        item(s, 'P', 3, 'Cy', 'Cedar', { Field1: 'Numbered', PaperNumber: '402' }),
      ],
      [
        { heading: 'Speaker', presentationNo: '401', name: 'Ann Ash' },
        { title: 'Linked', abstract: { sessionId: '1001', paperNumber: '', itemSeqNo: '2' }, name: 'Bo Birch' },
        { title: 'Numbered', presentationNo: '402', name: 'Cy Cedar' },
      ]],
    ['the name with its middle name and the text after a comma',
      (s) => [item(s, 'P', 1, 'Dalia', 'Farouk', { SpeakerMiddleName: 'M.', Field2: 'Lakeshore Clinic', Field1: 'Talk' })],
      [{ heading: 'Speaker', title: 'Talk', name: 'Dalia M. Farouk, Lakeshore Clinic' }]],
  ];

  it.each(cases)('%s', async (_name, items, expected) => {
    const entries = speakerEntries(await recordsOf([S, ...items(S)]));
    // The disclosure is taken off because the next test covers it. Undefined fields are dropped
    // too, so a missing field and an undefined one count as the same, while an unexpected field
    // with a value still fails.
    expect(entries.map(({ disclosure: _d, ...rest }) => Object.fromEntries(Object.entries(rest).filter(([, v]) => v !== undefined)))).toEqual(expected);
  });

  it('links a name to the disclosures only when the record has some, and the hint follows any record', async () => {
    const records = await recordsOf([S, item(S, 'P', 1, 'Ann', 'Ash', { Field4: ' Grant from Acme ' }), item(S, 'P', 2, 'Bo', 'Birch')]);
    const [ann, bo] = speakerEntries(records);
    // The title in the key is percent-encoded, and the lookup further down takes it in that same
    // form.
    expect(ann!.disclosure).toEqual({ sessionId: '1001', title: 'Adaptive%20Therapy', first: 'Ann', middle: '', last: 'Ash' });
    expect(bo!.disclosure).toBeUndefined();
    expect(showsSpeakersHint(records)).toBe(true);
    expect(showsSpeakersHint(await recordsOf([{ ...S, SessionID: '1002' }], '1002'))).toBe(false);
    // The session record's own disclosures light the hint, though it has no entry.
    expect(showsSpeakersHint(await recordsOf([{ ...S, SessionID: '1003', Field6: 'Board' }], '1003'))).toBe(true);

    // This runs after sessions 1002 and 1003 were stored, so it relies on storing to add sessions
    // and leave those of 1001 in place.
    const found = await disclosureRecord(store.db(), ann!.disclosure!.sessionId, ann!.disclosure!.title, 'Ann', '', 'Ash');
    // The blanks around the text are kept. A field the item never set reads as a single blank, not
    // as an empty string.
    expect(disclosureValue(found!['Field4']!)).toBe(' Grant from Acme ');
    expect(disclosureValue(found!['Field3']!)).toBe(' ');
    // The same session and title with another last name must find nothing, since one session holds
    // records of several speakers.
    expect(await disclosureRecord(store.db(), '1001', 'Adaptive%20Therapy', 'Ann', '', 'Oak')).toBeUndefined();
  });

  // The form is chosen by the number of words. "1430" is one word but no clock time, and four
  // words match no form. The double blank in the last one leaves an empty middle word; read as two
  // words, it would have been shown as it is.
  it('talk times that no form describes show none', () => {
    expect(talkTime(escapeText('1430'), '')).toBeUndefined();
    expect(talkTime(escapeText('a b c d'), '')).toBeUndefined();
    expect(talkTime(escapeText('10/6/2017  AM'), '')).toBeUndefined();
  });
});

describe('the header, description and objectives', () => {
  it('shows date and time always, the other items only when set, a track per line', async () => {
    await inZone(UTC_MINUS_7, async () => {
      // The entity has to be decoded before the split at ";", or "Head &amp; Neck" would break
      // apart at its own semicolon. Empty and blank pieces are dropped, but " Lung" keeps its
      // leading blank after the bullet. The times stay the stored wall-clock times, with the hour
      // padded to two digits.
      const [r] = await recordsOf([{ ...S, Track: 'Head &amp; Neck;; Lung; ' }]);
      expect(headerItems(r!)).toEqual([
        { caption: 'Date', lines: ['10/6/2017'] },
        { caption: 'Time', lines: ['08:00 AM - 09:30 AM'] },
        { caption: 'Location', lines: ['West Hall'] },
        { caption: 'Room', lines: ['101'] },
        { caption: 'Track', lines: ['\u203A\u00A0Head & Neck', '\u203A\u00A0 Lung'] },
        { caption: 'CME', lines: ['1.5'] },
      ]);
      // Stored under another id, so that the full session above cannot supply the missing items.
      const [bare] = await recordsOf([session('1002', 'Bare', '10/6/2017 1:00:00 PM', '10/6/2017 2:00:00 PM')], '1002');
      expect(headerItems(bare!).map((i) => i.caption)).toEqual(['Date', 'Time']);
    });
  });

  // The third value is the id that gets the special treatment, and only the last row passes the id
  // of the stored session. There the inner question marks come out as dashes and the closing one
  // stays, with no line breaks added. Blank descriptions give undefined, not an empty string.
  it.each([
    ['no description', '', '13455', undefined],
    ['blanks only', '   ', '13455', undefined],
    ['question marks open bulleted lines', 'Why? How? Done.', '13455', 'Why<br>\u2022 How<br>\u2022 Done.'],
    ['encoded markup is rendered, "&amp;" shown as "&"', 'Dose &amp; &lt;b&gt;volume&lt;/b&gt;', '13455', 'Dose & <b>volume</b>'],
    ['the override session keeps its question marks', 'Two uncertainties ? and CER ? and why?', '1001', 'Two uncertainties -  and CER -  and why?'],
  ])('%s', async (_n, description, overrideId, expected) => {
    const [r] = await recordsOf([{ ...S, Description: description }]);
    expect(descriptionMarkup(r!, overrideId)).toBe(expected);
  });

  // Markup is ignored when judging whether an objective is empty, but kept in the text returned.
  // So "<p></p>" counts as nothing although it is not blank, and when no objective is left the
  // result is undefined, not an empty list.
  it('has objectives only when one of them says something once its markup is gone', async () => {
    const [some] = await recordsOf([{ ...S, LearningObjective1: '<b>Plan</b> it.', LearningObjective2: ' ', LearningObjective3: 'Check it.' }]);
    expect(learningObjectives(some!)).toEqual(['<b>Plan</b> it.', 'Check it.']);
    const [none] = await recordsOf([{ ...S, SessionID: '1002', LearningObjective1: '<p></p>', LearningObjective2: '', LearningObjective3: '' }], '1002');
    expect(learningObjectives(none!)).toBeUndefined();
  });

  it('gives the calendar request its start and end without seconds', () => {
    // The hour stays unpadded here, unlike in the header's time line.
    expect(calendarTime('10/22/2017 8:00:00 AM')).toBe('10/22/2017 8:00 AM');
    expect(trackLines(escapeText(' '))).toEqual([]);
  });
});

describe('the evaluation button', () => {
  const ticketed = { category1: 'Ticketed Event' };
  // The third value is the raw stored text of paid ids: null, a JSON array, or a JSON string with
  // ids separated by commas. Ids are compared whole, and a blank after the comma does not matter.
  // Payment is checked before completion, so an unpaid ticketed session is "notPaid" even when its
  // evaluation is completed.
  it.each([
    ['an ordinary session evaluates with its set code', {}, null, { kind: 'evaluate', setCode: '2' }],
    ['an empty set code is "S"', { Field10: '  ' }, null, { kind: 'evaluate', setCode: 'S' }],
    ['a completed evaluation offers the notice', { evalStatus: 'Completed' }, null, { kind: 'completed' }],
    ['a ticketed session without the key is not paid, completed or not', { ...ticketed, evalStatus: 'Completed' }, null, { kind: 'notPaid' }],
    ['a ticketed session paid by the sign-on list', ticketed, '["1001","1009"]', { kind: 'evaluate', setCode: '2' }],
    ['a ticketed session paid by the sync text, completed', { ...ticketed, evalStatus: 'Completed' }, '"1009, 1001"', { kind: 'completed' }],
    ['a paid id that only contains the session id does not count', ticketed, '"10010,21001"', { kind: 'notPaid' }],
    ['a list element that only contains the id does not count', ticketed, '["10011"]', { kind: 'notPaid' }],
    ['a key that is no JSON counts as empty', ticketed, '1001,', { kind: 'notPaid' }],
  ])('%s', async (_n, more, paid, expected) => {
    const [r] = await recordsOf([{ ...S, Field10: '2', ...more }]);
    // The status is set again on the record read back, so these cases do not depend on the store
    // carrying that field.
    if ((more as { evalStatus?: string }).evalStatus) r!['evalStatus'] = 'Completed';
    expect(evaluationAction(r!, '1001', paid)).toEqual(expected);
  });

  it('reads the paid list from either form', () => {
    expect(paidSessions('["1","2"]')).toEqual(['1', '2']);
    expect(paidSessions('"1,2"')).toEqual(['1', '2']);
    expect(paidSessions(null)).toEqual([]);
  });
});

describe('the room image', () => {
  // Blanks are removed and "/" becomes "-", since a slash would otherwise split the file name into
  // path parts. A name with nothing left gives undefined, not a bare ".gif". The %j in the title
  // quotes the room, which makes its blanks visible.
  it.each([
    ['11A/B', '11A-B.gif'],
    [' Poster Hall ', 'PosterHall.gif'],
    ['Ballroom A / B', 'BallroomA-B.gif'],
    ['   ', undefined],
    ['', undefined],
  ])('of room %j is %j', (room, name) => {
    expect(roomImageName(room)).toBe(name);
  });

  it('keeps "#", "?" and "%" of a room name inside the file name of its address', () => {
    const address = roomImageAddress('https://app.example/documents/', roomImageName('Suite #5?%')!);
    expect(address).toBe('https://app.example/documents/Orvan2017/www/external/session/Suite%235%3F%25.gif');
    // An unencoded "#" or "?" would end the path early and push ".gif" into the fragment or the
    // query, so both must be empty after parsing.
    expect(new URL(address).hash).toBe('');
    expect(new URL(address).search).toBe('');
  });
});

describe('the abstract page address', () => {
  it('carries its keys with their values encoded', () => {
    // Left as they are, "&" in the session id would start a new parameter and "#" in the paper
    // number would cut off the rest of the query. The last argument ends up as the time parameter.
    expect(abstractAddress('https://abs.example/PaperDetail.html', '2017', { sessionId: '10&01', paperNumber: '4#2', itemSeqNo: '3' }, 99)).toBe(
      'https://abs.example/PaperDetail.html?EventID=2017&SessionID=10%2601&Paperno=4%232&Itemseqno=3&time=99',
    );
  });
});
