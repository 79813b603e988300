/**
 * How a sync ends as the attendee meets it: a sync in which anything failed is never shown or
 * kept as a success, and the reload after a good sync never wipes what the attendee is typing.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { closeBrowser, dataSyncButton, finishButton, reloaded, runSync, setFault, signedIn, sqlRows, storageItem, syncedPhone, waitStarted, screenContent, boothDetailByName } from './robots.ts';
import { SCREEN } from '../../src/shell/screenNames.ts';

afterAll(closeBrowser);
afterEach(async () => {
  for (const method of ['Mysyncappoinment', 'Friendlist']) await setFault(method, null);
});

const TWO_DAYS_AGO = () => new Date(Date.now() - 2 * 86400000).toString();
const syncRequests = (page: Page) => page.evaluate(() => (window as unknown as { orvanDebug: { syncRequests(): number } }).orvanDebug.syncRequests());
const lastSyncText = (page: Page) => page.locator('#lastSyncedOn').innerText();
const rowState = (page: Page, id: string) => page.locator('#' + id).getAttribute('data-state');

/** Signed in as the sign-on leaves a registrant; the page starts again to take it in. */
async function signedInAfresh(page: Page, badge: string): Promise<void> {
  await signedIn(page, badge);
  await page.reload();
  await waitStarted(page);
}

describe('a sync that does not go through', () => {
  it('with the service unreachable while the phone is online, is not recorded: the time stays, the status says so, and the next start syncs again', async () => {
    const { phone, page } = await syncedPhone();
    const before = TWO_DAYS_AGO();
    await sqlRows(page, 'UPDATE DataSync SET lastSync = ? WHERE id = 1', [before]);
    const unreachable = (route: Route) => route.abort('connectionrefused');
    await page.route(/\/(NewPlazimuth|plazimuth)-ws\//i, unreachable);

    await dataSyncButton(page).click();
    await finishButton(page).waitFor();
    for (const id of ['syncexhibit', 'syncsession', 'syncmaps']) expect(await rowState(page, id)).toBe('failed');
    expect(await lastSyncText(page)).toBe(`Last Time Synced : ${before}\nLast Sync Status : Not completed: Configuration, Exhibitor, Product Showcase, Images, Program, Schedule, Directions`);
    // The service is back; "Finish" stamps nothing, and the next start finds a sync due.
    await page.unroute(/\/(NewPlazimuth|plazimuth)-ws\//i, unreachable);
    await reloaded(page, () => finishButton(page).click());
    expect(await sqlRows(page, 'SELECT lastSync, status FROM DataSync')).toEqual([{ lastSync: before, status: expect.stringMatching(/^Not completed: /) }]);
    expect(await syncRequests(page)).toBe(1);
    // That sync goes through, is recorded as one and ends by itself as before.
    await reloaded(page);
    const [row] = await sqlRows(page, 'SELECT lastSync, status FROM DataSync');
    expect(row!['status']).toBe('Updated');
    expect(row!['lastSync']).not.toBe(before);
    await phone.close();
  });

  it('names the failed parts of the attendee\'s own data that have no row of their own', async () => {
    const { phone, page } = await syncedPhone();
    await signedInAfresh(page, '10245');
    await setFault('Mysyncappoinment', '500');
    await setFault('Friendlist', 'malformed');
    await dataSyncButton(page).click();
    await finishButton(page).waitFor();
    expect(await lastSyncText(page)).toMatch(/\nLast Sync Status : Not completed: Appointments, Friends$/);
    // The rows stay as the panel lays them out: appointments and session notes hidden.
    expect(await page.locator('#syncappointments').isVisible()).toBe(false);
    expect(await page.locator('#syncsessionnotes').isVisible()).toBe(false);
    for (const id of ['syncuserinfo', 'syncmymessages', 'syncexhibitornotes']) expect(await rowState(page, id)).toBe('done');
    await reloaded(page, () => finishButton(page).click());
    expect(await sqlRows(page, 'SELECT status FROM DataSync')).toEqual([{ status: 'Not completed: Appointments, Friends' }]);
    expect(await storageItem(page, 'SyncBasedOnTZ')).toBe('Done');
    await phone.close();
  });
});

describe('the reload after a good sync', () => {
  it('after "Cancel" shows the panel again at the directions, and waits while a note is being written until it is saved', async () => {
    const { phone, page } = await syncedPhone();
    await page.goto(new URL('/exhibitor.html', page.url()).href);
    await waitStarted(page);
    // A badge no other case uses: the sync brings the attendee's notes from the service, where a
    // case of another file on this worker's service may have left some of its own badge's.
    await signedInAfresh(page, '10270');
    // The appointments, before the directions, wait until the note is half written.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let asked = false;
    await page.route(/\/Service\.asmx\/Mysyncappoinment$/i, async (route) => {
      asked = true;
      await held;
      await route.continue();
    });

    await dataSyncButton(page).click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(await page.locator('#syncDataPanel').isVisible()).toBe(false);
    await boothDetailByName(page, 'A-D', 'Aldermoor Radiation Systems', '1001');
    await screenContent(page, SCREEN.fourth).locator('img[alt="Add Notes"]').tap();
    const box = screenContent(page, SCREEN.fourth).locator('#mynotes');
    await box.fill('Ask about the new couch');
    await expect.poll(() => asked, { timeout: 30000 }).toBe(true);
    expect(await page.locator('#syncDataPanel').isVisible()).toBe(false);

    release();
    // The directions step shows the panel again, over the note.
    await expect.poll(() => page.locator('#syncDataPanel').isVisible()).toBe(true);
    // The sync ends well; its reload waits for the note and says so.
    const notice = page.locator('#syncReloadNotice');
    await notice.waitFor({ timeout: 30000 });
    expect(await notice.innerText()).toBe('Data Sync has finished. The page will start again on the new data once you save or leave this form.');
    expect(await page.locator('#syncDataPanel').isVisible()).toBe(false);
    expect(await box.inputValue()).toBe('Ask about the new couch');
    expect((await sqlRows(page, 'SELECT status FROM DataSync'))[0]!['status']).toBe('Updated');

    // Saving the note lets the page start again, with the note kept.
    await reloaded(page, async () => {
      await screenContent(page, SCREEN.fourth).locator('.savenote').tap();
      await page.locator('.app-dialog-button', { hasText: 'OK' }).click();
    });
    expect(await sqlRows(page, 'SELECT notes FROM ExhibitorNotes')).toEqual([{ notes: expect.stringContaining('couch') }]);
    await phone.close();
  });
});

describe('the sync panel of the plan and survey pages', () => {
  it.each(['myplan.html', 'evaluation.html'])('on %s lists "My Friends" and "My Messages" after the user information for an attendee with an account id', async (path) => {
    const { phone, page } = await syncedPhone();
    await page.evaluate(() => localStorage.setItem('myuserid', '10245'));
    await signedInAfresh(page, '10245');
    await page.goto(new URL('/' + path, page.url()).href);
    await waitStarted(page);
    const sync = await runSync(page, () => page.locator('[data-role="page"].ui-page-active').getByRole('button', { name: 'Data Sync' }).click());
    expect(sync.panel.shownRows).toEqual(['Exhibitor', 'Program', 'User Information', 'My Friends', 'My Messages', 'Messages', 'Notes', 'Images']);
    await sync.finish();
    await phone.close();
  });
});
