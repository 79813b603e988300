/*
 * Builds small zip archives in an in-memory documents store, extracts them through the code under
 * test, and checks the store's contents afterwards. The store, the unpacker and the free-storage
 * figure are module-wide settings, so hooks replace or reset them between tests. A typical refusal
 * test plants an archive, expects the extraction to reject, then compares the full file list,
 * which proves that nothing was written before the refusal. The groups run in order: the package
 * rules are registered only when the second group starts, and stay registered for the size tests
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { strToU8, zipSync } from 'fflate';
import { documents, memoryDocuments, useDocuments } from '../../src/platform/documents.ts';
import { archivePathOf, exec, extractZipFile, useFreeStorage, useUnpacker } from '../../src/platform/zip.ts';
import { PACKAGE_LIMITS, RATIO_FLOOR_BYTES, unpackEntries } from '../../src/platform/unzip.ts';

/**
 * Gives undefined for a file that does not exist, so comparing with a string also proves that the
 * file is there.
 */
const text = async (path: string) => (await documents.read(path))?.text();

/**
 * Takes the path inside the documents folder, without the `sdcard/` prefix that `extractZipFile`
 * expects. Entry names go into the zip exactly as given, so a test can plant names such as
 * `../outside.txt`.
 */
async function putArchive(path: string, entries: Record<string, string>): Promise<void> {
  const files = Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, strToU8(v)]));
  await documents.write(path, zipSync(files));
}

beforeEach(() => useDocuments(memoryDocuments()));

