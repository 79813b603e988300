import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, newPhone, serviceUrl, sqlRows, startSettled, storageItem, waitStarted } from './app.ts';
import { writeBody } from '../../src/platform/http.ts';

afterAll(closeBrowser);

/** The service as another device of the same user sees it. */
async function fromElsewhere(method: string, members: Array<[string, string]>): Promise<unknown> {
  const res = await fetch(serviceUrl() + '/plazimuth-ws/service.asmx/' + method, { method: 'POST', headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: writeBody(members) });
  return ((await res.json()) as { d: unknown }).d;
}

export const planOnService = async (badge: string) =>
  ((await fromElsewhere('MySyncUserData', [
    ['EventID', '2017'], ['userid', badge], ['key', ' '], ['Type', 'A'], ['bbooths', ' '], ['bsessions', ' '], ['edocexh', ' '], ['edocsess', ' '], ['Password', ''],
    ['scheduleid', ' '], ['delete_bbooths', ''], ['delete_bsessions', ''], ['delete_ScheduleId', ''], ['firstname', ' '], ['lastname', ' '], ['company', ' '],
    ['address', ' '], ['city', ' '], ['state', ' '], ['zip', ' '], ['country', ' '], ['time', '1'],
  ])) as Array<{ bbooths: string; bsessions: string }>)[0]!;

/** Signed in as the sign-on leaves a registrant; the sign-on has its own tests. */
export async function signedIn(page: Page, badge: string, paid: string[] = []): Promise<void> {
  await page.evaluate(([b, p]) => {
    for (const key of ['Uname', 'UserID']) localStorage.setItem(key, b);
    localStorage.setItem('paidSession', p);
  }, [badge, JSON.stringify(paid)] as const);
  await sqlRows(page, "INSERT INTO UserPlans (id, username, password, bbooths, bsessions, edocexh, edocses, scheduleevent, RegType, EventCode, EventType, MemberType, paidsessionlist) VALUES (1, ?, '', '', '', '', '', '', 'ATT', 'FULL', 'REG', '1', ?)", [badge, paid.join(',')]);
}

const dialog = (page: Page) => page.locator('.app-dialog-message');
async function answer(page: Page, text: string, button = 'OK'): Promise<void> {
  await expect.poll(() => dialog(page).textContent()).toBe(text);
  await page.locator('.app-dialog-button', { hasText: button }).click();
}

async function reloaded(page: Page, action: () => Promise<void>): Promise<void> {
  await Promise.all([page.waitForEvent('load'), action()]);
  await waitStarted(page);
}

const plan = (page: Page) => page.locator('#myPlansList');

describe('my plan', () => {
  it('an exhibitor and a session added show on My Schedule; one removed stays removed after the next sync, on the service too', async () => {
    const phone = await newPhone();
    const page = await startSettled(phone, 'exhibitor.html');
    await signedIn(page, '10237');
    await page.reload();
    await waitStarted(page);

    // An exhibitor from its detail screen.
    await page.locator('#searchbyname a').tap();
    await page.locator('#page1Content a', { hasText: 'A-D' }).tap();
    await page.locator('#page2Content a', { hasText: 'Aldermoor Radiation Systems' }).tap();
    await page.locator('#page3Content a', { hasText: '1001' }).tap();
    await page.locator('#page4Content img[alt="Add to MyPlan"]').tap();
    await answer(page, 'This Exhibitor is added to My Schedule successfully');
    // A session, as the session detail's plan button adds it.
    await page.evaluate(() => (window as unknown as { orvanDebug: { invoke(n: string, ...a: string[]): void } }).orvanDebug.invoke('addSessionToMyPlan', '1002', 'alert'));
    await answer(page, 'This Session is added to My Schedule successfully');
    expect(await storageItem(page, 'ExistingSchEvent')).toBe('1002, 1001~2001');

    await reloaded(page, () => page.locator('#page4 footer [data-action="myplan"]').tap());
    expect(new URL(page.url()).pathname).toBe('/myplan.html');
    await expect.poll(() => plan(page).locator('#mysessionlist_1002').innerText()).toContain('Small-Field Dosimetry');
    expect(await plan(page).locator('#mysessionlist_1002 .sesonShow').innerText()).toMatch(/Start Eval\s+8:00 AM Small-Field Dosimetry/);
    expect(await plan(page).locator('#myexpolist_1001 .exonShow').innerText()).toBe('Aldermoor Radiation Systems - 1001');
    await page.screenshot({ path: 'test-results/myplan.png' });

    // The row opens the exhibitor's detail on this page, and back returns to the plan.
    await plan(page).locator('#myexpolist_1001 .exonShow a').tap();
    await expect.poll(() => page.locator('#page4Content #multiBooths').textContent()).toBe('Booth: 1001');
    await page.locator('#page4 .backbtn').tap();
    await expect.poll(() => plan(page).isVisible()).toBe(true);

    // Edit, then the delete icon; NO keeps it, YES removes it.
    await plan(page).locator('.exdeleteplan').tap();
    expect(await plan(page).locator('.exdeleteplan').innerText()).toBe('Done');
    expect(await plan(page).locator('#myexpolist_1001 .exonShow').isVisible()).toBe(false);
    await plan(page).locator('#myexpolist_1001 .exonDelete img.deleteicon').tap();
    await answer(page, 'Do You Really Want to Delete this Exhibitor?', 'NO');
    expect(await sqlRows(page, 'SELECT bbooths FROM UserPlans')).toEqual([{ bbooths: '1001~2001' }]);
    await plan(page).locator('#myexpolist_1001 .exonDelete img.deleteicon').tap();
    await expect.poll(() => dialog(page).textContent()).toBe('Do You Really Want to Delete this Exhibitor?');
    await reloaded(page, () => page.locator('.app-dialog-button', { hasText: 'YES' }).click());
    await expect.poll(() => plan(page).innerText()).toContain('My Exhibitors is a space for saving exhibitors');
    expect(await plan(page).locator('#mysessionlist_1002').count()).toBe(1);
    expect(await sqlRows(page, 'SELECT exhibitorid, sessionid FROM DeletedRecords')).toEqual([{ exhibitorid: '1001~2001', sessionid: null }]);
    expect(await storageItem(page, 'ExistingSchEvent')).toBe('1002, ');

    // The next sync: the service forgets the exhibitor and keeps the session.
    await reloaded(page, async () => {
      await page.getByRole('button', { name: 'Data Sync' }).click();
      await page.getByRole('button', { name: 'Finish' }).waitFor({ timeout: 60000 });
    });
    expect(await planOnService('10237')).toMatchObject({ bbooths: '', bsessions: '1002' });
    await expect.poll(() => plan(page).locator('#mysessionlist_1002').count()).toBe(1);
    expect(await plan(page).locator('[id^="myexpolist_"]').count()).toBe(0);
    expect(await sqlRows(page, 'SELECT exhibitorid FROM DeletedRecords')).toEqual([{ exhibitorid: null }]);
    await phone.close();
  });
});
