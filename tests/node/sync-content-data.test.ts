/*
 * Tests how downloaded event content becomes table rows, and how the sync chooses between a full
 * package and the changes since the last one. Row functions are checked on their own, with date
 * cases run in a pinned time zone. Import functions run against an in-memory database whose next
 * matching statement can be made to fail, which shows what survives a broken import. The imports
 * differ on purpose in the expectations: sessions and abstract sessions merge, while schedule,
 * directions and showcase are rebuilt, and each treats empty input in its own way.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, query, useEngine, type Database } from '../../src/platform/database.ts';
import { createMemoryEngine } from '../../src/platform/sqlite/memoryEngine.ts';
import { kv, memoryKeyValue, useKeyValue } from '../../src/platform/keyValue.ts';
import { resetGlobals } from '../../src/shell/globals.ts';
import { SESSION_COLUMNS, importSessions, sessionRow } from '../../src/sync/sessionData.ts';
import { importSchedule, scheduleRow } from '../../src/sync/scheduleData.ts';
import { importDirections } from '../../src/sync/directionData.ts';
import { importShowcase, showcaseRow, SHOWCASE_COLUMNS } from '../../src/sync/showcaseData.ts';
import { changesSince, enhancedPackageUrl, eventPackageUrl, sessionsPackageUrl, showcasePackageUrl, versionListUrl } from '../../src/sync/packageAddress.ts';
import { eventPackageRoute, versionDecision } from '../../src/sync/eventPackage.ts';
import { ABSTRACT_SESSIONS, CREDIT_HOURS, importMerged, mergedRow, PAPERS, type MergedTable } from '../../src/sync/paperData.ts';
import { inZone, UTC_MINUS_5, UTC_MINUS_7 } from './zones.ts';
import { failingEngine, failNextStatement } from './failingEngine.ts';


let db: Database;
let n = 0;
beforeEach(() => {
  // Disarms a failure that an earlier test may have set and not used up, so it cannot hit this
  // test's statements.
  failNextStatement(undefined);
  useEngine(() => failingEngine(createMemoryEngine()));
  // The counter gives every test its own database name: content0.db, content1.db and so on.
  db = openDatabase(`content${n++}.db`, '1.0', 'test', 1);
  useKeyValue(memoryKeyValue());
  resetGlobals('http://localhost:8017/index.html');
});

const rows = async (sql: string, params: string[] = []) => (await query(db, sql, params)).rows.toArray();
/**
 * Months count from 0 in Date.UTC, so 9 is October: utc(7, 13) is 7 October 2017, 13:00 UTC. It is
 * a string because the tables hold time stamps as text.
 */
const utc = (d: number, h: number, m = 0) => String(Date.UTC(2017, 9, d, h, m));

type Rec = Record<string, unknown>;
/**
 * The sample values carry outer spaces, an ampersand, quotes and a curly apostrophe so that
 * trimming and escaping become visible. The overrides are spread last and so replace the defaults.
 */
const session = (over: Rec = {}): Rec => ({
  SessionID: ' 1001 ', SessionTitle: ' Dose & Volume ', Description: 'Plans, "limits" & more', StartDateTime: '10/7/2017 8:00:00 AM',
  EndDateTime: '10/7/2017 9:30:00 AM', HallBuilding: ' West Hall ', RoomNumber: '101', RoomRange: 'R101', Track: 'Physics;Clinical', Type: 'S',
  Speaker: ' Dalia Farouk ', SpeakerRole: 'Moderator', ItemSeqNo: '0', SpeakerFirstName: 'Dalia', SpeakerMiddleName: '', SpeakerLastName: 'Farouk',
  SpeakerCompany: 'St. Aidan\u2019s', category1: 'Ticketed Event', category2: 'Y', category5: '', RegistrationRequired: 'N', Field1: 'First talk',
  Field2: 'Lakeshore Clinic', Field3: 'None', Field4: 'None', Field5: 'None', Field6: 'None', Field7: '8:00 AM - 8:20 AM', Field8: '', Field9: '1.5',
  Field10: '2', PaperNumber: '401~Y', LearningObjective1: 'Describe it.', LearningObjective2: '', LearningObjective3: '', isactive: 'True', ...over,
});

