/*
 * Runs the dataset sync code against an in-memory SQL engine, from raw XML text or reply records
 * to the rows and keys that end up stored. The row mappers are checked on their own as arrays in
 * which position stands for column, and the import and store functions are then run and their
 * tables read back with plain SQL. Each test gets a fresh database, key-value store and XML parser
 * from the shared setup. Failures are armed by a statement pattern after the seed data is in, so
 * the tests can prove that a broken rebuild leaves the earlier rows in place.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DOMParser, onErrorStopParsing } from '@xmldom/xmldom';
import { openDatabase, query, useEngine, type Database } from '../../src/platform/database.ts';
import { createMemoryEngine } from '../../src/platform/sqlite/memoryEngine.ts';
import { kv, memoryKeyValue, useKeyValue } from '../../src/platform/keyValue.ts';
import { APP_CONFIG_MEMBERS } from '../../src/shell/config.ts';
import {
  CONFIG_COLUMNS, configKeys, configRow, isConfigFile, parseConfigFile, storeConfigRow, useXmlParser, type XmlParser,
} from '../../src/sync/configFile.ts';
import { enhanceRow, exhibitorRow, fileNamePiece, importEnhanceList, importExhibitors } from '../../src/sync/exhibitorData.ts';
import { rebuildAppConfig, readSyncRecord, recordSyncEnd, stampFinish } from '../../src/sync/syncRecord.ts';
import { failingEngine, failNextStatement } from './failingEngine.ts';


let db: Database;
/**
 * Counts up across the whole run and is not reset, so each test opens a database under a name of
 * its own: sync0.db, sync1.db and so on.
 */
let n = 0;
beforeEach(() => {
  // Disarms a pattern that an earlier test may have set without its statement ever running;
  // otherwise it could fail an unrelated test.
  failNextStatement(undefined);
  useEngine(() => failingEngine(createMemoryEngine()));
  db = openDatabase(`sync${n++}.db`, '1.0', 'test', 1);
  useKeyValue(memoryKeyValue());
  // With this handler xmldom stops at errors it would otherwise report and carry on from. The cast
  // only bridges the two type declarations and changes nothing at run time.
  useXmlParser(() => new DOMParser({ onError: onErrorStopParsing }) as unknown as XmlParser);
});

const rows = async (sql: string) => (await query(db, sql)).rows.toArray();

/**
 * Mixes both notations on purpose: most flags are attributes, while session carries its flags as
 * child elements. Some values have blanks around them, and mapfield5 and mapfield6 are the two
 * spellings of an empty element.
 */
const FULL_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<appconfig>
  <exhibitor status="1" searchbyname=" 1 " searchbybooth="1" searchbycat="0" searchbysupport="0"/>
  <session><status>1</status><searchbyday>1</searchbyday><searchbyspeaker> 1</searchbyspeaker><searchbytrack>1</searchbytrack><searchbyabstrack>0</searchbyabstrack></session>
  <maps status="1"/>
  <myplan status="1" myfriend="1" mymessage="1" appointment="1" events="0" myexhibitors="1" myexhibitoredocs="1"
          myexhibitornotes="1" mysessions="1" mysessionedocs="0" mysessionnotes="1" requestmeeting="1"/>
  <schedule status="0"/><twitter status="1"/><facebook status="1"/><meetinginfo status="1"/><speakers status="1"/>
  <locateme status="0"/><localplace status="0"/><scanner status="1"/><downloads status="0"/><aboutApp status="1"/>
  <passport status="0"/><prizewinner status="0"/>
  <login type="1"/>
  <showhighlight status="1"/>
  <mapfield1> Exhibit Hall </mapfield1><mapfield2>Campus</mapfield2><mapfield3>Level 2</mapfield3><mapfield4>Level 3</mapfield4>
  <mapfield5/><mapfield6></mapfield6><mapfield7>x</mapfield7>
  <sessionsyncstatus status="0"/><productshowcasesyncstatus status="1"/>
  <EventIDSyncStatus status="0"/>
  <dataSynctime> 86400000</dataSynctime>
  <datelocation>October 5-8, 2017 | Harbour Convention Centre</datelocation>
  <sessionBlockDate>1507420800000</sessionBlockDate>
