import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, dataSyncButton, fromElsewhere, runSync, newPhone, openPage, serviceUrl, signedIn, sqlRows, startSettled, tapRow, waitStarted, screenOf } from './robots.ts';
import { SCREEN } from '../../src/shell/screenNames.ts';

afterAll(closeBrowser);

/** On the program page: finds the session by its title, opens it and saves a note on it. */
async function writeSessionNote(page: Page, text: string): Promise<void> {
  await openPage(page, 'session.html');
  await page.locator('#sessionsearchbox').fill('Small-Field');
  await page.locator('#sessionsearchbox').press('Enter');
  await tapRow(page, SCREEN.first, 'Small-Field Dosimetry');
  await screenOf(page, SCREEN.sessionDetail).locator('img[alt="Add Note"]').tap();
  await screenOf(page, SCREEN.sessionDetail).locator('#mynotes').fill(text);
  // The editor scrolls itself into view; Save is tapped once it stands uncovered on the screen.
  const save = screenOf(page, SCREEN.sessionDetail).locator('.savenote');
  await expect.poll(() => save.evaluate((b) => {
    const r = b.getBoundingClientRect();
    return b.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
  }), { timeout: 5000 }).toBe(true);
  await save.tap();
  await expect.poll(() => page.locator('.app-dialog-message').textContent()).toBe('This Session Note has been added Successfully!');
  await page.locator('.app-dialog-button', { hasText: 'OK' }).click();
}

const notesOf = async (page: Page) => (await sqlRows(page, 'SELECT notes FROM SessionNotes ORDER BY notes')).map((r) => decodeURIComponent(String(r['notes'])));

const notesOnService = async (badge: string) =>
  ((await fromElsewhere('MySyncSessionUserNotes', [['EventID', '2017'], ['userid', badge], ['Notes', '<notes></notes>'], ['NotesID', 'no'], ['time', '1']])) as Array<{ data: string }>)
    .map((n) => n.data)
    .sort();

describe('two tabs of the app', () => {
  it('both start and write notes, a sync in one sends both, and when the first closes the other goes on with every note', async () => {
    const phone = await newPhone();
    const first = await startSettled(phone);
    first.setDefaultTimeout(15000);
    await signedIn(first, '10251');

    const second = await phone.newPage();
    second.setDefaultTimeout(15000);
    second.on('pageerror', (e) => console.error('page error:', e.message));
    await second.goto(serviceUrl() + '/index.html');
    await waitStarted(second);
    expect(await sqlRows(second, "SELECT SessionTitle FROM Sessions WHERE SessionID = '1002' AND Type = 'S'")).toEqual([{ SessionTitle: 'Small-Field%20Dosimetry' }]);

    await writeSessionNote(first, 'From the first tab');
    await writeSessionNote(second, 'From the second tab');
    await writeSessionNote(first, 'First tab again');
    const both = ['First tab again', 'From the first tab', 'From the second tab'];
    expect(await notesOf(first)).toEqual(both);
    expect(await notesOf(second)).toEqual(both);

    // The second tab syncs: every note goes to the service, and both tabs see the synced rows.
    await openPage(second, 'index.html');
    // The tab starts again after its sync, before it writes again.
    const sync = await runSync(second, () => dataSyncButton(second).tap());
    await expect.poll(() => notesOnService('10251'), { timeout: 15000 }).toEqual(both);
    await expect.poll(async () => sqlRows(first, "SELECT count(*) AS n FROM SessionNotes WHERE notesID = 'no'")).toEqual([{ n: 0 }]);

    // The tab that held the file closes; the other takes it over and goes on.
    await first.close();
    await sync.finish();
    await writeSessionNote(second, 'After the first tab closed');
    await openPage(second, 'index.html');
    expect(await notesOf(second)).toEqual(['After the first tab closed', ...both]);
    const again = await runSync(second, () => dataSyncButton(second).tap());
    await expect.poll(() => notesOnService('10251'), { timeout: 15000 }).toEqual(['After the first tab closed', ...both]);
    await again.finish();

    // A tab opened now shares the file with the second.
    const third = await phone.newPage();
    await third.goto(serviceUrl() + '/index.html');
    await waitStarted(third);
    expect(await notesOf(third)).toEqual(['After the first tab closed', ...both]);
    await phone.close();
  }, 180000);
});
