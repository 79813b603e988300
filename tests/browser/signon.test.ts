import { afterAll, describe, expect, it } from 'vitest';
import type { FrameLocator, Page } from 'playwright-core';
import { closeBrowser, goOffline, newSyncedPhone, pageAt, screenSelector, serviceUrl, settled, sqlRows, startSettled as startPage, storageItem, submitSignOnForm, waitStarted, screenOf } from './robots.ts';
import { SCREEN } from '../../src/shell/screenNames.ts';

afterAll(closeBrowser);

/** "My Schedule" needs a user, so a signed-out attendee who taps it meets the sign-on page. */
async function openSignOn(page: Page) {
  await screenOf(page, SCREEN.home).getByRole('button', { name: 'My Schedule' }).tap();
  const frame = page.frameLocator('.app-browser-frame');
  await expect.poll(() => frame.locator('input[name="badge"]').count()).toBe(1);
  return frame;
}

/** The state of the attempt in progress, as the sign-on page was opened with it. */
const attemptState = async (page: Page) => new URL(await page.locator('.app-browser-address').inputValue()).searchParams.get('state') ?? '';
/** Sends the sign-on frame to an address, as a page inside it could. */
const sendFrame = (frame: FrameLocator, url: string) =>
  frame.locator('body').evaluate((_b, u) => void setTimeout(() => (location.href = u), 0), url);