</appconfig>`;

/**
 * Turns the undefined of a refused text into an exception, so tests that need a parsed file fail
 * here with a clear cause.
 */
function read(xml: string) {
  const file = parseConfigFile(xml);
  if (!file) throw new Error('not read');
  return file;
}

/**
 * Looks a value up by column name. CONFIG_COLUMNS has 47 names but a row only 46 values, because
 * the leading id is not among them; hence the minus 1, which puts exhibitor, at index 1, in
 * values[0]. A misspelt name gives index -2 and so undefined, which fails the comparison.
 */
function column(values: string[], name: string): string {
  return values[CONFIG_COLUMNS.indexOf(name) - 1]!;
}

describe('configuration file', () => {
  it('reads values from attributes and from text-only children alike, trimmed for the row', () => {
    const values = configRow(read(FULL_CONFIG));
    expect(values).toHaveLength(46);
    expect(CONFIG_COLUMNS).toHaveLength(47);
    // Soft expectations let the test go on after a mismatch, so one run shows all the wrong
    // columns. Here the attribute " 1 " has to arrive as "1".
    expect.soft(column(values, 'searchbyname')).toBe('1');
    expect.soft(column(values, 'session')).toBe('1');
    expect.soft(column(values, 'searchbyspeaker')).toBe('1');
    expect.soft(column(values, 'requestmeeting')).toBe('1');
    expect.soft(column(values, 'prizewinner')).toBe('0');
    expect.soft(column(values, 'login')).toBe('1');
    expect.soft(column(values, 'mapfield1')).toBe('Exhibit Hall');
    expect.soft(column(values, 'mapfield5')).toBe('');
    expect.soft(column(values, 'mapfield7')).toBe('x');
    expect.soft(column(values, 'sessionsyncstatus')).toBe('0');
    expect.soft(column(values, 'productshowcasesyncstatus')).toBe('1');
  });

  it('gives the keys their texts untrimmed', () => {
    // The blank before 86400000 survives here, although configRow trims its values. Code that
    // reads this key has to cope with it.
    expect(configKeys(read(FULL_CONFIG))).toEqual({
      DataSyncDuration: ' 86400000',
      Eventidsyncstatus: '0',
      prizewinner: '0',
      datelocation: 'October 5-8, 2017 | Harbour Convention Centre',
      sessionBlockDate: '1507420800000',
    });
  });

  it('stores the empty text for what the file lacks: a value, an element, a key', () => {
    // Covers different kinds of absence: exhibitor has no searchbyname, session is missing
    // altogether, and myfriend and mapfield1 hold a child element instead of bare text. Nested
    // text such as "bold" must not be picked up as the value.
    const file = read('<c><exhibitor status="1"/><myplan><status>1</status><myfriend><x>1</x></myfriend></myplan><mapfield1><b>bold</b></mapfield1></c>');
    const values = configRow(file);
    expect(column(values, 'exhibitor')).toBe('1');
    expect(column(values, 'searchbyname')).toBe('');
    expect(column(values, 'myfriend')).toBe('');
    expect(column(values, 'session')).toBe('');
    expect(column(values, 'mapfield1')).toBe('');
    expect(configKeys(file)).toEqual({ DataSyncDuration: '', Eventidsyncstatus: '', prizewinner: '', datelocation: '', sessionBlockDate: '' });
  });

  it.each([
    ['an empty reply', ''],
    ['a cut-off reply', '{"d":'],
    ['broken XML', '<appconfig><exhibitor status="1"></appconfig>'],
  ])('refuses %s', (_what, text) => {
    // A refused text is reported as undefined, not as an exception, so callers have to test the
    // result before using it.
    expect(parseConfigFile(text)).toBeUndefined();
  });

  it('tells a document that holds none of the elements from a configuration', () => {
    // This page is well-formed XML and parses without error, so parsing alone cannot reject it.
    // One known element, such as login in the next check, is enough to count as a configuration.
    expect(isConfigFile(read('<html><body>Service unavailable</body></html>'))).toBe(false);
    expect(isConfigFile(read('<c><login type="2"/></c>'))).toBe(true);
  });

  it('keeps one row with id 1 across syncs, and its flags reach appConfig', async () => {
    const values = configRow(read(FULL_CONFIG));
    await storeConfigRow(db, values);
    // Changes only the first value, exhibitor, from "1" to "0". The second store must therefore
    // replace the row: a count of one alone would also fit a store that ignored the new values.
    await storeConfigRow(db, values.map((v, i) => (i === 0 ? '0' : v)));
    const stored = await rows('SELECT * FROM config_info');
    expect(stored).toHaveLength(1);
    expect(stored[0]!['id']).toBe(1);
    expect(stored[0]!['exhibitor']).toBe('0');
    expect(await rebuildAppConfig(db)).toBe(true);
    const flags = JSON.parse(kv.getItem('appConfig')!);
    // Comparing the key arrays checks the order of the members as well as their names.
    expect(Object.keys(flags)).toEqual([...APP_CONFIG_MEMBERS]);
    expect(flags.mapfield1).toBe('Exhibit Hall');
    // requestmeeting has a column in config_info but is no member of appConfig, so it must not
    // leak into the JSON.
    expect(flags).not.toHaveProperty('requestmeeting');
  });

  it('keeps the previous table and row when the new row cannot be stored', async () => {
    const values = configRow(read(FULL_CONFIG));
    await storeConfigRow(db, values);
    // Armed after the first store, so it hits the insert of the second one.
    failNextStatement(/INSERT OR REPLACE INTO config_info/);
    await expect(storeConfigRow(db, values.map(() => 'new'))).rejects.toMatchObject({ message: 'injected failure' });
    // The value "1" comes from the login type in the first row. Finding "new", no row or no table
    // would mean the failed store was not undone as a whole.
    expect((await rows('SELECT login FROM config_info'))).toEqual([{ login: '1' }]);
  });
});

/**
 * Mixes types as a reply may: ExhibitorID and boothNumber are numbers, BoothID is text. The blanks
 * in companyName and the entity in categories show which fields pass through untouched.
 */
const EXHIBITOR = {
  ExhibitorID: 332, companyName: ' A & B Imaging ', description: 'A & B', BoothID: '6004', LocationID: '7', website: 'www.example.org',
  namesubcategory: 'A-D', boothsubcategory: '6000-6099', categories: 'Imaging;Women&#39;s Health', contactFname: 'Dana', address1: '1 Main St',
  address2: '', contactcity: 'Springfield', contactemail: 'info@example.org', contactstate: 'IL', contactzip: '62701', contactcountry: 'USA',
  contactphone: '555-0100', contactfax: '', boothNumber: 6004, InputBoothNumber: '1', logoURL: 'Gold', isactive: 'True', FeaturedExhibitor: 'Y',
};

describe('exhibitor list', () => {
  it('maps a record to the 25 columns: escaped description, lower-cased flag, one blank, everything else as sent', () => {
    // Numbers come out as text, 332 as "332". The single blank at index 21 is a constant that no
    // member of the record supplies, and "True" becomes "true" at index 23.
    expect(exhibitorRow(EXHIBITOR)).toEqual([
      '332', ' A & B Imaging ', 'A%20%26%20B', '6004', '7', 'www.example.org', 'A-D', '6000-6099', 'Imaging;Women&#39;s Health', 'Dana',
      '1 Main St', '', 'Springfield', 'info@example.org', 'IL', '62701', 'USA', '555-0100', '', '6004', '1', ' ', 'Gold', 'true', 'Y',
    ]);
  });

  it('stores absent and null members as the empty text', () => {
    const expected = Array.from({ length: 25 }, () => '');
    expected[0] = '1';
    expected[21] = ' ';
    // An undefined isactive must give the empty text rather than fail on lower-casing or turn into
    // the word "undefined".
    expect(exhibitorRow({ ExhibitorID: '1', description: null, isactive: undefined })).toEqual(expected);
  });

  it('rebuilds the table; the later of two records for one exhibitor and booth number stays', async () => {
    await importExhibitors(db, [{ ...EXHIBITOR, companyName: 'Old' }]);
    const result = await importExhibitors(db, [
      { ...EXHIBITOR, companyName: 'First' },
      { ...EXHIBITOR, boothNumber: 6005, BoothID: '6005' },
      { ...EXHIBITOR, companyName: 'Second' },
    ]);
    // Counts the records handled, not the rows left: three go in, but First and Second share
    // exhibitor 332 and booth number 6004, so two rows remain. Old is gone because the table is
    // rebuilt, not merged.
    expect(result).toBe(3);
    expect(await rows('SELECT companyName, BoothID FROM MasterExhibitor ORDER BY BoothID')).toEqual([
      { companyName: 'Second', BoothID: '6004' },
      { companyName: ' A & B Imaging ', BoothID: '6005' },
    ]);
  });

  it.each([
    ['an empty list', []],
    ['null', null],
  ])('leaves the table as it was for %s', async (_what, list) => {
    await importExhibitors(db, [EXHIBITOR]);
    // The word "empty" stands apart from a count, so a caller can tell that nothing was replaced.
    expect(await importExhibitors(db, list)).toBe('empty');
    expect(await rows('SELECT ExhibitorID FROM MasterExhibitor')).toEqual([{ ExhibitorID: '332' }]);
  });

  // Each attempt is a function because the table of cases is built before any test runs. The comma
  // expression arms the failure and then starts the import, so the seed import in the test body is
  // not hit.
  it.each([
    ['a record that is no object', () => importExhibitors(db, [EXHIBITOR, 'oops'])],
    ['a list that is no array', () => importExhibitors(db, { d: [EXHIBITOR] })],
    ['a failing insert', () => (failNextStatement(/INSERT OR REPLACE INTO MasterExhibitor/), importExhibitors(db, [{ ...EXHIBITOR, ExhibitorID: 9 }]))],
    ['a failing create', () => (failNextStatement(/CREATE TABLE MasterExhibitor/), importExhibitors(db, [{ ...EXHIBITOR, ExhibitorID: 9 }]))],
  ])('keeps the previous table whole after %s', async (_what, attempt) => {
    // Two rows are seeded because the list with "oops" starts with a valid record for booth number
    // 6004. A half-finished rebuild would leave that one row and be noticed.
    await importExhibitors(db, [EXHIBITOR, { ...EXHIBITOR, boothNumber: 6005 }]);
    await expect(attempt()).rejects.toBeTruthy();
    expect(await rows('SELECT ExhibitorID, boothNumber FROM MasterExhibitor ORDER BY boothNumber')).toEqual([
      { ExhibitorID: '332', boothNumber: '6004' },
      { ExhibitorID: '332', boothNumber: '6005' },
    ]);
  });
});

describe('enhanced listings', () => {
  // The piece is the second segment between slashes, not the last one: "a/b/c.jpg" gives "b".
  // Inner blanks go too, and a path without a slash gives the empty text.
  it.each([
    ['enhancedlist/2085-Logo.jpg', '2085-Logo.jpg'],
    [' enhancedlist / 2085 Logo.jpg ', '2085Logo.jpg'],
    ['a/b/c.jpg', 'b'],
    ['2085-Logo.jpg', ''],
    ['enhancedlist/', ''],
    ['', ''],
  ])('the file-name piece of %j is %j', (path, expected) => {
    expect(fileNamePiece(path)).toBe(expected);
  });

  const LISTING = {
    EnhancedListID: ' 12 ', ExhibitorID: ' 332', BoothID: '6004 ', Logo: 'enhancedlist/332-logo.png', CompanyDesc: 'Caf\u00e9 & co \u2122',
    Prod1Name: 'Scan 1', Product1: 'enhancedlist/332-p1.png', Prod1Desc: '50% faster', Prod2Name: null, Product2: 'nofolder.png',
    edocpath1: ' edocs/332-brochure.pdf ', VideoURL: 'Video\\332-intro.mp4',
  };

  it('maps a listing: ids and paths trimmed, texts escaped, image names by their file-name piece', () => {
    // The escape follows the old global escape function: é becomes %E9 and the trademark sign
    // %u2122, where encodeURIComponent would give UTF-8 bytes. Product2 has no folder, so its name
    // is empty, while the document and video paths are only trimmed.
    expect(enhanceRow(LISTING)).toEqual([
      '12', '332', '6004', '332-logo.png', 'Caf%E9%20%26%20co%20%u2122', 'Scan%201', '332-p1.png', '50%25%20faster', '', '', '', 'edocs/332-brochure.pdf', '', 'Video\\332-intro.mp4',
    ]);
  });

  it('rebuilds the table in reply order and gives the booths for the key', async () => {
    const result = await importEnhanceList(db, [
      { ...LISTING, BoothID: '101' },
      { ...LISTING, BoothID: ' 205' },
      { ...LISTING, BoothID: '205', EnhancedListID: '13' },
    ]);
    // Each trimmed booth is followed by a semicolon, the last one included, and duplicates stay:
    // 205 is listed twice, just as it has two rows.
    expect(result).toEqual({ key: '101;205;205;' });
    expect(await rows('SELECT BoothID FROM EnhanceList')).toEqual([{ BoothID: '101' }, { BoothID: '205' }, { BoothID: '205' }]);
  });

  it('leaves the table alone for an empty reply and keeps it whole when a statement fails', async () => {
    await importEnhanceList(db, [LISTING]);
    expect(await importEnhanceList(db, [])).toBe('empty');
    expect(await importEnhanceList(db, '')).toBe('empty');
    failNextStatement(/INSERT INTO EnhanceList/);
    await expect(importEnhanceList(db, [LISTING, LISTING])).rejects.toBeTruthy();
    // The failed list held two listings, so exactly one row shows that the earlier table is back
    // and nothing was added to it.
    expect(await rows('SELECT EnhancedListID FROM EnhanceList')).toEqual([{ EnhancedListID: '12' }]);
  });
});

describe('which columns keep the legacy escape', () => {
  // The outer blanks reveal whether a column is trimmed: escaped columns keep them as %20, the
  // path columns drop them, and the plain exhibitor columns keep the text exactly.
  const TEXT = " O'Neil & Sons: 50% off ";
  const ESCAPED = '%20O%27Neil%20%26%20Sons%3A%2050%25%20off%20';
  const exhibitorWith = (member: string) => exhibitorRow({ [member]: TEXT });
  const listingWith = (member: string) => enhanceRow({ [member]: TEXT });
  // The numbers in brackets are positions in the mapped row, so a column moved in a mapper has to
  // be moved here as well.
  it.each([
    ['MasterExhibitor', 'description', () => exhibitorWith('description')[2], ESCAPED],
    ['MasterExhibitor', 'companyName', () => exhibitorWith('companyName')[1], TEXT],
    ['MasterExhibitor', 'categories', () => exhibitorWith('categories')[8], TEXT],
    ['MasterExhibitor', 'address1', () => exhibitorWith('address1')[10], TEXT],
    ['EnhanceList', 'CompanyDesc', () => listingWith('CompanyDesc')[4], ESCAPED],
    ['EnhanceList', 'Prod1Name', () => listingWith('Prod1Name')[5], ESCAPED],
    ['EnhanceList', 'Prod1Desc', () => listingWith('Prod1Desc')[7], ESCAPED],
    ['EnhanceList', 'Prod2Name', () => listingWith('Prod2Name')[8], ESCAPED],
    ['EnhanceList', 'Prod2Desc', () => listingWith('Prod2Desc')[10], ESCAPED],
    ['EnhanceList', 'eDoc1 (trimmed only)', () => listingWith('edocpath1')[11], TEXT.trim()],
    ['EnhanceList', 'VideoURL (trimmed only)', () => listingWith('VideoURL')[13], TEXT.trim()],
  ])('%s.%s', (_table, _column, stored, expected) => {
    expect(stored()).toBe(expected);
  });
});

describe('sync record', () => {
  it('inserts row 1 at the first end, then updates time and status and keeps the version', async () => {
    await query(db, 'CREATE TABLE DataSync (id INTEGER PRIMARY KEY, "lastSync", "version", "status")');
    expect(await readSyncRecord(db)).toBeUndefined();
    // stampFinish only updates. Without a row it stores nothing and does not fail, so the record
    // has to be started by recordSyncEnd.
    await stampFinish(db, 'never stored', '1.2');
    expect(await readSyncRecord(db)).toBeUndefined();
    await recordSyncEnd(db, 'first', '1.2');
    expect(await readSyncRecord(db)).toEqual({ id: 1, lastSync: 'first', version: '1.2', status: 'Updated' });
    // Sets values that differ from what the next call is given, which shows what it writes: the
    // status returns to "Updated", but the version stays "1.0" although "1.2" is passed. Only
    // stampFinish then moves the version on.
    await query(db, 'UPDATE DataSync SET version = ?, status = ?', ['1.0', 'x']);
    await recordSyncEnd(db, 'second', '1.2');
    expect(await readSyncRecord(db)).toEqual({ id: 1, lastSync: 'second', version: '1.0', status: 'Updated' });
    await stampFinish(db, 'finish', '1.2');
    expect(await readSyncRecord(db)).toEqual({ id: 1, lastSync: 'finish', version: '1.2', status: 'Updated' });
  });

  it('leaves appConfig alone without a configuration table or row', async () => {
    kv.setItem('appConfig', '{"login":"2"}');
    // First there is no config_info table, then an empty one. Both give false instead of a
    // rejection, and the text already under appConfig stays as it was.
    expect(await rebuildAppConfig(db)).toBe(false);
    await query(db, 'CREATE TABLE config_info (id INTEGER PRIMARY KEY, "login")');
    expect(await rebuildAppConfig(db)).toBe(false);
    expect(kv.getItem('appConfig')).toBe('{"login":"2"}');
  });
});