describe('session records', () => {
  // Pairs column names with row values by position, so a value placed out of column order turns up
  // under the wrong name and fails the test.
  const stored = (record: Rec) => Object.fromEntries(SESSION_COLUMNS.map(([c], i) => [c, sessionRow(record)[i]]));

  it('keep their texts trimmed, escaped or as sent, as each column wants them', () => {
    // Treatment differs by column: SessionTitle is trimmed and then escaped, HallBuilding is
    // escaped with its outer spaces kept, StartDateTime stays as sent. The form %u2019 is that of
    // the legacy escape(); encodeURIComponent would give %E2%80%99. SpeakerTitle, absent from the
    // record, becomes a single space, and isactive is lower-cased.
    expect(stored(session())).toMatchObject({
      SessionID: '1001',
      SessionTitle: 'Dose%20%26%20Volume',
      Description: 'Plans%2C%20%22limits%22%20%26%20more',
      StartDateTime: '10/7/2017 8:00:00 AM',
      HallBuilding: '%20West%20Hall%20',
      RoomNumber: '101',
      Track: 'Physics%3BClinical',
      Speaker: 'Dalia%20Farouk',
      SpeakerTitle: ' ',
      SpeakerCompany: 'St.%20Aidan%u2019s',
      category1: 'Ticketed%20Event',
      Field7: '8%3A00%20AM%20-%208%3A20%20AM',
      PaperNumber: '401~Y',
      isactive: 'true',
    });
  });

  it('take their days from the text before the first space', () => {
    expect(stored(session({ EndDateTime: '10/8/2017 12:15:00 AM' }))).toMatchObject({ StartDay: '10/7/2017', EndDay: '10/8/2017' });
  });

  // The record's 8:00 AM and 9:30 AM are wall-clock times without a zone. Five hours behind UTC
  // they are 13:00 and 14:30 UTC, seven hours behind 15:00 and 16:30.
  it.each([
    [UTC_MINUS_5, utc(7, 13), utc(7, 14, 30)],
    [UTC_MINUS_7, utc(7, 15), utc(7, 16, 30)],
  ])('in %s get the start and end instants of that zone', async (zone, start, end) => {
    // The row has to be built inside the callback, while the zone is in force; built beforehand it
    // would use the zone of the test process.
    expect(await inZone(zone, () => stored(session()))).toMatchObject({ STtimestamp: start, ETtimestamp: end });
  });

  it('leave a time stamp empty, and a record without its texts stored as empty, instead of failing', () => {
    // 'TBA' has no space, so the whole text becomes the day, while its time stamp is empty because
    // it is no date.
    expect(stored({ SessionID: '9', Type: 'S', ItemSeqNo: '0', StartDateTime: 'TBA' })).toMatchObject({
      StartDay: 'TBA', STtimestamp: '', EndDateTime: '', ETtimestamp: '', Speaker: '', isactive: '',
    });
  });
});