describe('single sign-on', () => {
  it('a registrant signs on in the in-app browser and stays known after a page load', async () => {
    const phone = await newSyncedPhone();
    const page = await startPage(phone, 'index.html');
    // A page to come back to once the sign-on is done.
    await page.goto(serviceUrl() + '/session.html');
    await waitStarted(page);
    await page.goto(serviceUrl() + '/index.html');
    await waitStarted(page);
    expect(await storageItem(page, 'Uname')).toBe('');
    const frame = await openSignOn(page);
    expect(await page.locator('.app-browser-address').inputValue()).toContain('/orvan2017/mobilessosignin.aspx?m=m');
    await submitSignOnForm(frame, '10235');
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
    // The sign-on's sync ends by going back to the page the attendee came from, past the pages
    // the sign-on frame went through; a reload before that would race the app's own navigation.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/session.html');
    await waitStarted(page);

    await page.reload();
    await waitStarted(page);
    expect(await storageItem(page, 'Uname')).toBe('10235');
    await phone.close();
  });

  it('signed on from the page the app was opened with, the attendee stays in the app with nothing behind to go back to', async () => {
    const phone = await newSyncedPhone();
    const page = await startPage(phone);
    const frame = await openSignOn(page);
    await submitSignOnForm(frame, '10235');
    await expect.poll(() => storageItem(page, 'Uname')).toBe('10235');
    await expect.poll(() => page.locator('.app-browser').count()).toBe(0);
    await expect.poll(() => storageItem(page, 'switchEvalLS')).toBe('Nurse');
    await settled(page);
    expect(new URL(page.url()).pathname).toBe('/index.html');
    await waitStarted(page);
    expect(await screenOf(page, SCREEN.home).isVisible()).toBe(true);
    await phone.close();
  });

  it('a wrong password keeps the attendee signed out with the message of the sign-on page', async () => {
    const phone = await newSyncedPhone();
    const page = await startPage(phone);
    const frame = await openSignOn(page);
    await submitSignOnForm(frame, '10234', 'not-it');
    await expect.poll(() => frame.getByRole('alert').textContent()).toBe('Invalid Badge Number or Password. Please try again.');
    expect(await page.locator('.app-browser').count()).toBe(1);
    expect(await storageItem(page, 'Uname')).toBe('');
    expect(await sqlRows(page, 'SELECT id FROM UserPlans')).toEqual([]);
    await page.locator('.app-browser-close').click();
    expect(await page.locator('.app-browser').count()).toBe(0);
    expect(await storageItem(page, 'Uname')).toBe('');
    await phone.close();
  });

  const FORGED = encodeURIComponent('666|Eve|X|eve@example.org|||||||||||||');

  /** A return that does not load closes the browser, as any load failure does; one that loads leaves it open. */
  async function expectNobodySignedOn(page: Page, browserOpen = true) {
    await settled(page);
    expect(await page.locator('.app-browser').count()).toBe(browserOpen ? 1 : 0);
    expect(await storageItem(page, 'Uname')).toBe('');
    expect(await storageItem(page, 'UserID')).toBeNull();
    expect(await sqlRows(page, 'SELECT id FROM UserPlans')).toEqual([]);
  }

  it('a return address without the state of this attempt signs nobody on', async () => {
    const phone = await newSyncedPhone();
    const page = await startPage(phone);
    const frame = await openSignOn(page);
    const state = await attemptState(page);
    expect(state).toMatch(/^[0-9a-f]{36}$/);
    const own = serviceUrl() + '/orvan2017/mobile.html?userid=' + FORGED;
    for (const url of [own, own + '&state=' + state.replace(/.$/, (c) => (c === '0' ? '1' : '0')), own + '&state=', own + '&state=' + state + '&state=' + state]) {
      await sendFrame(frame, url);
      await expectNobodySignedOn(page);
    }
    await page.locator('.app-browser-close').click();
    // Paths that are not the sign-on page's return, though they end in "/mobile.html".
    for (const path of ['/orvan2017/nowhere/mobile.html', '/mobile.html']) {
      const f = await openSignOn(page);
      await sendFrame(f, serviceUrl() + path + '?userid=' + FORGED + '&state=' + (await attemptState(page)));
      await expectNobodySignedOn(page, false);
    }
    await phone.close();
  });

  it('a page of another site in the frame cannot send it to the app\'s own return address', async () => {
    const phone = await newSyncedPhone();
    const page = await startPage(phone);
    const frame = await openSignOn(page);
    const foreignSite = serviceUrl().replace('127.0.0.1', 'localhost') + '/orvan2017/mobilessosignin.aspx?m=m';
    await sendFrame(frame, foreignSite);
    await expect.poll(() => frame.locator('input[name="badge"]').count()).toBe(1);
    await sendFrame(frame, serviceUrl() + '/orvan2017/mobile.html?userid=' + FORGED);
    await expectNobodySignedOn(page);
    await phone.close();
  });

  it('the return address of a finished sign-on does not sign on again in a later attempt', async () => {
    const phone = await newSyncedPhone();
    const page = await startPage(phone);
    // The login-time exchange ends by going back a page: here, to the About screen (a screen with
    // content of its own, which a return to it shows as it is).
    await page.goto(serviceUrl() + '/' + pageAt('index.html', SCREEN.about));
    await page.goto(serviceUrl() + '/index.html');
    await waitStarted(page);
    let frame = await openSignOn(page);
    const used = await attemptState(page);
    // The sign-on page's return, written by hand with the used state: it worked once.
    const record = encodeURIComponent('10234|Ann|Okafor|ann@example.org|||||||PHY|AM17|FULL|1|||');
    await sendFrame(frame, serviceUrl() + '/orvan2017/mobile.html?userid=' + record + '&state=' + used);
    await expect.poll(() => storageItem(page, 'Uname')).toBe('10234');
    await expect.poll(() => page.locator('.app-browser').count()).toBe(0);
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: 20000 }).toBe(screenSelector(SCREEN.about));
    await page.goto(serviceUrl() + '/index.html');
    await waitStarted(page);
    await page.evaluate(() => localStorage.setItem('Uname', ''));
    frame = await openSignOn(page);
    expect(await attemptState(page)).not.toBe(used);
    await sendFrame(frame, serviceUrl() + '/orvan2017/mobile.html?userid=' + FORGED + '&state=' + used);
    await settled(page);
    expect(await page.locator('.app-browser').count()).toBe(1);
    expect(await storageItem(page, 'Uname')).toBe('');
    expect(await sqlRows(page, 'SELECT username FROM UserPlans')).toEqual([{ username: '10234' }]);
    await phone.close();
  });

  it('a "mobile.html" address from another origin is ignored', async () => {
    const phone = await newSyncedPhone();
    const page = await startPage(phone);
    const frame = await openSignOn(page);
    const foreign = serviceUrl().replace('127.0.0.1', 'localhost') + '/orvan2017/mobile.html?userid=' + encodeURIComponent('666|Eve|X|eve@example.org|||||||||||||');
    await frame.locator('body').evaluate((_b, url) => (location.href = url), foreign);
    await settled(page);
    expect(await page.locator('.app-browser').count()).toBe(1);
    expect(await storageItem(page, 'Uname')).toBe('');
    expect(await storageItem(page, 'UserID')).toBeNull();
    expect(await sqlRows(page, 'SELECT id FROM UserPlans')).toEqual([]);
    await phone.close();
  });
});

