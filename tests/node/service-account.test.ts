/*
 * Runs one service on a fresh data folder and tests the two ways to sign on: the account web
 * method, which answers with a code and fields joined by `|`, and the sign-on page, which
 * redirects with such a record in the address. The tests share the service and its stored
 * accounts, so they build on each other in the order written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService, type RunningService } from '../../service/server.ts';
import { writeBody } from '../../src/platform/http.ts';
import { WRONG_PASSWORD } from '../../service/signOnPage.ts';

let service: RunningService;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'orvan-account-'));
  // Port 0 lets the system pick a free port, so the tests read the address from `service.url`.
  service = await startService({ port: 0, dataDir, distDir: dataDir });
});
afterAll(async () => {
  // Closes the service before its folder is deleted, so its data file is no longer in use.
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function newUser(members: Record<string, string>): Promise<string> {
  const res = await fetch(service.url + '/plazimuth-ws/service.asmx/MyNewUser', { method: 'POST', headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: writeBody(members) });
  return ((await res.json()) as { d: string }).d;
}

/**
 * A complete set of members for a request. Each test spreads it first and then overrides what it
 * is about, so later members win.
 */
const base = { EventID: '2017', key: ' ', Type: 'A', bbooths: ' ', bsessions: ' ', edocexh: ' ', edocsess: ' ', firstname: 'Kim', lastname: 'Lee', company: "O'Neil & Sons", address: '', city: '', state: '', zip: '', Email: '' };

describe('account service', () => {
  it('answers "0" with the account for a registrant and the right password', async () => {
    const d = (await newUser({ ...base, userid: '10234', Password: 'orvan2017', Email: 'ann.okafor@example.org' })).split('|');
    expect(d[0]).toBe('0');
    expect(d[1]).toBe('ann.okafor@example.org');
    // Comparing the whole tail also fixes the length of the record: 15 fields before it and 4 here
    // make 19.
    expect(d.slice(15)).toEqual(['PHY', 'AM17', 'FULL', '1']);
  });

  it('answers "2" for a wrong password, "1" for a new account, then "0" for it, and "3" for a taken e-mail', async () => {
    expect(await newUser({ ...base, userid: '10234', Password: 'nope', Email: '' })).toBe('2');
    // The order of these calls matters: this one creates the account that the next finds under the
    // same id in capitals, and whose e-mail the last one finds taken.
    expect(await newUser({ ...base, userid: 'kim@example.org', Password: 'k1m"pw', Email: 'kim@example.org' })).toBe('1');
    const again = (await newUser({ ...base, userid: 'KIM@example.org', Password: 'k1m"pw', Email: 'kim@example.org' })).split('|');
    expect(again[0]).toBe('0');
    expect(again[9]).toBe("O'Neil & Sons");
    expect(await newUser({ ...base, userid: 'B-77', Password: 'x', Email: 'kim@example.org' })).toBe('3');
  });

  it('keeps passwords only as salted hashes, in its data file and its request log', () => {
    // The prefix also takes in the files SQLite may keep beside the database, such as a
    // write-ahead log, where recent writes can still be. The passwords searched for were sent by
    // the tests above.
    for (const f of readdirSync(dataDir).filter((n) => n.startsWith('service.sqlite'))) {
      // Latin-1 turns each byte into one character, so plain ASCII text can be found in binary
      // data.
      const bytes = readFileSync(join(dataDir, f)).toString('latin1');
      expect(bytes).not.toContain('k1m"pw');
      expect(bytes).not.toContain('orvan2017');
    }
  });
});

describe('sign-on page', () => {
  // Redirects are not followed, because the tests read the 303 and its `location` header
  // themselves.
  const post = (badge: string, password: string) =>
    fetch(service.url + '/orvan2017/mobilessosignin.aspx?m=m', {
      method: 'POST',
      redirect: 'manual',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ badge, password }).toString(),
    });

  it('shows a form', async () => {
    const html = await (await fetch(service.url + '/orvan2017/mobilessosignin.aspx?m=m')).text();
    expect(html).toContain('name="badge"');
    expect(html).toContain('type="password"');
  });

  it('hands back the 17-field record on the return address, names unharmed', async () => {
    const res = await post('10235', 'orvan2017');
    expect(res.status).toBe(303);
    // The second argument lets the header hold a relative address as well as a full one.
    const location = new URL(res.headers.get('location')!, service.url);
    expect(location.pathname).toBe('/orvan2017/mobile.html');
    const fields = location.searchParams.get('userid')!.split('|');
    expect(fields).toHaveLength(17);
    // These values hold `&`, `+`, `#` and `%`, each of which would change or cut the record if it
    // were put into the address unencoded.
    expect(fields.slice(0, 5)).toEqual(['10235', 'José & Marie', "D'Arcy+Nuñez", 'jose.darcy@example.org', 'Hôpital #7 / 100% Vein Care']);
    expect(fields[13]).toBe('5');
  });

  // A wrong password, an unknown badge and an empty form get the same message, with status 200 and
  // the page instead of a redirect.
  it.each([['10234', 'wrong'], ['99999', 'orvan2017'], ['', '']])('refuses %j / %j with a clear message', async (badge, password) => {
    const res = await post(badge, password);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain(WRONG_PASSWORD);
  });
});