describe('zip extractor', () => {
  it('unpacks nested entries into the folder that holds the archive and reports "OK"', async () => {
    // A key ending in a slash makes a folder entry, which must not turn into a file or fail the
    // extraction.
    await putArchive('Orvan2017/www/external/rooms.zip', { 'R100.png': 'png', 'rooms/a/R101.gif': 'gif', 'rooms/': '' });
    await documents.write('Orvan2017/www/external/keep.txt', 'kept');
    await expect(extractZipFile('sdcard/Orvan2017/www/external/rooms.zip')).resolves.toBe('OK');
    expect(await text('Orvan2017/www/external/R100.png')).toBe('png');
    expect(await text('Orvan2017/www/external/rooms/a/R101.gif')).toBe('gif');
    expect(await text('Orvan2017/www/external/keep.txt')).toBe('kept');
    // Entries resolve against the archive's own folder, so nothing may land at the root of the
    // store.
    expect(await documents.exists('R100.png')).toBe(false);
  });

  it('overwrites files already there and leaves the others', async () => {
    await documents.write('Orvan2017/productshowcaselist/a.png', 'old a');
    await documents.write('Orvan2017/productshowcaselist/b.png', 'old b');
    await putArchive('Orvan2017/Productshowcase.zip', { 'productshowcaselist/a.png': 'new a' });
    await extractZipFile('sdcard/Orvan2017/Productshowcase.zip');
    expect(await text('Orvan2017/productshowcaselist/a.png')).toBe('new a');
    expect(await text('Orvan2017/productshowcaselist/b.png')).toBe('old b');
  });

  // Several names only climb once they are decoded: `%2e%2e` is `..`, a backslash can count as a
  // slash, and URL parsing drops line breaks, which turns `.\n.` into `..`. From `Orvan2017/`,
  // `enhancedlist/%2e%2e/%2e%2e/exhibitor.json` would go down one folder and up two, ending at
  // `exhibitor.json` in the root.
  it.each([
    ['a climbing entry', '../outside.txt'],
    ['a climbing entry deeper down', 'enhancedlist/../../outside.txt'],
    ['a climbing entry with backslashes', '..\\outside.txt'],
    ['an absolute entry', '/outside.txt'],
    ['a drive-letter entry', 'C:/outside.txt'],
    ['percent-escaped dots', 'enhancedlist/%2e%2e/%2e%2e/exhibitor.json'],
    ['percent-escaped dots reaching the QR image', 'enhancedlist/%2E%2E/%2e%2E/qrcode/10234.png'],
    ['escaped dots behind backslashes', 'enhancedlist\\%2e%2e\\%2e%2e\\exhibitor.json'],
    ['a leading backslash', '\\exhibitor.json'],
    ['a scheme', 'http://evil.example/x.png'],
    ['a line break inside the dots', 'enhancedlist/.\n./.\n./exhibitor.json'],
    ['a query', 'enhancedlist/a.png?x'],
  ])('refuses %s and writes nothing at all', async (_what, name) => {
    // The harmless entry comes first, so an extractor that checked names while writing would leave
    // `ok.png` behind and fail the list check below.
    await putArchive('Orvan2017/Enhanced.zip', { 'enhancedlist/ok.png': 'fine', [name]: 'evil' });
    await expect(extractZipFile('sdcard/Orvan2017/Enhanced.zip')).rejects.toThrow(/refused|leaves/);
    expect(await documents.list()).toEqual(['Orvan2017/Enhanced.zip']);
  });

  it('fails on a missing or corrupt archive', async () => {
    await expect(extractZipFile('sdcard/Orvan2017/none.zip')).rejects.toThrow(/no archive/);
    await documents.write('Orvan2017/bad.zip', 'this is not a zip');
    await expect(extractZipFile('sdcard/Orvan2017/bad.zip')).rejects.toThrow(/not a readable zip/);
  });

  it.each([
    ['sdcard/Orvan2017/x.zip', 'Orvan2017/x.zip'],
    ['sdcard/x.zip', 'x.zip'],
  ])('maps %s to %s in the documents folder', (given, expected) => {
    expect(archivePathOf(given)).toBe(expected);
  });

  // These cover a missing prefix, a slash before the prefix, a climb after it, and a prefix with
  // nothing behind it.
  it.each(['Orvan2017/x.zip', '/sdcard/x.zip', 'sdcard/../x.zip', 'sdcard/'])('refuses the archive path %s', (given) => {
    expect(() => archivePathOf(given)).toThrow();
  });

  it('answers the native call by its callbacks, and refuses other services and actions', async () => {
    await putArchive('Orvan2017/e.zip', { 'x.png': 'x' });
    // Either callback settles the one promise, and the prefix tells which of them ran. An
    // exception thrown by `exec` itself would reject the promise and fail the test, so errors have
    // to arrive through the failure callback, even with an empty argument list.
    const call = (service: string, action: string, args: unknown[]) =>
      new Promise<string>((resolve) => exec((s) => resolve('ok:' + s), (e) => resolve('fail:' + e), service, action, args));
    expect(await call('ExtractZipFilePlugin', 'extract', ['sdcard/Orvan2017/e.zip'])).toBe('ok:OK');
    expect(await call('ExtractZipFilePlugin', 'compress', ['sdcard/Orvan2017/e.zip'])).toMatch(/^fail:/);
    expect(await call('Gimbal', 'extract', ['sdcard/Orvan2017/e.zip'])).toMatch(/^fail:/);
    expect(await call('ExtractZipFilePlugin', 'extract', [])).toMatch(/^fail:/);
  });
});

