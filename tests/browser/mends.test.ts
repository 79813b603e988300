/*
 * Breaks one part of start-up at a time, a file copy, the server-time request or the connection,
 * and checks what the page then leaves in its storage. Faults are set on the service and not on a
 * phone, so they outlast the page that met them; the hook after each test clears both, even when a
 * test stops halfway.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, newPhone, newSyncedPhone, setFault, startSettled as startPage, storageItem, waitStarted } from './robots.ts';

afterAll(closeBrowser);
afterEach(async () => {
  await setFault('/external/fillers/ipad_logo.png', null);
  await setFault('Currenttime', null);
});

describe('start-up when things fail', () => {
  it('a first-launch copy that fails is not marked done and runs again at the next launch', async () => {
    // The fault has to be set before the first start, because that is when the copy runs.
    await setFault('/external/fillers/ipad_logo.png', '500');
    const phone = await newPhone();
    const page = await startPage(phone);
    expect(await storageItem(page, 'initcopy')).toBeNull();
    // The start-up chain still ran to its end.
    expect(await storageItem(page, 'documentsPath')).toMatch(/\/documents\/$/);

    await setFault('/external/fillers/ipad_logo.png', null);
    await page.reload();
    await waitStarted(page);
    expect(await storageItem(page, 'initcopy')).toBe('yes');
    const root = await storageItem(page, 'documentsPath');
    // The "yes" mark alone would not prove the copy, so the file is also fetched from the phone's
    // documents folder.
    const status = await page.evaluate(async (u) => (await fetch(u)).status, root + 'Orvan2017/www/external/fillers/ipad_logo.png');
    expect(status).toBe(200);
    await phone.close();
  });

  it('a failed server-time request leaves the empty text, so readers use the device clock, not an old server time', async () => {
    const phone = await newSyncedPhone();
    const page = await startPage(phone);
    // A real server time must be stored first, or the later empty text would not show that an old
    // value was replaced.
    await expect.poll(() => storageItem(page, 'serverTime')).toMatch(/GMT/);
    await setFault('Currenttime', '500');
    await page.reload();
    await waitStarted(page);
    await expect.poll(() => storageItem(page, 'serverTime')).toBe('');
    await setFault('Currenttime', null);
    await phone.close();
  });

  it('the stored connection state follows the browser going offline and back, after start-up too', async () => {
    const phone = await newSyncedPhone();
    const page = await startPage(phone);
    expect(await storageItem(page, 'networkState')).toBe('WiFi connection');
    await phone.setOffline(true);
    await expect.poll(() => storageItem(page, 'networkState')).toBe('No network connection');
    await phone.setOffline(false);
    await expect.poll(() => storageItem(page, 'networkState')).toBe('WiFi connection');
    await phone.close();
  });
});