describe('sessions import', () => {
  const titles = async () => rows('SELECT SessionID, ItemSeqNo, Type, SessionTitle, evalStatus FROM Sessions ORDER BY SessionID, ItemSeqNo, Type');

  it('merges by session, item and type, keeping rows the file does not name and each row\'s evaluation state', async () => {
    await importSessions(db, [session(), session({ SessionID: '1002' })], 5);
    // The evaluation state does not come from the file, so it is set directly here to see whether
    // the next import preserves it.
    await query(db, "UPDATE Sessions SET evalStatus = 'Completed' WHERE SessionID = '1001'");
    // The first record matches the stored 1001/0/S row and renames it. The second differs in Type
    // alone and so becomes a new row with a null evalStatus. Session 1002 is not named and stays.
    await importSessions(db, [session({ SessionTitle: 'Renamed' }), session({ Type: 'P', SessionTitle: 'Item' })], 5);
    expect(await titles()).toEqual([
      { SessionID: '1001', ItemSeqNo: '0', Type: 'P', SessionTitle: 'Item', evalStatus: null },
      { SessionID: '1001', ItemSeqNo: '0', Type: 'S', SessionTitle: 'Renamed', evalStatus: 'Completed' },
      { SessionID: '1002', ItemSeqNo: '0', Type: 'S', SessionTitle: 'Dose%20%26%20Volume', evalStatus: null },
    ]);
  });

  it('records the zone of its time stamps in the key GMT', async () => {
    // A fractional offset must survive unrounded, and it is stored as text.
    await importSessions(db, [session()], -5.5);
    expect(kv.getItem('GMT')).toBe('-5.5');
  });

  it.each([
    ['an empty list', []],
    ['null', null],
  ])('leaves the table and the key GMT as they were for %s', async (_what, list) => {
    await importSessions(db, [session()], 4);
    // The offset 7 differs from the first import's 4, so the check below shows that an import
    // without records does not touch the key.
    expect(await importSessions(db, list, 7)).toBe('empty');
    expect(await titles()).toHaveLength(1);
    expect(kv.getItem('GMT')).toBe('4');
  });

  it('rolls back the whole file when one row cannot be stored', async () => {
    await importSessions(db, [session()], 4);
    // Armed after the first import, which would otherwise run into the failure itself.
    failNextStatement(/^INSERT INTO Sessions/);
    // The two records cover both effects to undo: 1002 would add a row and 'Changed' would alter
    // an existing one. The engine's own error must reach the caller.
    await expect(importSessions(db, [session({ SessionID: '1002' }), session({ SessionTitle: 'Changed' })], 4)).rejects.toMatchObject({ message: 'injected failure' });
    expect(await titles()).toEqual([{ SessionID: '1001', ItemSeqNo: '0', Type: 'S', SessionTitle: 'Dose%20%26%20Volume', evalStatus: null }]);
  });

  it('refuses a file that is not a list of records', async () => {
    // An object wrapping the list in d is refused; unwrapping is not the import's job. Record
    // numbers in the message count from 1, so 'x' at index 1 is record 2.
    await expect(importSessions(db, { d: [] }, 4)).rejects.toThrow(/not an array/);
    await expect(importSessions(db, [session(), 'x'], 4)).rejects.toThrow(/record 2/);
  });
});

describe('schedule', () => {
  const item = (over: Rec = {}): Rec => ({ scheduleID: '1', Day: '10/6/2017 12:00:00 AM', StartTime: '7:00 AM', EndTime: '8:30 PM', Event: 'Lunch & Posters', RoomNumber: 'Hall B', ...over });

  // The difference is in milliseconds and is subtracted. At UTC−5, 7:00 AM is 12:00 UTC, and
  // 3600000 makes it 11:00; at UTC−7 it is 14:00, and −7200000 makes it 16:00. The evening end,
  // 8:30 PM, falls on the 7th in UTC. The midnight in Day must not be joined in as a second time.
  it.each([
    [UTC_MINUS_5, 0, utc(6, 12), utc(7, 1, 30)],
    [UTC_MINUS_5, 3600000, utc(6, 11), utc(7, 0, 30)],
    [UTC_MINUS_7, 0, utc(6, 14), utc(7, 3, 30)],
    [UTC_MINUS_7, -7200000, utc(6, 16), utc(7, 5, 30)],
  ])('in %s with TimeDiff %i joins the day with the times and corrects them', async (zone, timeDiff, start, end) => {
    expect(await inZone(zone, () => scheduleRow(item(), timeDiff))).toEqual(['1', '10/6/2017 12:00:00 AM', '7:00 AM', '8:30 PM', start, end, 'Lunch%20%26%20Posters', 'Hall%20B']);
  });

  it('is rebuilt whole by a reply with items, numbered in reply order, and kept by an empty one', async () => {
    await importSchedule(db, [item({ scheduleID: 'old' })], 0);
    await importSchedule(db, [item({ scheduleID: 'b' }), item({ scheduleID: 'a' })], 0);
    expect(await importSchedule(db, [], 0)).toBe('empty');
    // Numbering starts again with the rebuild: 'b' has id 1 although 'old' was stored before it.
    // The ids follow the reply, not the scheduleID.
    expect(await rows('SELECT id, scheduleID FROM Schedule ORDER BY id')).toEqual([{ id: 1, scheduleID: 'b' }, { id: 2, scheduleID: 'a' }]);
  });

  it('keeps the previous table when the rebuild fails', async () => {
    await importSchedule(db, [item({ scheduleID: 'old' })], 0);
    failNextStatement(/^INSERT INTO Schedule/);
    await expect(importSchedule(db, [item({ scheduleID: 'new' })], 0)).rejects.toBeTruthy();
    expect(await rows('SELECT scheduleID FROM Schedule')).toEqual([{ scheduleID: 'old' }]);
  });
});