describe('each package fills only its own folders with its own file types', () => {
  // Register the sync's rules, as the sync chain does when it loads.
  beforeEach(async () => {
    // Loaded here and not at the top, so the rules are not yet in force for the group above. The
    // module is evaluated once; later runs of this hook get the cached copy.
    await import('../../src/sync/packageRules.ts');
  });

  it.each([
    ['a page replacing a built-in one', 'Orvan2017/Productshowcase.zip', { 'productshowcaselist/a.png': 'p', 'www/external/staticpage/3_Venue and Floor Plan.html': '<script>evil()</script>' }],
    ['a page inside its own folder', 'Orvan2017/Productshowcase.zip', { 'productshowcaselist/a.html': '<script>evil()</script>' }],
    ['a script among the listing pictures', 'Orvan2017/Enhanced.zip', { 'enhancedlist/a.png': 'p', 'enhancedlist/a.js': 'evil()' }],
    ['a drawing that can carry script', 'Orvan2017/Enhanced.zip', { 'enhancedlist/a.svg': '<svg onload="evil()"/>' }],
    ['a picture in another package\'s folder', 'Orvan2017/Enhanced.zip', { 'productshowcaselist/a.png': 'p' }],
    ['the QR image', 'Orvan2017/Enhanced.zip', { 'qrcode/10234.png': 'p' }],
    ['anything beside the program file', 'Orvan2017/www/external/session.zip', { 'session.json': '[]', 'staticpage/index.json': '[]' }],
    ['a page in the event package', 'Orvan2017/2017_android.zip', { 'www/external/images/a.png': 'p', 'www/external/staticpage/1_Programme_Overview.html': 'x' }],
    ['data files in the event package', 'Orvan2017/2017_android.zip', { 'www/external/staticpage/staticpage.json': '[]' }],
    ['pictures outside the data folders', 'Orvan2017/2017_android.zip', { 'qrcode/10234.png': 'p' }],
  ])('refuses %s and writes nothing', async (_what, archive, entries) => {
    // This is the very path the first case tries to replace, so an overwrite would show in the
    // content even though the file list stayed the same.
    await documents.write('Orvan2017/www/external/staticpage/3_Venue and Floor Plan.html', 'built in');
    await putArchive(archive, entries);
    await expect(extractZipFile('sdcard/' + archive)).rejects.toThrow(/refused/);
    expect((await documents.list()).sort()).toEqual([archive, 'Orvan2017/www/external/staticpage/3_Venue and Floor Plan.html'].sort());
    expect(await text('Orvan2017/www/external/staticpage/3_Venue and Floor Plan.html')).toBe('built in');
  });

  // The accepted names include an upper-case extension, and a colon and spaces inside a file name,
  // which must not be mistaken for a drive letter or a scheme.
  it.each([
    ['Orvan2017/Enhanced.zip', { 'enhancedlist/': '', 'enhancedlist/2001-logo.png': 'p', 'enhancedlist/2001-1.JPG': 'j' }],
    ['Orvan2017/Enhanced.zip', { 'enhancedlist/2001-2.jpeg': 'j', 'enhancedlist/2001-3.gif': 'g', 'enhancedlist/2001-4.webp': 'w', 'enhancedlist/Hall A: 2001.png': 'a' }],
    ['Orvan2017/Productshowcase.zip', { 'productshowcaselist/5001-1.png': 'p' }],
    ['Orvan2017/www/external/session.zip', { 'session.json': '[]' }],
    ['Orvan2017/2017_android.zip', { 'www/external/images/': '', 'www/external/images/event.png': 'p', 'www/external/images/version.json': '{}', 'www/external/fillers/x_small.jpg': 'j' }],
  ])('unpacks %s', async (archive, entries) => {
    await putArchive(archive, entries);
    await expect(extractZipFile('sdcard/' + archive)).resolves.toBe('OK');
    // Keeps the trailing slash: `Orvan2017/www/external/session.zip` gives
    // `Orvan2017/www/external/`, to which the entry names are appended.
    const folder = archive.slice(0, archive.lastIndexOf('/') + 1);
    // Folder entries leave no file, so they are filtered out. Only the expected side is sorted, so
    // this also relies on `list()` returning sorted paths.
    expect(await documents.list()).toEqual([archive, ...Object.keys(entries).filter((k) => !k.endsWith('/')).map((k) => folder + k)].sort());
  });
});

