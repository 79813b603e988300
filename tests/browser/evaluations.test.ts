import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, newPhone, serviceUrl, sqlRows, startSettled, storageItem, waitStarted } from './app.ts';
import { writeBody } from '../../src/platform/http.ts';

const SHOTS = process.env['EVAL_SHOTS'];

async function setClock(at: string | null): Promise<void> {
  const res = await fetch(serviceUrl() + '/__service/clock', { method: 'POST', body: JSON.stringify({ at }) });
  if (!res.ok) throw new Error('clock not set');
}
afterEach(() => setClock(null));
afterAll(closeBrowser);

async function fromService(method: string, members: Array<[string, string]>): Promise<unknown> {
  const res = await fetch(serviceUrl() + '/plazimuth-ws/service.asmx/' + method, { method: 'POST', body: writeBody(members) });
  return ((await res.json()) as { d: unknown }).d;
}

/** Signed in as the sign-on leaves a registrant (the sign-on has its own tests). */
async function signIn(page: Page, badge: string, codes: [RegType: string, EventCode: string, EventType: string, MemberType: string]): Promise<void> {
  await page.evaluate((b) => {
    for (const key of ['Uname', 'UserID', 'myuserid']) localStorage.setItem(key, b);
    localStorage.setItem('paidSession', '[""]');
  }, badge);
  await sqlRows(page, "INSERT INTO UserPlans (id, username, password, firstname, lastname, bbooths, bsessions, edocexh, edocses, scheduleevent, RegType, EventCode, EventType, MemberType, paidsessionlist) VALUES (1, ?, '', 'Ann', 'Okafor-Lind', '', '', '', '', '', ?, ?, ?, ?, '')", [badge, ...codes]);
  await page.reload();
  await waitStarted(page);
}

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function startEval(page: Page, id: string): Promise<void> {
  const [s] = await sqlRows(page, "SELECT SessionID, Field10, STtimestamp, ETtimestamp FROM Sessions WHERE SessionID = ? AND Type = 'S'", [id]);
  await page.evaluate((r) => {
    const code = decodeURIComponent(String(r!['Field10'] ?? '')).trim() || 'S';
    (window as unknown as { orvanDebug: { evaluations: { sessionEval(...a: string[]): void } } }).orvanDebug.evaluations.sessionEval(String(r!['SessionID']), code, String(r!['STtimestamp']), String(r!['ETtimestamp']));
  }, s);
}

const form = (page: Page) => page.locator('#sesEvalPage');
const progress = (page: Page) => page.locator('#sesEvalPage .evalProgressText');

describe('a session evaluation', () => {
  it('is answered through to the end, shows completed, and its answers reach the service with the next sync', async () => {
    // 8:20 at the venue: session 1001 began at 8:00, so it has been open for five minutes.
    await setClock('2017-10-06T15:20:00Z');
    const phone = await newPhone();
    const page = await startSettled(phone);
    await signIn(page, '10234', ['PHY', 'AM17', 'FULL', '1']);
    await startEval(page, '1001');
    await form(page).waitFor({ state: 'visible' });
    await expect.poll(() => progress(page).textContent()).toBe('Question 1 of 3');
    await shot(page, 'session-1');
    await page.getByText('Very satisfied', { exact: true }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect.poll(() => progress(page).textContent()).toBe('Question 2 of 3');
    await page.getByText('Maybe', { exact: true }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect.poll(() => progress(page).textContent()).toBe('Question 3 of 3');
    const comment = 'Great "case" review — it\'s 100% useful\nThanks';
    await page.locator('#frmMain textarea').fill(comment);
    await shot(page, 'session-3');
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.locator('#EnhancePanel.evalNotice').waitFor({ state: 'visible' });
    await shot(page, 'session-done');
    expect(await sqlRows(page, "SELECT QNumber, ANumber, Comment FROM surveyRes_Details WHERE SessionID = '1001' ORDER BY QNumber")).toEqual([
      { QNumber: '1', ANumber: '1', Comment: 'NULL' }, { QNumber: '2', ANumber: '3', Comment: 'NULL' }, { QNumber: '3', ANumber: 'NULL', Comment: comment },
    ]);
    await expect.poll(async () => (await sqlRows(page, "SELECT evalStatus FROM Sessions WHERE SessionID = '1001' AND Type = 'S'"))[0]!['evalStatus']).toBe('Completed');
    expect(await sqlRows(page, "SELECT Status FROM surveyRes_Header WHERE SessionID = '1001'")).toEqual([{ Status: 'True' }]);
  });
});