describe('directions', () => {
  const step = (over: Rec = {}): Rec => ({
    DirectionID: 1, SourceWaypointID: '1', DestWaypointID: 'R101', StepByStepText: 'Walk to the doors.', SeqNo: 1, LfID: '1', LegID: 'L3',
    MapID: '1', FacilityID: '1', Type: 'Walk', LocationName: 'West Hall', Active: true, ...over,
  });

  it('stores a record under its twelve columns, true-or-false as text', async () => {
    // The import reports how many records it stored. The column is spelled SouceWaypointID while
    // the record's member is SourceWaypointID, and the member Active lands in Flag; queries must
    // use the column names.
    expect(await importDirections(db, [step({ Active: false })])).toBe(1);
    expect(await rows('SELECT * FROM Directions')).toEqual([{
      DirectionID: '1', SouceWaypointID: '1', DestWaypointID: 'R101', StepByStepText: 'Walk to the doors.', SeqNo: '1', LfID: '1', LegID: 'L3',
      MapID: '1', FacilityID: '1', Type: 'Walk', LocationName: 'West Hall', Flag: 'false',
    }]);
  });

  it.each([
    ['an empty reply', []],
    ['null', null],
  ])('keeps the previous directions for %s', async (_what, list) => {
    await importDirections(db, [step()]);
    // An empty reply counts as nothing to import here, whereas the showcase import below empties
    // its table for one.
    expect(await importDirections(db, list)).toBe('empty');
    expect(await rows('SELECT DirectionID FROM Directions')).toEqual([{ DirectionID: '1' }]);
  });

  it('rebuilds in one transaction: a failed rebuild keeps the previous directions whole', async () => {
    await importDirections(db, [step(), step({ DirectionID: 2 })]);
    // The failure strikes at creating the new table, so the old rows survive only if the steps
    // before it are rolled back as well.
    failNextStatement(/^CREATE TABLE Directions/);
    await expect(importDirections(db, [step({ DirectionID: 3 })])).rejects.toBeTruthy();
    expect(await rows('SELECT DirectionID FROM Directions ORDER BY DirectionID')).toEqual([{ DirectionID: '1' }, { DirectionID: '2' }]);
  });

  it('leaves out a record that cannot be stored and keeps the others', async () => {
    await importDirections(db, [step()]);
    failNextStatement(/^INSERT INTO Directions/);
    // Record 7 hits the injected failure, the text is not a record, and 8 is stored, hence the
    // count of 1. The earlier row '1' is gone because the rebuild itself succeeded. A session
    // import would have rejected the whole file instead.
    expect(await importDirections(db, [step({ DirectionID: 7 }), 'not a record', step({ DirectionID: 8 })])).toBe(1);
    expect(await rows('SELECT DirectionID FROM Directions')).toEqual([{ DirectionID: '8' }]);
  });
});