describe('size limits', () => {
  // Three entries of 900 bytes make 2700, over the 2500 total although any two would fit; five
  // entries exceed the count of 4.
  const LIMITS = { maxRatio: 200, maxTotalBytes: 2500, maxEntries: 4 };
  // Without this reset the small limits or the storage figure would carry over into the next test.
  afterEach(() => {
    useUnpacker(undefined);
    useFreeStorage(undefined);
  });

  it.each([
    ['entries beyond the total limit', { 'a.png': 'x'.repeat(900), 'b.png': 'x'.repeat(900), 'c.png': 'x'.repeat(900) }],
    ['too many entries', { 'a.png': 'a', 'b.png': 'b', 'c.png': 'c', 'd.png': 'd', 'e.png': 'e' }],
  ])('refuses %s and writes nothing', async (_what, entries) => {
    useUnpacker(undefined, LIMITS);
    await putArchive('Orvan2017/p.zip', entries);
    await expect(extractZipFile('sdcard/Orvan2017/p.zip')).rejects.toThrow(/refused/);
    expect(await documents.list()).toEqual(['Orvan2017/p.zip']);
  });

  it('refuses an archive that inflates far more than real packages do, and writes nothing', async () => {
    // 8 MB of zeros deflate to some 8 KB: a ratio of about 1000, near deflate's ceiling.
    await documents.write('Orvan2017/p.zip', zipSync({ 'a.png': new Uint8Array(8 * 1024 * 1024) }));
    await expect(extractZipFile('sdcard/Orvan2017/p.zip')).rejects.toThrow(/inflates more than 200 times its size refused/);
    expect(await documents.list()).toEqual(['Orvan2017/p.zip']);
  });

  it('takes a small archive of blanks whatever its ratio', () => {
    const zip = zipSync({ 'a.png': new Uint8Array(RATIO_FLOOR_BYTES) });
    // Guards the premise: the ratio must really exceed the limit, or the acceptance below would
    // prove nothing about the floor.
    expect(RATIO_FLOOR_BYTES / zip.length).toBeGreaterThan(PACKAGE_LIMITS.maxRatio);
    expect(unpackEntries(zip).map(([n, d]) => [n, d.length])).toEqual([['a.png', RATIO_FLOOR_BYTES]]);
  });

  it('refuses an archive whose files the device has no room left for', async () => {
    // The codes stay between 33 and 122 (i = 0 gives 33, i = 1 gives 122), so each character is
    // one byte in UTF-8 and the entry is exactly 4000 bytes.
    const noise = Array.from({ length: 4000 }, (_, i) => String.fromCharCode(33 + ((i * 7919) % 90))).join('');
    await putArchive('Orvan2017/p.zip', { 'a.png': noise });
    const size = (await documents.read('Orvan2017/p.zip'))!.size;
    // The archive's own size is deducted from the free space, which leaves 3999 bytes, one too
    // few. With `size + 4000` below, the entry fits exactly and must pass.
    useFreeStorage(async () => size + 3999);
    await expect(extractZipFile('sdcard/Orvan2017/p.zip')).rejects.toThrow(/the 3999 bytes the device can store refused/);
    expect(await documents.list()).toEqual(['Orvan2017/p.zip']);
    useFreeStorage(async () => size + 4000);
    await expect(extractZipFile('sdcard/Orvan2017/p.zip')).resolves.toBe('OK');
    // An unknown amount of free storage must not block the extraction, which here also overwrites
    // the `a.png` just written.
    useFreeStorage(async () => undefined);
    await expect(extractZipFile('sdcard/Orvan2017/p.zip')).resolves.toBe('OK');
  });

  it('stops an entry that inflates far beyond what its headers claim', () => {
    // 160 MB of zeros deflate to some 160 KB; the headers are rewritten to claim 100 bytes.
    const zip = zipSync({ 'bomb.png': new Uint8Array(160 * 1024 * 1024) });
    // Under 200 KB for 160 MB means a ratio above 800, well past the default limit.
    expect(zip.length).toBeLessThan(200 * 1024);
    const lied = claimSize(zip, 100);
    // The claimed 100 bytes would pass every limit, so the refusal has to come from the bytes
    // actually inflated. The next check raises the allowed ratio to 10000, so that the 4 MB total
    // stops the entry instead.
    expect(() => unpackEntries(lied)).toThrow(/inflates more than/);
    expect(() => unpackEntries(lied, { maxRatio: 10000, maxTotalBytes: 4 * 1024 * 1024, maxEntries: 10 })).toThrow(/device can store/);
    expect(() => unpackEntries(zip)).toThrow(/inflates more than/);
  });
});

/** The archive with every uncompressed size field (local and central headers) set to a lie. */
function claimSize(zip: Uint8Array, size: number): Uint8Array {
  // Works on a copy, because the caller still needs the archive with its true sizes. The copy also
  // has a buffer of its own starting at offset 0, so view offsets match array indexes.
  const out = zip.slice();
  const view = new DataView(out.buffer);
  // Tries each byte offset, since headers follow names and data of varying length. The bound keeps
  // the four-byte read inside the array.
  for (let i = 0; i + 4 <= out.length; i++) {
    const sig = view.getUint32(i, true);
    // Zip fields are little-endian, hence the `true`. The size field sits two bytes later in a
    // central header than in a local one; the compressed sizes keep their real values.
    if (sig === 0x04034b50) view.setUint32(i + 22, size, true);
    if (sig === 0x02014b50) view.setUint32(i + 24, size, true);
  }
  return out;
}
