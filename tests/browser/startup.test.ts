/*
 * Launches the app in a browser and checks what a start leaves in local storage, in the SQL tables
 * and on the screen, then how the back key and the dialogs behave. Each case opens a phone of its
 * own and closes it when done, while the browser is closed once after the last case. The first
 * case needs a new phone, whose sync begins by itself; the others take an already synced one
 * through startSettled. App functions that have no button here are called through the orvanDebug
 * object on the window.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newPhone, newSyncedPhone, sqlRows, startPage, startSettled, storageItem, screenContent, screenOf } from './robots.ts';
import { SCREEN } from '../../src/shell/screenNames.ts';

afterAll(closeBrowser);

/**
 * Start-up must have created at least these. They are matched as a subset, so extra tables and a
 * different order pass, while one missing name fails.
 */
const USER_TABLES = ['UserPlans', 'DataSync', 'DeletedRecords', 'ExhibitorNotes', 'SessionNotes', 'Appointment', 'MasterCategories'];

describe('start-up in the browser', () => {
  it('a first launch copies the built-in files, creates the user tables and keeps them across a reload', async () => {
    const phone = await newPhone();
    // The first sync starts beside these checks. Its first download is held, so that it cannot
    // end and load the page again by itself among them, nor meet the test's own reload.
    await phone.route(/\/plazimuth-ws\/2017_android_appconfig\.xml/, () => undefined);
    // The route above must be set before the page opens, because a handler only catches requests
    // made after it is registered.
    const page = await startPage(phone);

    // Local storage holds text only, so numbers and flags are compared as strings. Read as
    // milliseconds, this is 24 × 60 × 60 × 1000, one day.
    expect(await storageItem(page, 'DataSyncDuration')).toBe('86400000');
    expect(await storageItem(page, 'initcopy')).toBe('yes');
    const root = await storageItem(page, 'documentsPath');
    // The closing slash matters: file paths are joined straight onto this root, as with the logo
    // below.
    expect(root).toMatch(/^http:\/\/[^/]+\/documents\/$/);
    // The copied logo loads by its documents address.
    const size = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, root + 'Orvan2017/www/external/fillers/ipad_logo.png?time=1');
    expect(size).toEqual([240, 80]);
    // Gives false until the picture has loaded, then its width. A broken picture counts as
    // complete with width 0, so it cannot pass either.
    await expect.poll(() => page.locator('#logosection img.eventlogo').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(240);

    const tables = (await sqlRows(page, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map((r) => r['name']);
    // The first sync, started beside these checks, adds its own tables.
    expect(tables).toEqual(expect.arrayContaining(USER_TABLES));
    // This row is the mark for the reload below: a start that created the table anew would lose
    // it.
    await sqlRows(page, 'INSERT INTO DeletedRecords (exhibitorid) VALUES (?)', ['12~4']);
    // The fresh install had no sync yet, so one was asked for; no user row means signed out.
    expect(await page.evaluate(() => (window as unknown as { orvanDebug: { syncRequests(): number } }).orvanDebug.syncRequests())).toBe(1);
    expect(await storageItem(page, 'Uname')).toBe('');
    expect(await storageItem(page, 'GMTTimezoneChanged')).toBe('true');
    expect(await storageItem(page, 'networkState')).toBe('WiFi connection');
    await expect.poll(() => storageItem(page, 'serverTime')).toMatch(/GMT[+-]\d{4}/);

    await page.reload();
    // The reload resolves on the page's load event, which says nothing about the app's own start.
    // The new document begins without the flag, so the old page's value cannot satisfy this wait.
    await page.waitForFunction(() => document.documentElement.dataset['started'] === 'true');
    expect(await sqlRows(page, 'SELECT id, exhibitorid FROM DeletedRecords')).toEqual([{ id: 1, exhibitorid: '12~4' }]);
    expect(await storageItem(page, 'initcopy')).toBe('yes');
    await phone.close();
  });

  it('a later launch keeps a stored sync interval, whatever it holds', async () => {
    const phone = await newSyncedPhone();
    const page = await startSettled(phone);
    // A value that is not a number shows that start-up neither parses nor corrects what is stored;
    // a default written over it would be noticed.
    await page.evaluate(() => localStorage.setItem('DataSyncDuration', 'soon'));
    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset['started'] === 'true');
    expect(await storageItem(page, 'DataSyncDuration')).toBe('soon');
    await phone.close();
  });

  it('the back key leaves an in-page screen for the one before it', async () => {
    const phone = await newSyncedPhone();
    const page = await startSettled(phone);
    await expect.poll(() => screenOf(page, SCREEN.home).isVisible()).toBe(true);
    // The function runs inside the page and cannot see this module's imports, so the screen id is
    // passed in as an argument.
    await page.evaluate((id) => (window as unknown as { orvanDebug: { changeToScreen(id: string): void } }).orvanDebug.changeToScreen(id), SCREEN.first);
    await expect.poll(() => screenOf(page, SCREEN.first).isVisible()).toBe(true);
    await expect(screenContent(page, SCREEN.first).locator('.loader').textContent()).resolves.toContain('Loading Please Wait...');
    expect(page.url()).toMatch(new RegExp(`index\\.html#${SCREEN.first}$`));
    await page.keyboard.press('Escape');
    await expect.poll(() => screenOf(page, SCREEN.home).isVisible()).toBe(true);
    expect(page.url()).not.toContain('#' + SCREEN.first);
    await phone.close();
  });

  it('an alert and a confirm report what was pressed', async () => {
    const phone = await newSyncedPhone();
    const page = await startSettled(phone);
    // Not awaited here: the promise settles only once the dialog is answered, so waiting now would
    // block the click that answers it.
    const confirmed = page.evaluate(() =>
      (window as unknown as { orvanDebug: { confirm(m: string, cb: undefined, t: string, l: string): Promise<number> } }).orvanDebug.confirm('Delete this note?', undefined, ' ', 'YES,NO'),
    );
    const dialog = page.getByRole('alertdialog');
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await dialog.locator('.app-dialog-message').textContent()).toBe('Delete this note?');
    await page.getByRole('button', { name: 'NO' }).click();
    // The answer is the button's position in 'YES,NO', counted from 1, so NO gives 2 and YES gives
    // 1.
    expect(await confirmed).toBe(2);

    const again = page.evaluate(() =>
      (window as unknown as { orvanDebug: { confirm(m: string, cb: undefined, t: string, l: string): Promise<number> } }).orvanDebug.confirm('Sure?', undefined, ' ', 'YES,NO'),
    );
    await expect.poll(() => dialog.isVisible()).toBe(true);
    // Focus starts on the first button, so Enter presses YES.
    await page.keyboard.press('Enter');
    expect(await again).toBe(1);

    // An alert resolves with no value; mapping it to 'closed' gives the test something to compare
    // after Escape.
    const alerted = page.evaluate(() =>
      (window as unknown as { orvanDebug: { alert(m: string, cb: undefined, t: string, b: string): Promise<void> } }).orvanDebug.alert('<b>Saved</b>', undefined, ' ', 'OK').then(() => 'closed'),
    );
    const box = page.getByRole('dialog');
    await expect.poll(() => box.isVisible()).toBe(true);
    // A message is text, never markup.
    expect(await box.locator('.app-dialog-message').textContent()).toBe('<b>Saved</b>');
    await page.keyboard.press('Escape');
    expect(await alerted).toBe('closed');
    await phone.close();
  });
});
