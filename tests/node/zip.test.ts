import { beforeEach, describe, expect, it } from 'vitest';
import { strToU8, zipSync } from 'fflate';
import { documents, memoryDocuments, useDocuments } from '../../src/platform/documents.ts';
import { archivePathOf, exec, extractZipFile } from '../../src/platform/zip.ts';

const text = async (path: string) => (await documents.read(path))?.text();

async function putArchive(path: string, entries: Record<string, string>): Promise<void> {
  const files = Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, strToU8(v)]));
  await documents.write(path, zipSync(files));
}

beforeEach(() => useDocuments(memoryDocuments()));

describe('zip extractor', () => {
  it('unpacks nested entries into the folder that holds the archive and reports "OK"', async () => {
    await putArchive('Orvan2017/www/external/session.zip', { 'session.json': '[1]', 'rooms/a/R101.gif': 'gif', 'rooms/': '' });
    await documents.write('Orvan2017/www/external/keep.txt', 'kept');
    await expect(extractZipFile('sdcard/Orvan2017/www/external/session.zip')).resolves.toBe('OK');
    expect(await text('Orvan2017/www/external/session.json')).toBe('[1]');
    expect(await text('Orvan2017/www/external/rooms/a/R101.gif')).toBe('gif');
    expect(await text('Orvan2017/www/external/keep.txt')).toBe('kept');
    expect(await documents.exists('session.json')).toBe(false);
  });

  it('overwrites files already there and leaves the others', async () => {
    await documents.write('Orvan2017/productshowcaselist/a.png', 'old a');
    await documents.write('Orvan2017/productshowcaselist/b.png', 'old b');
    await putArchive('Orvan2017/Productshowcase.zip', { 'productshowcaselist/a.png': 'new a' });
    await extractZipFile('sdcard/Orvan2017/Productshowcase.zip');
    expect(await text('Orvan2017/productshowcaselist/a.png')).toBe('new a');
    expect(await text('Orvan2017/productshowcaselist/b.png')).toBe('old b');
  });

  it.each([
    ['a climbing entry', '../outside.txt'],
    ['a climbing entry deeper down', 'enhancedlist/../../outside.txt'],
    ['a climbing entry with backslashes', '..\\outside.txt'],
    ['an absolute entry', '/outside.txt'],
    ['a drive-letter entry', 'C:/outside.txt'],
  ])('refuses %s and writes nothing at all', async (_what, name) => {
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

  it.each(['Orvan2017/x.zip', '/sdcard/x.zip', 'sdcard/../x.zip', 'sdcard/'])('refuses the archive path %s', (given) => {
    expect(() => archivePathOf(given)).toThrow();
  });

  it('answers the native call by its callbacks, and refuses other services and actions', async () => {
    await putArchive('Orvan2017/e.zip', { 'x.txt': 'x' });
    const call = (service: string, action: string, args: unknown[]) =>
      new Promise<string>((resolve) => exec((s) => resolve('ok:' + s), (e) => resolve('fail:' + e), service, action, args));
    expect(await call('ExtractZipFilePlugin', 'extract', ['sdcard/Orvan2017/e.zip'])).toBe('ok:OK');
    expect(await call('ExtractZipFilePlugin', 'compress', ['sdcard/Orvan2017/e.zip'])).toMatch(/^fail:/);
    expect(await call('Gimbal', 'extract', ['sdcard/Orvan2017/e.zip'])).toMatch(/^fail:/);
    expect(await call('ExtractZipFilePlugin', 'extract', [])).toMatch(/^fail:/);
  });
});
