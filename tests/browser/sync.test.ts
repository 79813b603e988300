/*
 * Follows the sync chain through its panel: which rows show, how each one ends, and what the
 * stores hold once the page has started again. Faults are set on the sample service by route or
 * method name, and cleared after each case. Panel state is read live when a failed step keeps the
 * panel open, and from the copy that runSync hands back when the page is about to reload. Both are
 * brought into the same shape, so they are compared with the same expected values. Failing cases
 * also check that earlier data survives.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, count, dataSyncButton, finishButton, newPhone, reloaded, runSync, serviceUrl, setFault, signOnAs, sqlRows, startPage, storageItem, syncedPhone, waitStarted, type SyncPanel } from './robots.ts';

afterAll(closeBrowser);

const EXHIBITOR_FILE = '/NewPlazimuth-ws/api/Exhibitor/2017';
/**
 * These constants serve both to set a fault and to clear it in afterEach; a route missing from
 * that list would stay broken for the following cases.
 */
const CONFIG_FILE = '/plazimuth-ws/2017_android_appconfig.xml';
// A later sync asks for the changes only, at the address without the event id.
const SHOWCASE_PACKAGE = '/NewPlazimuth-ws/api/ProductShowcaseSync';
afterEach(async () => {
  // Clears all four whichever of them the case had set, one after the other.
  for (const route of [EXHIBITOR_FILE, CONFIG_FILE, 'SelectEnhanceList', SHOWCASE_PACKAGE]) await setFault(route, null);
});

/**
 * The order counts: results are built in this sequence and visibleRows keeps it, so the expected
 * lists of visible rows must follow it too.
 */
const ROWS = ['syncexhibit', 'syncenhancelist', 'syncsession', 'syncabstracts', 'syncuserinfo', 'syncappointments', 'syncmymessages', 'syncexhibitornotes', 'syncsessionnotes', 'syncmaps'];
/**
 * Icon and text colour, in the order a row holds them after its first value. Comparing with
 * slice(1) leaves out whether the row is shown.
 */
const GREEN = ['img/rightgreen.png', 'rgb(67, 122, 16)'];
const RED = ['img/rightred.png', 'rgb(231, 12, 26)'];

/** Each row of the panel: shown or not, its icon and its text colour. */
function panelRows(page: Page): Promise<Record<string, [boolean, string, string]>> {
  return page.evaluate((ids) => {
    const out: Record<string, [boolean, string, string]> = {};
    for (const id of ids) {
      const row = document.getElementById(id)!;
      // checkVisibility also turns false when a surrounding element is hidden. The computed colour
      // comes as rgb(…), which is why the expected colours are written that way.
      out[id] = [row.checkVisibility(), row.querySelector('img')!.getAttribute('src')!, getComputedStyle(row).color];
    }
    return out;
  }, ROWS);
}

/** The same, from the panel as it was when "Finish" came (see `runSync`). */
function rowsOf(panel: SyncPanel): Record<string, [boolean, string, string]> {
  // Same order of values as in panelRows, so either source can be compared with GREEN and RED.
  return Object.fromEntries(ROWS.map((id) => [id, [panel.rows[id]!.shown, panel.rows[id]!.icon, panel.rows[id]!.colour]]));
}

function visibleRows(rows: Record<string, [boolean, string, string]>): string[] {
  return Object.entries(rows).filter(([, [shown]]) => shown).map(([id]) => id);
}