describe('the account forms in a page', () => {
  /**
   * The stored password column: never the clear text. A sign-up may load the page again once the
   * row is stored, so it is read once the page's database answers again.
   */
  async function storedPassword(page: Page): Promise<string> {
    const read = async () => {
      const [row] = await sqlRows(page, 'SELECT password FROM UserPlans WHERE id = 1');
      return String(row?.['password'] ?? '');
    };
    let stored = '';
    await expect.poll(async () => (stored = await read().catch(() => '')), { timeout: 10000 }).not.toBe('');
    return stored;
  }

  it('the e-mail form (loginType2) signs on through the service and keeps the password only protected', async () => {
    const phone = await newSyncedPhone();
    const page = await startPage(phone);
    await page.evaluate(() => localStorage.setItem('appConfig', JSON.stringify({ login: '2' })));
    await page.goto(serviceUrl() + '/' + pageAt('index.html', SCREEN.first));
    await page.goto(serviceUrl() + '/' + pageAt('index.html', SCREEN.signOn));
    await waitStarted(page);
    await page.locator('#loginusername').fill('Ann.Okafor@example.org');
    await page.locator('#loginpwd').fill('orvan2017');
    await page.locator('#loginType2').getByRole('button', { name: 'Login' }).click();
    await expect.poll(() => storageItem(page, 'Uname')).toBe('ann.okafor@example.org');
    const password = await storedPassword(page);
    expect(password).not.toBe('');
    expect(password).not.toContain('orvan2017');
    // The exchange after sign-on went through with the session the service gave.
    await expect.poll(async () => ((await (await fetch(serviceUrl() + '/__service/requests?method=MySyncSessionUserNotes')).json()) as Array<{ members: Array<[string, string]> }>).some((r) => r.members.some(([k, v]) => k === 'userid' && /ann\.okafor/.test(v)))).toBe(true);
    await phone.close();
  });

  it.each([
    ['signUpType2', '{"login":"2"}', false],
    ['signUpType1', '{"login":"1"}', true],
  ])('"Create Account" (%s) makes the account at the service and keeps the password only protected', async (_kind, config, withBadge) => {
    const phone = await newSyncedPhone();
    const page = await startPage(phone);
    await page.evaluate((c) => localStorage.setItem('appConfig', c), config);
    await page.goto(serviceUrl() + '/' + pageAt('index.html', SCREEN.signOn));
    await waitStarted(page);
    await screenOf(page, SCREEN.signOn).locator('[data-account="createAccount"]:visible').first().click();
    await expect.poll(() => page.locator('#createaccount').count()).toBe(1);
    const email = `new.${withBadge ? 'one' : 'two'}.${Date.now()}@example.org`;
    const fill = (id: string, v: string) => page.locator('#' + id).fill(v);
    await fill('_fname', 'Nia');
    await fill('_lname', 'Quartey');
    if (withBadge) await fill('_userid', 'B' + Date.now());
    await fill('_email', email);
    await fill('_cemail', email);
    await fill('_pwd', 'n3w-Secret!');
    await fill('_cpwd', 'n3w-Secret!');
    await fill('compname', 'Quartey Vein Care');
    await page.locator('#createaccount').getByRole('button', { name: 'Sign Up' }).click();
    await expect.poll(() => storageItem(page, 'Uname')).toBe(email);
    const password = await storedPassword(page);
    expect(password).not.toBe('');
    expect(password).not.toContain('n3w-Secret');
    await phone.close();
  });
});

describe('the badge sign-on without a connection', () => {
  const OFFLINE = 'Please Turn on Internet Connection!';

  /** Every request the page and its frames make from now on. */
  function requests(page: Page): string[] {
    const sent: string[] = [];
    page.on('request', (r) => sent.push(r.method() + ' ' + r.url()));
    return sent;
  }

  async function expectRefusedOffline(page: Page, sent: string[]) {
    const message = () => page.evaluate(() => document.querySelector('.app-dialog-message')?.textContent ?? '');
    await expect.poll(message, { timeout: 5000 }).toBe(OFFLINE);
    expect(await storageItem(page, 'Uname')).toBe('');
    expect(await storageItem(page, 'UserID')).toBeNull();
    expect(await sqlRows(page, 'SELECT id FROM UserPlans')).toEqual([]);
    expect(sent).toEqual([]);
  }

  it('the login panel\'s badge form refuses with the offline message and sends nothing', async () => {
    const phone = await newSyncedPhone();
    const page = await startPage(phone);
    // The badge form shows with login type 1, as the page finds the setting when it loads.
    await page.evaluate(() => localStorage.setItem('appConfig', JSON.stringify({ login: '1' })));
    await page.goto('about:blank');
    await page.goto(serviceUrl() + '/' + pageAt('index.html', SCREEN.signOn));
    await waitStarted(page);
    await page.locator('#username').fill('10234');
    await page.locator('#pwd').fill('orvan2017');
    await page.locator('#regemailid').fill('ann@example.org');
    // The form reads the connection the app keeps, which follows the phone's once it has seen the change.
    await goOffline(phone, page, true);
    const sent = requests(page);
    await page.locator('#loginType1').getByRole('button', { name: 'Login' }).click();
    await expectRefusedOffline(page, sent);
    await phone.close();
  });

  it('a sign-on page\'s return that arrives offline signs nobody on and sends nothing', async () => {
    const phone = await newSyncedPhone();
    const page = await startPage(phone);
    const frame = await openSignOn(page);
    const state = await attemptState(page);
    await goOffline(phone, page, true);
    const sent = requests(page);
    // The frame is sent to the return address of this attempt: the app takes it as the load starts,
    // before any answer (which, offline, never comes).
    const record = encodeURIComponent('10234|Ann|Okafor|ann@example.org|||||||PHY|AM17|FULL|1|||');
    const back = serviceUrl() + '/orvan2017/mobile.html?userid=' + record + '&state=' + state;
    await sendFrame(frame, back);
    await expect.poll(() => page.locator('.app-browser').count()).toBe(0);
    // The return itself was asked for by the frame, and failed; nothing else went out.
    await expectRefusedOffline(page, sent.filter((r) => !r.endsWith(back)));
    await phone.close();
  });
});