describe('product showcase', () => {
  const product = (over: Rec = {}): Rec => ({
    EnhancedListID: ' 5001 ', eventid: '2017', BoothID: '1001 ', ExhibitorID: 2001, Logo: 'productshowcaselist / 2001 logo.png', CompanyDesc: 'A & B',
    Prod1Name: ' Halo & Co ', Product1: 'productshowcaselist/5001-1.png', Prod1Desc: 'Fast', Product2: '', edocpath1: ' edocs/a.pdf ', edocpath2: '',
    VideoURL: '', Icon: 'icon.png', ProductDetail: '50%', Category: 'Accelerator;Imaging', companyname: ' Aldermoor ', Field2: 'Y', ...over,
  });

  it('stores a product trimmed, escaped and with the file names of its pictures', () => {
    // Logo loses its folder and its inner spaces, giving '2001logo.png', while Edocpath1 keeps its
    // folder. Prod1Name is trimmed but not escaped, whereas ProductDetail is escaped, so '50%'
    // becomes '50%25'. An Icon without a folder comes out empty. Some column names differ from the
    // record's members in case.
    expect(Object.fromEntries(SHOWCASE_COLUMNS.map(([c], i) => [c, showcaseRow(product())[i]]))).toEqual({
      EnhancedListID: '5001', Eventid: '2017', BoothID: '1001', ExhibitorID: '2001', Logo: '2001logo.png', CompanyDesc: 'A%20%26%20B',
      Prod1Name: 'Halo & Co', Product1: '5001-1.png', Prod1Desc: 'Fast', Product2: '', Edocpath1: 'edocs/a.pdf', Edocpath2: '', VideoURL: '',
      Icon: '', ProductDetail: '50%25', Category: 'Accelerator;Imaging', CompanyName: 'Aldermoor', Field2: 'Y',
    });
  });

  it('is rebuilt in reply order, and emptied by an empty reply', async () => {
    await importShowcase(db, [product({ EnhancedListID: '2' }), product({ EnhancedListID: '1' })]);
    expect(await rows('SELECT EnhancedListID FROM Productshowcase')).toEqual([{ EnhancedListID: '2' }, { EnhancedListID: '1' }]);
    // An empty list is a valid answer meaning no products, so the result is the count 0 and not
    // 'empty'.
    expect(await importShowcase(db, [])).toBe(0);
    expect(await rows('SELECT * FROM Productshowcase')).toEqual([]);
  });

  it.each([
    ['null', null, undefined],
    ['a failed store', [product({ EnhancedListID: 'new' })], /^INSERT INTO Productshowcase/],
  ])('keeps the previous products after %s', async (_what, list, failing) => {
    await importShowcase(db, [product()]);
    failNextStatement(failing);
    // Null is an error here and rejects, unlike in the sessions and directions imports, which
    // answer 'empty' to it.
    await expect(importShowcase(db, list)).rejects.toBeTruthy();
    expect(await rows('SELECT EnhancedListID FROM Productshowcase')).toEqual([{ EnhancedListID: '5001' }]);
  });
});

