import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, newPhone, serviceUrl, sqlRows, startSettled as startPage, storageItem, waitStarted } from './robots.ts';

afterAll(closeBrowser);

/** "My Schedule" needs a user, so a signed-out attendee who taps it meets the sign-on page. */
async function openSignOn(page: Page) {
  await page.locator('#index_page').getByRole('button', { name: 'My Schedule' }).tap();
  const frame = page.frameLocator('.app-browser-frame');
  await expect.poll(() => frame.locator('input[name="badge"]').count()).toBe(1);
  return frame;
}

describe('single sign-on', () => {
  it('a registrant signs on in the in-app browser and stays known after a page load', async () => {
    const phone = await newPhone();
    const page = await startPage(phone, 'index.html');
    // A page to come back to once the sign-on is done.
    await page.goto(serviceUrl() + '/index.html#page1');
    await waitStarted(page);
    await page.goto(serviceUrl() + '/index.html');
    await waitStarted(page);
    expect(await storageItem(page, 'Uname')).toBe('');
    const frame = await openSignOn(page);
    expect(await page.locator('.app-browser-address').inputValue()).toContain('/orvan2017/mobilessosignin.aspx?m=m');
    await frame.locator('input[name="badge"]').fill('10235');
    await frame.locator('input[name="password"]').fill('orvan2017');
    await frame.locator('button[type="submit"]').click();
    await expect.poll(() => page.locator('.app-browser').count()).toBe(0);
    await expect.poll(() => storageItem(page, 'Uname')).toBe('10235');
    expect(await storageItem(page, 'UserID')).toBe('10235');
    expect(await storageItem(page, 'myuserid')).toBe('10235');
    expect(await storageItem(page, 'UserFirstName')).toBe('José & Marie');
    expect(await storageItem(page, 'EmailID')).toBe('jose.darcy@example.org');
    await waitStarted(page);
    const rows = await sqlRows(page, 'SELECT id, username, firstname, lastname, companyname, MemberType FROM UserPlans');
    expect(rows).toEqual([{ id: 1, username: '10235', firstname: 'José & Marie', lastname: "D'Arcy+Nuñez", companyname: 'Hôpital #7 / 100% Vein Care', MemberType: '5' }]);
    await expect.poll(() => storageItem(page, 'switchEvalLS')).toBe('Nurse');

    await page.reload();
    await waitStarted(page);
    expect(await storageItem(page, 'Uname')).toBe('10235');
    await phone.close();
  });

  it('a wrong password keeps the attendee signed out with the message of the sign-on page', async () => {
    const phone = await newPhone();
    const page = await startPage(phone);
    const frame = await openSignOn(page);
    await frame.locator('input[name="badge"]').fill('10234');
    await frame.locator('input[name="password"]').fill('not-it');
    await frame.locator('button[type="submit"]').click();
    await expect.poll(() => frame.getByRole('alert').textContent()).toBe('Invalid Badge Number or Password. Please try again.');
    expect(await page.locator('.app-browser').count()).toBe(1);
    expect(await storageItem(page, 'Uname')).toBe('');
    expect(await sqlRows(page, 'SELECT id FROM UserPlans')).toEqual([]);
    await page.locator('.app-browser-close').click();
    expect(await page.locator('.app-browser').count()).toBe(0);
    expect(await storageItem(page, 'Uname')).toBe('');
    await phone.close();
  });

  it('a "mobile.html" address from another origin is ignored', async () => {
    const phone = await newPhone();
    const page = await startPage(phone);
    const frame = await openSignOn(page);
    const foreign = serviceUrl().replace('127.0.0.1', 'localhost') + '/orvan2017/mobile.html?userid=' + encodeURIComponent('666|Eve|X|eve@example.org|||||||||||||');
    await frame.locator('body').evaluate((_b, url) => (location.href = url), foreign);
    await page.waitForTimeout(1000);
    expect(await page.locator('.app-browser').count()).toBe(1);
    expect(await storageItem(page, 'Uname')).toBe('');
    expect(await storageItem(page, 'UserID')).toBeNull();
    expect(await sqlRows(page, 'SELECT id FROM UserPlans')).toEqual([]);
    await phone.close();
  });
});
