/**
 * What the note editor and the appointment form refuse, as the attendee meets it: a note too long
 * for the service, and control characters in an appointment's person, company or location, each
 * with a message and the typed text kept for another try.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, newSyncedPhone, serviceUrl, signedIn, sqlRows, startSettled, waitStarted, screenContent, boothDetailByName } from './robots.ts';
import { SCREEN } from '../../src/shell/screenNames.ts';

afterAll(closeBrowser);

/**
 * A fresh locator on each call, so every poll in the tests looks the dialog up again.
 */
const dialog = (page: Page) => page.locator('.app-dialog-message');
/**
 * Polls because the message comes some time after the tap, and compares the whole text, so another
 * message in the dialog fails the test. OK is tapped so that the dialog is gone before the next
 * save.
 */
async function answer(page: Page, text: string): Promise<void> {
  await expect.poll(() => dialog(page).textContent()).toBe(text);
  await page.locator('.app-dialog-button', { hasText: 'OK' }).click();
}

describe('what the editors refuse', () => {
  it('a note longer than the service takes is refused with a message and kept in the editor; a shorter one is saved', async () => {
    const phone = await newSyncedPhone();
    const page = await startSettled(phone, 'exhibitor.html');
    await signedIn(page, '10246');
    // signedIn writes the user straight into localStorage and the UserPlans table behind the
    // running page; the reload starts the page with both in place.
    await page.reload();
    await waitStarted(page);
    await boothDetailByName(page, 'A-D', 'Aldermoor Radiation Systems', '1001');
    await screenContent(page, SCREEN.fourth).locator('img[alt="Add Notes"]').tap();
    const box = screenContent(page, SCREEN.fourth).locator('#mynotes');
    await expect.poll(() => box.isVisible()).toBe(true);
    // One character over the limit. With the save of 200000 further down, the two tries pin the
    // boundary: 200000 passes, 200001 does not.
    await box.fill('x'.repeat(200001));
    await screenContent(page, SCREEN.fourth).locator('.savenote').tap();
    await answer(page, 'This note is too long to be saved and sent. Please shorten it.');
    // The length is enough to show that the text was neither cleared nor cut to fit.
    expect(await box.inputValue()).toHaveLength(200001);
    expect(await sqlRows(page, 'SELECT count(*) AS n FROM ExhibitorNotes')).toEqual([{ n: 0 }]);
    await box.fill('x'.repeat(200000));
    await screenContent(page, SCREEN.fourth).locator('.savenote').tap();
    await answer(page, 'This Exhibitor Note has been added Successfully!');
    // Having exactly one row also shows that the refused try stored nothing. Reading length(notes)
    // proves the note was stored whole without carrying its text out of the page.
    expect(await sqlRows(page, 'SELECT length(notes) AS n FROM ExhibitorNotes')).toEqual([{ n: 200000 }]);
    await phone.close();
  });

  it('an appointment whose person, company or location holds a control character is refused with a message, its fields kept', async () => {
    const phone = await newSyncedPhone();
    const page = await startSettled(phone);
    await signedIn(page, '10247');
    // This full page load comes after signedIn, so no separate reload is needed here.
    await page.goto(serviceUrl() + '/myplan.html');
    await waitStarted(page);
    await page.locator('#myPlansList').getByRole('button', { name: 'Create Appointment' }).tap();
    const form = screenContent(page, SCREEN.third);
    await form.locator('#app_name').fill('Tea');
    await form.locator('#person').fill('Kim\u0007');
    await form.locator('#company').fill('Acme');
    await form.locator('#start_date').click();
    // Takes whichever day is first open to choice, so the test depends on no particular date.
    await form.locator('.datepicker .day:not([disabled])').first().click();
    await form.getByRole('button', { name: 'Save' }).tap();
    await answer(page, 'Person, Company and Location cannot hold control characters. Please remove them and save again.');
    expect(await sqlRows(page, 'SELECT count(*) AS n FROM Appointment')).toEqual([{ n: 0 }]);
    expect(await form.locator('#person').inputValue()).toBe('Kim\u0007');
    // The person is mended before the location is spoilt, so the second refusal can only come from
    // the location. That try uses a NUL in the middle of the text, where the first had its
    // character at the end.
    await form.locator('#person').fill('Kim');
    await form.locator('#location').fill('Hall\u0000B');
    await form.getByRole('button', { name: 'Save' }).tap();
    await answer(page, 'Person, Company and Location cannot hold control characters. Please remove them and save again.');
    await form.locator('#location').fill('Hall B');
    await form.getByRole('button', { name: 'Save' }).tap();
    // This dialog is read but not closed, as nothing more is tapped before the phone closes.
    await expect.poll(() => dialog(page).textContent()).toBe('Appointment Created');
    expect(await sqlRows(page, 'SELECT person, location FROM Appointment')).toEqual([{ person: 'Kim', location: 'Hall B' }]);
    await phone.close();
  });
});