describe('package addresses', () => {
  const LAST_SYNC = 'Sat Oct 07 2017 23:30:00 GMT-0500 (GMT-05:00)';
  // The default for last applies to undefined alone, so a case can pass null to stand for a key
  // that was never stored.
  const keys = (status: string | null | undefined, version: string | null, changed: string | null, last: string | null = LAST_SYNC) => ({
    status, getLastVersionNumber: version, GMTTimezoneChanged: changed, getLastSync: last,
  });

  // Changes are asked for when the status is '0', a version other than '1' is stored, the zone is
  // not marked as changed and the last sync can be read as a date. Failing one condition gives
  // undefined, which means the full package. An absent zone key counts as unchanged.
  it.each([
    ['changes since the last sync day', keys('0', '1.2', 'false'), '10/7/2017'],
    ['full after a sync by an older build', keys('0', '1', 'false'), undefined],
    ['full after a move to another zone', keys('0', '1.2', 'true'), undefined],
    ['full when the status asks for it', keys('1', '1.2', 'false'), undefined],
    ['full without a status (no appConfig yet)', keys(undefined, '1.2', 'false'), undefined],
    ['full for a null status', keys(null, '1.2', 'false'), undefined],
    ['full without a stored version', keys('0', null, 'false'), undefined],
    ['full without a last sync', keys('0', '1.2', 'false', null), undefined],
    ['full for a last sync that cannot be read', keys('0', '1.2', 'false', 'yesterday'), undefined],
    ['changes with the zone key absent', keys('0', '1.2', null), '10/7/2017'],
  ])('%s', async (_what, k, since) => {
    expect(await inZone(UTC_MINUS_5, () => changesSince(k))).toBe(since);
  });

  it('takes the day of the last sync in the device zone', async () => {
    // 23:30 at UTC−5 is 21:30 on the 7th at UTC−7, but 04:30 on the 8th in UTC, so the day asked
    // for depends on the device.
    expect(await inZone(UTC_MINUS_7, () => changesSince(keys('0', '1.2', 'false')))).toBe('10/7/2017');
    expect(await inZone('UTC', () => changesSince(keys('0', '1.2', 'false')))).toBe('10/8/2017');
  });

  // These calls run while the tests are being collected, before beforeEach, so they read the page
  // globals as they stand after the modules load.
  it.each([
    [showcasePackageUrl(undefined), 'http://localhost:8017/NewPlazimuth-ws/api/ProductShowcaseSync/2017'],
    [showcasePackageUrl('10/7/2017'), 'http://localhost:8017/NewPlazimuth-ws/api/ProductShowcaseSync?id=2017&selectdate=10/7/2017'],
    [sessionsPackageUrl(undefined), 'http://localhost:8017/NewPlazimuth-ws/api/Session/2017'],
    [sessionsPackageUrl('1/15/2018'), 'http://localhost:8017/NewPlazimuth-ws/api/Session?id=2017&selectdate=1/15/2018'],
    [enhancedPackageUrl(), 'http://localhost:8017/NewPlazimuth-ws/api/EnhancedSync/2017'],
    [eventPackageUrl(42), 'http://localhost:8017/plazimuth-ws/2017_android.zip?time=42'],
    [versionListUrl(42), 'http://localhost:8017/plazimuth-ws/2017_android.json?time=42'],
  ])('%s', (url, expected) => {
    expect(url).toBe(expected);
  });
});

describe('event package decision', () => {
  // Status '0' leads to the version check and the other statuses here fetch at once. Stored
  // version '1' or a changed zone marks a first sync. A missing version does not, although it
  // makes changesSince ask for the full package.
  it.each([
    ['1', '1', 'true', { route: 'fetch' }],
    ['', '1.2', 'false', { route: 'fetch' }],
    [null, '1.2', 'false', { route: 'fetch' }],
    ['0', '1.2', 'false', { route: 'versionCheck', firstSync: false }],
    ['0', '1', 'false', { route: 'versionCheck', firstSync: true }],
    ['0', '1.2', 'true', { route: 'versionCheck', firstSync: true }],
    ['0', null, null, { route: 'versionCheck', firstSync: false }],
  ])('status %j, version %j, zone changed %j: %j', (status, version, changed, route) => {
    expect(eventPackageRoute({ Eventidsyncstatus: status, getLastVersionNumber: version, GMTTimezoneChanged: changed })).toEqual(route);
  });

  const list = (...versions: unknown[]) => versions.map((v) => ({ Datetimestamp: v }));
  // The last record of the list is the one compared: when it has no version nothing is fetched,
  // even though the record before it is newer than '1'. First-sync mode ignores the versions,
  // records '1' and sets defaultSync to a blank. With that blank and '1' stored, the next check
  // finds 20170928 greater than 1, fetches again and records it.
  it.each([
    ['a newer version', null, '20170901', list(20170901, 20170928), { fetch: true, record: { lastversionNumber: '20170928' } }],
    ['the same version', null, '20170928', list(20170901, 20170928), { fetch: false }],
    ['an older version on the server', null, '20170928', list(20170901), { fetch: false }],
    ['no stored version', null, null, list(20170928), { fetch: false }],
    ['a stored version that is no whole number', null, '1.5', list(20170928), { fetch: false }],
    ['an empty list', null, '1', [], { fetch: false }],
    ['a last record without a version', null, '1', [{ Datetimestamp: 20170928 }, {}], { fetch: false }],
    ['the first-sync mode', 'FirstSync', '20170928', list(20170928), { fetch: true, record: { lastversionNumber: '1', defaultSync: ' ' } }],
    ['the first-sync mode and an empty list', 'FirstSync', null, [], { fetch: true, record: { lastversionNumber: '1', defaultSync: ' ' } }],
    ['the first-sync mode spent', ' ', '1', list(20170928), { fetch: true, record: { lastversionNumber: '20170928' } }],
  ])('%s', (_what, defaultSync, stored, versions, decision) => {
    expect(versionDecision(defaultSync, stored, versions)).toEqual(decision);
  });

  it.each([{ d: [] }, 'text', null])('cannot read %j as a version list', (reply) => {
    // First-sync mode would fetch whatever the versions are, yet an unreadable reply still throws,
    // so the reply is checked before the mode takes effect.
    expect(() => versionDecision('FirstSync', '1', reply)).toThrow(/not a list/);
  });
});