describe('data sync', () => {
  it('a first launch syncs the sample event, marks the rows, and after "Finish" the exhibitors are in the store', async () => {
    const phone = await newPhone();
    const page = await startPage(phone);
    // The first launch's sync runs already.
    const sync = await runSync(page, () => expect.poll(() => page.getByRole('dialog', { name: 'Data Sync in progress...please wait' }).isVisible()).toBe(true));
    const rows = rowsOf(sync.panel);
    // Signed out: Exhibitor, Program and Images only.
    expect(visibleRows(rows)).toEqual(['syncexhibit', 'syncsession', 'syncmaps']);
    for (const id of ['syncexhibit', 'syncsession', 'syncmaps']) expect(rows[id]!.slice(1)).toEqual(GREEN);
    expect(sync.panel.lastSynced).toMatch(/^Last Time Synced : .+\nLast Sync Status : Updated$/);
    expect(sync.panel.startSyncShown).toBe(false);

    // Reading the tables has to wait for this, as the page starts again on the new data.
    await sync.finish();
    expect(await page.locator('#syncDataPanel').isVisible()).toBe(false);
    expect(await count(page, 'MasterExhibitor')).toBe(87);
    expect(await count(page, 'EnhanceList')).toBe(12);
    expect(await sqlRows(page, "SELECT companyName, description FROM MasterExhibitor WHERE BoothID = 'ES 1'")).toEqual([
      { companyName: 'Orvan Member Services', description: expect.stringMatching(/^Renew%20your%20membership/) },
    ]);
    // Twelve ids, each followed by a semicolon, one for each of the 12 listings counted above.
    expect(await storageItem(page, 'enhancelist')).toMatch(/^(\w+;){12}$/);
    // The state of the last sync is a single row with id 1, updated in place and not added to.
    expect(await sqlRows(page, 'SELECT id, version, status FROM DataSync')).toEqual([{ id: 1, version: '1.2', status: 'Updated' }]);
    expect(JSON.parse((await storageItem(page, 'appConfig'))!)).toMatchObject({ login: '2', searchbyname: '1', mapfield1: 'Venue Map' });
    expect([await storageItem(page, 'SyncBasedOnTZ'), await storageItem(page, 'DataSyncDuration'), await storageItem(page, 'Eventidsyncstatus')]).toEqual(['Done', '86400000', '0']);
    // The first sync's time zone is recorded, so this start trusts it.
    expect(await storageItem(page, 'GMTTimezoneChanged')).toBe('false');
    await phone.close();
  });

  it('with the exhibitor list and listings failing, the chain still ends and the previous exhibitors stay as they were', async () => {
    const { phone, page } = await syncedPhone();
    // A local mark that a re-import of the old file would undo.
    await sqlRows(page, "UPDATE MasterExhibitor SET companyName = 'Kept' WHERE ExhibitorID = '2001'");
    // Kept for comparison after the sync: a failed listings download must leave the stored key
    // exactly as it is.
    const key = await storageItem(page, 'enhancelist');
    await setFault(EXHIBITOR_FILE, '500');
    await setFault('SelectEnhanceList', 'malformed');

    await dataSyncButton(page).click();
    await finishButton(page).waitFor();
    const rows = await panelRows(page);
    expect(rows['syncexhibit']!.slice(1)).toEqual(RED);
    // The Images row belongs to later steps, so green here shows that the chain went on past both
    // failures.
    expect(rows['syncmaps']!.slice(1)).toEqual(GREEN);
    // Both failures come under the one name: the text ends with Exhibitor, and the listings are
    // not named separately.
    expect(await page.locator('#lastSyncedOn').innerText()).toMatch(/\nLast Sync Status : Not completed: Exhibitor$/);
    await reloaded(page, () => finishButton(page).click());
    expect(await count(page, 'MasterExhibitor')).toBe(87);
    // An exhibitor may have several rows. One distinct name means that the mark survived on all of
    // them.
    expect(await sqlRows(page, "SELECT DISTINCT companyName FROM MasterExhibitor WHERE ExhibitorID = '2001'")).toEqual([{ companyName: 'Kept' }]);
    expect(await count(page, 'EnhanceList')).toBe(12);
    expect(await storageItem(page, 'enhancelist')).toBe(key);
    await phone.close();
  });

  // Runs once for each kind of fault, whose name replaces %s in the title.
  it.each(['500', 'malformed', 'empty'])('with only the exhibitor list failing (%s), its row ends red though the listings arrive', async (fault) => {
    const { phone, page } = await syncedPhone();
    const exhibitorRows = await count(page, 'MasterExhibitor');
    // Without this, two empty tables would pass the comparison after the sync.
    expect(exhibitorRows).toBeGreaterThan(0);
    await setFault(EXHIBITOR_FILE, fault);
    await dataSyncButton(page).click();
    await finishButton(page).waitFor();
    const rows = await panelRows(page);
    // The listings step succeeds after the exhibitor step has failed, and must not turn the row
    // they share green again.
    expect(rows['syncexhibit']!.slice(1)).toEqual(RED);
    expect(rows['syncsession']!.slice(1)).toEqual(GREEN);
    expect(await count(page, 'MasterExhibitor')).toBe(exhibitorRows);
    await reloaded(page, () => finishButton(page).click());
    await phone.close();
  });

  it('a broken product package marks the Images row red, the chain still ends, and a clean sync turns it green', async () => {
    const { phone, page } = await syncedPhone();
    await setFault(SHOWCASE_PACKAGE, 'malformed');
    await dataSyncButton(page).click();
    await finishButton(page).waitFor();
    expect((await panelRows(page))['syncmaps']!.slice(1)).toEqual(RED);
    // The failed sync is finished first, so that the next one begins on a freshly started page.
    await reloaded(page, () => finishButton(page).click());
    await setFault(SHOWCASE_PACKAGE, null);
    const sync = await runSync(page);
    expect(rowsOf(sync.panel)['syncmaps']!.slice(1)).toEqual(GREEN);
    // The packages were unpacked by the zip worker, off the page's thread.
    expect(sync.panel.fetched.some((address) => /zipWorker/.test(address))).toBe(true);
    await sync.reloadsByItself();
    await phone.close();
  });

  it('a configuration file that does not arrive keeps the stored configuration, and the chain goes on', async () => {
    const { phone, page } = await syncedPhone();
    await setFault(CONFIG_FILE, '500');
    await dataSyncButton(page).click();
    await finishButton(page).waitFor();
    // The failure hand-over shows no sponsor picture.
    expect(await page.locator('#syncsponsor img').count()).toBe(0);
    await reloaded(page, () => finishButton(page).click());
    // The configuration is kept in a table and as JSON in local storage. Both are checked, since
    // losing either would leave the two apart.
    expect(await sqlRows(page, 'SELECT id, login, mapfield1 FROM config_info')).toEqual([{ id: 1, login: '2', mapfield1: 'Venue Map' }]);
    expect(JSON.parse((await storageItem(page, 'appConfig'))!)).toMatchObject({ login: '2' });
    await phone.close();
  });

  it('offline, "Data Sync" only tells the user; dismissing the notice once online starts the sync', async () => {
    const { phone, page } = await syncedPhone();
    await phone.setOffline(true);
    // Waits until the app itself has noted the lost connection; a click before that could still
    // find the phone online.
    await page.waitForFunction(() => localStorage.getItem('networkState') === 'No network connection');
    // The sync panel has the dialog role as well, so the notice is told apart by its text.
    const notice = page.getByRole('dialog').filter({ hasText: 'Please Turn on Internet Connection!' });

    await dataSyncButton(page).click();
    await notice.waitFor();
    await notice.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => notice.count()).toBe(0);
    // Closing the notice while still offline must not start a sync, so no panel appears.
    expect(await page.locator('#syncDataPanel').isVisible()).toBe(false);

    // The notice is opened a second time while offline and stays up while the connection returns.
    // Pressing OK is then what begins the sync, so it is passed to runSync as the starter.
    await dataSyncButton(page).click();
    await notice.waitFor();
    await phone.setOffline(false);
    const sync = await runSync(page, () => notice.getByRole('button', { name: 'OK' }).click());
    await sync.reloadsByItself();
    await phone.close();
  });

  it('a second "Data Sync" while a chain runs starts no second chain', async () => {
    const { phone, page } = await syncedPhone();
    // The service keeps its request log across phones, so it is emptied to count the requests of
    // this case alone.
    await fetch(serviceUrl() + '/__service/reset-log', { method: 'POST' });
    // Both clicks happen in one call inside the page, leaving no time for the first sync to get
    // far. Only a visible button is taken, since the page may hold more than one with this text.
    const sync = await runSync(page, () => page.evaluate(() => {
      const button = [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === 'Data Sync' && b.checkVisibility())!;
      button.click();
      button.click();
    }));
    await sync.reloadsByItself();
    const logged = (await (await fetch(serviceUrl() + '/__service/requests?method=SelectEnhanceList')).json()) as unknown[];
    // One chain asks for the listings once, so a second chain would show as a second entry.
    expect(logged).toHaveLength(1);
    await phone.close();
  });

  it('a signed-in attendee also sees the rows of the user data, and the chain takes them in', async () => {
    const { phone, page } = await syncedPhone();
    await signOnAs(phone, '100234', 'robin-pw');
    await sqlRows(page, "INSERT INTO UserPlans (id, username, email, firstname) VALUES (1, '100234', 'robin@example.org', 'Robin')");
    // As the sign-on leaves it: the badge number that the friends, messages and QR image ask with.
    await page.evaluate(() => localStorage.setItem('UserID', '100234'));
    // The user row and badge number were written behind the app's back; only a new start picks
    // them up, after which Uname is no longer empty.
    await page.reload();
    await waitStarted(page);
    expect(await storageItem(page, 'Uname')).not.toBe('');
    const sync = await runSync(page);
    const rows = rowsOf(sync.panel);
    // Appointments and session notes are missing from this list: those rows stay hidden for a
    // signed-in attendee too.
    expect(visibleRows(rows)).toEqual(['syncexhibit', 'syncsession', 'syncuserinfo', 'syncmymessages', 'syncexhibitornotes', 'syncmaps']);
    for (const id of visibleRows(rows)) expect(rows[id]!.slice(1)).toEqual(GREEN);
    expect(sync.panel.lastSynced).toMatch(/\nLast Sync Status : Updated$/);
    await sync.reloadsByItself();
    await phone.close();
  });
});