describe('credit hours, abstract sessions and papers', () => {
  const names = (t: MergedTable) => t.columns.map(([c]) => c);

  it('abstract sessions have the session columns less the room range and question set, with a third category', () => {
    const session = SESSION_COLUMNS.map(([c]) => c).filter((c) => c !== 'RoomRange' && c !== 'Field10');
    // The filter above made a new array, so inserting into it leaves SESSION_COLUMNS unchanged.
    // The local name hides the record builder for this test.
    session.splice(session.indexOf('category2') + 1, 0, 'category3');
    expect(names(ABSTRACT_SESSIONS)).toEqual(session);
  });

  it('merge on their keys, replacing a row whole and keeping the others', async () => {
    await importMerged(db, ABSTRACT_SESSIONS, [session({ PaperNumber: '401~Y', category3: 'Oral' }), session({ PaperNumber: '402~N' })], 5);
    // Without category3 this record turns the stored 'Oral' into an empty text: the row is
    // replaced whole, and nothing of the old one is carried over.
    await importMerged(db, ABSTRACT_SESSIONS, [session({ PaperNumber: '401~Y', SessionTitle: 'New' })], 5);
    // The tilde is escaped to %7E here, while the Sessions table keeps '401~Y' as sent; lookups
    // across the two must allow for that. The zone is not pinned in this test, so the time stamps
    // are checked for digits alone.
    expect(await rows('SELECT PaperNumber, SessionTitle, category3, STtimestamp FROM AbsSessions ORDER BY PaperNumber')).toEqual([
      { PaperNumber: '401%7EY', SessionTitle: 'New', category3: '', STtimestamp: expect.stringMatching(/^\d+$/) },
      { PaperNumber: '402%7EN', SessionTitle: 'Dose%20%26%20Volume', category3: '', STtimestamp: expect.stringMatching(/^\d+$/) },
    ]);
    expect(kv.getItem('GMT')).toBe('5');
  });

  it('store credit hours and papers trimmed, escaped and lower-cased as their columns want', async () => {
    await importMerged(db, CREDIT_HOURS, [{ EventID: ' 2017 ', SessionID: ' 10 01 ', SessionCode: 'A&B' }]);
    // Trimming comes before escaping: the outer spaces of ' 10 01 ' vanish and the inner one
    // becomes %20.
    expect(await rows('SELECT * FROM SelectCreditHours')).toEqual([{ EventID: '2017', SessionID: '10%2001', SessionCode: 'A%26B' }]);
    const paper = { PaperID: ' 7 ', PaperTitle: ' On Dose ', PaperNumber: ' 401 ', Authours: ' A. Holm ', Disclosure: ' none ', AbstractBody: ' Body ', SessionID: ' 1001 ', isactive: ' True ' };
    // Disclosure is stored as sent, outer spaces included, while AbstractBody is trimmed. Members
    // the record lacks become empty texts, so the row keeps its full length and order.
    expect(mergedRow(PAPERS, paper)).toEqual(['7', 'On%20Dose', '401', 'A.%20Holm', ' none ', 'Body', '', '', '', '', '1001', '', 'true']);
    expect(await importMerged(db, PAPERS, [])).toBe('empty');
  });
});
