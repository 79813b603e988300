/*
 * Walks a real browser page through the exhibitor lists, detail and pop-up and compares what is
 * shown with exact texts. Each test opens its own synced phone, taps from the start page and
 * closes the phone at the end. A poll waits for the first sign of a new screen, and the plain
 * checks after it read the rest, so that order has to stay. The first group reads the default
 * service's data. The second adds rows of its own to a service that its tests share, and most of
 * them reach those rows through the name group Y-Z.
 */
import { afterAll, describe, expect, it } from 'vitest';
import {
  activeScreen, allowQueryHolds, closeBrowser, consoleLines, holdQueries, listTitle, newSyncedPhone, rowsOf, serviceUrl, settled, signOnInFrame, sqlRows, storageItem, syncedPage, tapRow, views, waitLoaderGone, screenContent, screenOf, tapIn,
} from './robots.ts';
import { editRows, ownService } from './ownService.ts';
import { EXHIBITOR_SCREENS } from '../../src/exhibitors/screenNames.ts';
import { SCREEN } from '../../src/shell/screenNames.ts';

// The tests close only their own phones, so the shared browser stays open until the last test of
// both groups is done.
afterAll(closeBrowser);

describe('exhibitor lists and detail', () => {
  it('By Name leads through a group and a company with several booths to one booth, and back keeps the lists', async () => {
    const phone = await newSyncedPhone();
    const page = await syncedPage(phone, 'exhibitor.html');
    await page.locator('#searchbyname a').tap();
    // The tap does not wait for the list to be filled. The title is polled first, and the rows are
    // read once after it.
    await expect.poll(() => listTitle(page, EXHIBITOR_SCREENS.groups)).toBe('Search By Name');
    // The heading counts as the first row, so these seven entries are one title and six letter
    // groups.
    expect(await rowsOf(page, EXHIBITOR_SCREENS.groups)).toEqual(['Search By Name', 'A-D', 'E-H', 'I-L', 'M-P', 'Q-T', 'U-Z']);

    await tapIn(page, EXHIBITOR_SCREENS.groups, 'A-D');
    await expect.poll(() => listTitle(page, EXHIBITOR_SCREENS.companies)).toBe('Search By Name A-D');
    // Kept whole for the way back. Only the heading and the first four companies are spelled out
    // below, but the later comparison covers every row.
    const companies = await rowsOf(page, EXHIBITOR_SCREENS.companies);
    expect(companies.slice(0, 5)).toEqual(['Search By Name A-D', 'Aldermoor Radiation Systems', 'Arclight Dosimetry', 'Belvane Medical Physics', 'Bramblecote Nursing Network']);
    // A company with one booth carries a star; one with several opens its booth list instead.
    expect(await screenContent(page, EXHIBITOR_SCREENS.companies).locator('li', { hasText: 'Belvane Medical Physics' }).locator('img.scheduleimg').count()).toBe(1);
    expect(await screenContent(page, EXHIBITOR_SCREENS.companies).locator('li', { hasText: 'Aldermoor Radiation Systems' }).locator('img.scheduleimg').count()).toBe(0);

    await tapIn(page, EXHIBITOR_SCREENS.companies, 'Aldermoor Radiation Systems');
    await expect.poll(() => listTitle(page, EXHIBITOR_SCREENS.booths)).toBe('Search By Name : Aldermoor Radiation Systems');
    // Booths come in number order here. Sorted as text, 1001 would stand before 126.
    expect(await rowsOf(page, EXHIBITOR_SCREENS.booths)).toEqual(['Search By Name : Aldermoor Radiation Systems', '126', '303', '1001']);

    await tapIn(page, EXHIBITOR_SCREENS.booths, '1001');
    // The booth line is the sign that the detail has been drawn for the booth tapped, and not for
    // another booth of the same company.
    await expect.poll(() => screenContent(page, EXHIBITOR_SCREENS.detail).locator('#multiBooths').textContent()).toBe('Booth: 1001');
    const detail = screenContent(page, EXHIBITOR_SCREENS.detail).locator('#showingDescription');
    expect(await detail.locator('#companynametitle').innerText()).toContain('Aldermoor Radiation Systems');
    // The comparison is exact: a right-pointing angle mark, then a no-break space, then the
    // category. An ordinary blank in that place would fail.
    expect(await detail.locator('#categoryLists li').allTextContents()).toEqual(['\u203A\u00A0Accelerator', '\u203A\u00A0Radiation Therapy']);
    // The product buttons share one id, so the selector returns all of them. The two products come
    // first, then the brochure, the technical sheet and the video.
    expect(await detail.locator('button#eproduct').allTextContents()).toEqual(['Aldermoor Halo 6', 'Aldermoor Pulse', '2001-brochure.pdf', '2001-techsheet.pdf', '2001-intro.mp4']);
    const zoom = detail.locator('img.zoomimage');
    expect(await zoom.getAttribute('src')).toMatch(/\/Orvan2017\/www\/external\/exhibitor\/1001\.gif$/);
    // The width stays 0 while a picture is loading and also when it cannot be loaded, so this
    // shows that the file really arrived. The address check above cannot tell that.
    await expect.poll(() => zoom.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await detail.locator('.addNotesArea').isVisible()).toBe(false);

    // The back button is looked up inside its own screen, because the screens left behind keep
    // their content and have back buttons too.
    await screenOf(page, EXHIBITOR_SCREENS.detail).locator('.backbtn').tap();
    await expect.poll(() => activeScreen(page)).toBe(EXHIBITOR_SCREENS.booths);
    expect(await rowsOf(page, EXHIBITOR_SCREENS.booths)).toEqual(['Search By Name : Aldermoor Radiation Systems', '126', '303', '1001']);
    await screenOf(page, EXHIBITOR_SCREENS.booths).locator('.backbtn').tap();
    await expect.poll(() => activeScreen(page)).toBe(EXHIBITOR_SCREENS.companies);
    // The list must be the same to the last row as before the detour through the booth list and
    // the detail.
    expect(await rowsOf(page, EXHIBITOR_SCREENS.companies)).toEqual(companies);
    // The three names may stand in any order and among other views. The check only asks that each
    // was recorded.
    expect(await views(page)).toEqual(expect.arrayContaining(['Exhibitor Search By Name', 'Exhibitor Search By Name A-D', 'Exhibitor Description']));
    await phone.close();
  });

  it('the search box finds exhibitors by the words of their description, and asks for a term when it has none', async () => {
    const phone = await newSyncedPhone();
    const page = await syncedPage(phone, 'exhibitor.html');
    const box = page.locator('#exhibitorsearchbox');
    // The blanks around the term are there on purpose. The title below shows the term without
    // them, while the blank between the two words stays.
    await box.fill('  Fenwarden builds ');
    await page.locator('#searchboxButton').tap();
    await expect.poll(() => listTitle(page, EXHIBITOR_SCREENS.groups)).toBe('Search Result of Fenwarden builds');
    // Each row joins company and booth. The expected order puts 1002 before 210, as text sorts,
    // unlike the number order in a company's own booth list.
    expect(await rowsOf(page, EXHIBITOR_SCREENS.groups)).toEqual([
      'Search Result of Fenwarden builds', 'Fenwarden Accelerators - 1002', 'Fenwarden Accelerators - 210', 'Fenwarden Accelerators - 224',
    ]);
    expect(await box.inputValue()).toBe('');

    await screenOf(page, EXHIBITOR_SCREENS.groups).locator('.backbtn').tap();
    // An apostrophe would end a quoted SQL text if it went in as it is, so this term shows that it
    // reaches the query whole. It also finds a name written with capitals, while the title keeps
    // the typing. Enter starts the search here, where the button did before.
    await box.fill("o'rourke");
    await box.press('Enter');
    await expect.poll(() => listTitle(page, EXHIBITOR_SCREENS.groups)).toBe("Search Result of o'rourke");
    expect(await rowsOf(page, EXHIBITOR_SCREENS.groups)).toEqual(["Search Result of o'rourke", "O'Rourke Clinical Supplies - 309"]);
    await tapIn(page, EXHIBITOR_SCREENS.groups, "O'Rourke");
    await expect.poll(() => screenContent(page, EXHIBITOR_SCREENS.detail).locator('#multiBooths').textContent()).toBe('Booth: 309');

    await screenOf(page, EXHIBITOR_SCREENS.detail).locator('.backbtn').tap();
    await screenOf(page, EXHIBITOR_SCREENS.groups).locator('.backbtn').tap();
    // A term made only of blanks counts as no term, so the message appears instead of a search.
    await box.fill('   ');
    await box.press('Enter');
    await expect.poll(() => page.locator('.app-dialog-message').textContent()).toBe('Please Enter Text to Search!');
    // Read after the message is up: the page must still be on its start screen, with no empty
    // result list opened.
    expect(await activeScreen(page)).toBe(SCREEN.start);
    await phone.close();
  });

  it('the product pop-up opens over the detail with the product asked for, and closes', async () => {
    const phone = await newSyncedPhone();
    const page = await syncedPage(phone, 'exhibitor.html');
    await page.locator('#featureexhibitor a').tap();
    await expect.poll(() => listTitle(page, EXHIBITOR_SCREENS.groups)).toBe('Featured Exhibitors');
    // The company can have more than one row in this list, and a tap on several matches is an
    // error in Playwright. The first row is taken, and the next line expects it to be booth 1001.
    await screenContent(page, EXHIBITOR_SCREENS.groups).locator('a', { hasText: 'Aldermoor Radiation Systems' }).first().tap();
    await expect.poll(() => screenContent(page, EXHIBITOR_SCREENS.detail).locator('#multiBooths').textContent()).toBe('Booth: 1001');
    const pictures: string[] = [];
    // Listening starts once the detail is drawn, before the first pop-up, so the pictures of both
    // openings are counted.
    page.on('request', (r) => r.url().includes('/enhancedlist/') && pictures.push(r.url()));

    await screenContent(page, EXHIBITOR_SCREENS.detail).locator('button#eproduct', { hasText: 'Aldermoor Pulse' }).tap();
    await expect.poll(() => page.locator('#EnhancePanel').isVisible()).toBe(true);
    expect(await page.locator('#opacityEnhance').isVisible()).toBe(true);
    expect(await page.locator('#EnhanceData .etitle').innerText()).toBe('Aldermoor Pulse');
    expect(await page.locator('#EnhanceData .edesc').innerText()).toBe('Beam-on monitoring that flags drift before it matters.');
    // Closing has to hide the panel and its backdrop and also empty the content, so nothing of
    // this product is left when the next one opens.
    await page.locator('#eclose').tap();
    await expect.poll(() => page.locator('#EnhancePanel').isVisible()).toBe(false);
    expect(await page.locator('#opacityEnhance').isVisible()).toBe(false);
    expect(await page.locator('#EnhanceData').innerHTML()).toBe('');

    await screenContent(page, EXHIBITOR_SCREENS.detail).locator('button#eproduct', { hasText: 'Aldermoor Pulse' }).tap();
    // One picture request for each opening makes two. If the browser had answered the second from
    // its cache, the count would stay at one.
    await expect.poll(() => pictures.length).toBe(2);
    expect(pictures.every((u) => /2001-product2\.png\?time=\d+$/.test(u))).toBe(true);
    // Both addresses end in the same file name and differ in the number after "time=", which is
    // what makes the second opening fetch the picture again.
    expect(pictures[0]).not.toBe(pictures[1]);
    await phone.close();
  });

  it('a list begun later is not overwritten by an earlier one that answers after it', async () => {
    const phone = await newSyncedPhone();
    // The phone is prepared for held queries before its page is opened. The hold itself is then
    // set on the page before either list is asked for.
    await allowQueryHolds(phone);
    const page = await syncedPage(phone, 'exhibitor.html');
    // The featured list needs two queries; the name groups, asked for straight after, need one and
    // answer in between. The featured list's last answer is held until the name groups show.
    const featured = await holdQueries(page, "FeaturedExhibitor = 'Y'");
    // Both clicks run in one go inside the page, so no query answer can come in between. Two
    // separate taps would leave a gap in which the featured list might finish first.
    await page.evaluate(() => {
      (document.querySelector('#featureexhibitor a') as HTMLElement).click();
      (document.querySelector('#searchbyname a') as HTMLElement).click();
    });
    await expect.poll(() => listTitle(page, EXHIBITOR_SCREENS.groups)).toBe('Search By Name');
    // Makes sure that the featured query was really caught. Without this wait the test could pass
    // although no late answer was ever held.
    await featured.waitHeld();
    // Released only after the name groups show, so the answer of the list begun first is the last
    // to arrive. The title must not change because of it.
    await featured.release();
    expect(await listTitle(page, EXHIBITOR_SCREENS.groups)).toBe('Search By Name');
    await phone.close();
  });

  it('a list whose query fails ends in its failed state, with the error in the log, and the next list loads', async () => {
    const phone = await newSyncedPhone();
    const page = await syncedPage(phone, 'exhibitor.html');
    // Collecting starts before the query is made to fail, so the error line cannot be missed.
    const lines = consoleLines(page);
    await page.locator('#searchbyname a').tap();
    await expect.poll(() => listTitle(page, EXHIBITOR_SCREENS.groups)).toBe('Search By Name');
    // Renaming the table makes the next query on it fail but keeps the rows, so the same table can
    // be put back later. The groups are already on screen, so it is the companies list that meets
    // the error.
    await sqlRows(page, 'ALTER TABLE MasterExhibitor RENAME TO MasterExhibitorAway');
    await tapRow(page, EXHIBITOR_SCREENS.groups, 'A-D');
    // A failed list must take its loader away too. The state and the text are read after that,
    // when the attempt is over.
    await waitLoaderGone(page, EXHIBITOR_SCREENS.companies);
    expect(await screenContent(page, EXHIBITOR_SCREENS.companies).getAttribute('data-state')).toBe('failed');
    expect(await screenContent(page, EXHIBITOR_SCREENS.companies).innerText()).toBe('This list could not be loaded.');
    expect(lines.some((l) => l.startsWith('Error processing SQL: ') && l.includes('MasterExhibitor'))).toBe(true);

    // Once the table is back, the same list loads and the failed state is gone.
    await sqlRows(page, 'ALTER TABLE MasterExhibitorAway RENAME TO MasterExhibitor');
    // Going back to the groups allows the same row to be tapped again, which starts a fresh query
    // on the same screen that showed the failure.
    await screenOf(page, EXHIBITOR_SCREENS.companies).locator('.backbtn').tap();
    await tapRow(page, EXHIBITOR_SCREENS.groups, 'A-D');
    await expect.poll(() => listTitle(page, EXHIBITOR_SCREENS.companies)).toBe('Search By Name A-D');
    // Null means that the attribute is gone altogether, not that it holds another value.
    expect(await screenContent(page, EXHIBITOR_SCREENS.companies).getAttribute('data-state')).toBeNull();
    await phone.close();
  });

  it('By Booth lists the ranges, a shared booth\'s exhibitors, and opens the lettered booths directly', async () => {
    const phone = await newSyncedPhone();
    const page = await syncedPage(phone, 'exhibitor.html');
    await page.locator('#searchbybooth a').tap();
    // Title and rows are polled together. The ranges have gaps, such as 400-499, and the lettered
    // booths come last under A-Z.
    await expect.poll(() => rowsOf(page, EXHIBITOR_SCREENS.groups)).toEqual(['Search By Booth Number', '100-199', '200-299', '300-399', '500-599', '600-699', '1000-1099', 'A-Z']);
    await tapIn(page, EXHIBITOR_SCREENS.groups, 'A-Z');
    await expect.poll(() => listTitle(page, EXHIBITOR_SCREENS.companies)).toBe('Search Result of A to Z');
    // Lettered booths have no number: they keep the order they were stored in, a shared one (K-1) once.
    expect(await rowsOf(page, EXHIBITOR_SCREENS.companies)).toEqual(['Search Result of A to Z', 'K-1', 'ES 1', 'K-2']);
    // These rows are booths and not exhibitors, so they carry no star. Stars return where a
    // booth's exhibitors are listed.
    expect(await screenContent(page, EXHIBITOR_SCREENS.companies).locator('img.scheduleimg').count()).toBe(0);
    await tapIn(page, EXHIBITOR_SCREENS.companies, 'ES 1');
    await expect.poll(() => screenContent(page, EXHIBITOR_SCREENS.detail).locator('#multiBooths').textContent()).toBe('Booth: ES 1');
    // The zoom picture of ES 1 is ES1.gif; the hall map address keeps the blank, encoded.
    expect(await screenContent(page, EXHIBITOR_SCREENS.detail).locator('img.zoomimage').getAttribute('src')).toMatch(/\/exhibitor\/ES1\.gif$/);
    // %20 is the blank of "ES 1" and %3B is a semicolon, so "enhanced" begins with 1001 and goes
    // on after a separator. The pattern is tied to the end of the address, so a change in the
    // position or the back target fails it.
    expect(await screenContent(page, EXHIBITOR_SCREENS.detail).locator('img[data-exh="map"]').first().getAttribute('data-address')).toMatch(/svg\.html\?boothid=ES%201&enhanced=1001%3B.*&xpos=490&ypos=850&back=exhibit$/);

    await screenOf(page, EXHIBITOR_SCREENS.detail).locator('.backbtn').tap();
    await screenOf(page, EXHIBITOR_SCREENS.companies).locator('.backbtn').tap();
    await tapIn(page, EXHIBITOR_SCREENS.groups, '100-199');
    await expect.poll(() => listTitle(page, EXHIBITOR_SCREENS.companies)).toBe('Search Result of 100 to 199');
    // The pattern is anchored at both ends, so only a row whose whole text is 105 is tapped.
    await tapIn(page, EXHIBITOR_SCREENS.companies, /^105$/);
    // The two names differ only in upper and lower case and must stay two rows, each with its own
    // star.
    await expect.poll(() => rowsOf(page, EXHIBITOR_SCREENS.booths)).toEqual(['Search Result of 105', 'MERIDIAN FOLD', 'Meridian Fold']);
    expect(await screenContent(page, EXHIBITOR_SCREENS.booths).locator('img.scheduleimg').count()).toBe(2);
    await phone.close();
  });

  it('the booth page and the home page show the detail of the exhibitor and booth in their address', async () => {
    const phone = await newSyncedPhone();
    const booth = await syncedPage(phone, 'exhibitor.html');
    // The page is synced first, so the data is already on the phone when the address is opened. In
    // it "b" is the exhibitor and "bn" the booth.
    await booth.goto(serviceUrl() + '/details.html?b=2023&bn=1003');
    // Opened from an address, the detail stands on the groups screen, not on the detail screen.
    // Its label also has a blank before the colon, which the lists' detail does not have.
    await expect.poll(() => screenContent(booth, EXHIBITOR_SCREENS.groups).locator('#multiBooths').textContent()).toBe('Booth : 1003');
    // Nobody is signed in: the booth page offers neither the plan nor the notes.
    expect(await screenContent(booth, EXHIBITOR_SCREENS.groups).locator('[data-exh="addPlan"], [data-exh="notes"]').count()).toBe(0);
    expect(await screenContent(booth, EXHIBITOR_SCREENS.groups).locator('button#eproduct').allTextContents()).toEqual(['LumaGuard Rinse', 'LumaSkin Gel', '2023-brochure.pdf']);

    // The home page's own link, in the same window (a phone app has one).
    const home = booth;
    await home.goto(serviceUrl() + '/index.html?b=2001&bn=126');
    await expect.poll(() => screenContent(home, EXHIBITOR_SCREENS.groups).locator('#multiBooths').textContent()).toBe('Booth : 126');
    // The detail must also be the screen in front, not just be filled in behind the home page's
    // start screen.
    await expect.poll(() => activeScreen(home)).toBe(EXHIBITOR_SCREENS.groups);
    expect(await screenContent(home, EXHIBITOR_SCREENS.groups).locator('#addtoplan').textContent()).toBe('Add to MyPlan');
    expect(await screenContent(home, EXHIBITOR_SCREENS.groups).locator('#addnotes').textContent()).toBe('Add Notes');
    await phone.close();
  });
});

describe('exhibitor texts and stars with data of a service of our own', () => {
  const service = ownService((content) => {
    editRows(content, 'exhibitors.json', (list) => {
      // New rows are copies of an existing one, so each field the service delivers is present and
      // only the differences are named.
      const base = list[0]!;
      // "more" is spread last and so wins over the defaults. Y-Z is a name group that the default
      // data does not show, which keeps these rows apart, and "N" keeps them out of the featured
      // list.
      const add = (ExhibitorID: number, companyName: string, BoothID: string, more: Record<string, unknown> = {}) =>
        list.push({ ...base, ExhibitorID, companyName, BoothID, boothNumber: BoothID, namesubcategory: 'Y-Z', boothsubcategory: '', FeaturedExhibitor: 'N', logoURL: ' ', ...more });
      // Each piece of markup would set window.pwned to a number of its own, 1 to 5, so one check
      // covers them all and the value tells which one ran.
      add(9901, '<img src=x onerror="window.pwned=1">Evil &amp; Co', '131', {
        description: 'Hostile <script>window.pwned=2</script><b>bold</b> <a href="javascript:window.pwned=3">link</a><img src=y onerror="window.pwned=4">',
        categories: '<i onmouseover="window.pwned=5">Scripted</i>',
      });
      // Two exhibitor and booth pairs whose star ids read the same: SID_ + 91 + 1151 and SID_ + 911 + 151.
      add(91, 'Collide One', '1151');
      // Joined without a separator, both ids read SID_911151. Only the pair of booth and exhibitor
      // tells the two rows apart.
      add(911, 'Collide Two', '151');
      // Ids holding the characters the old joined forms and decodings lost, and links that leave the app.
      add('77~%41' as unknown as number, 'Tilde Percent One', '140', { description: 'See <a href="//evil.example/a">far</a> and <a href="http://@evil.example/b">at</a>.' });
      // Percent-decoding this exhibitor id would turn it into 78~2, and the booth id would end in
      // a blank. Neither would match the stored row any more, so both must travel unchanged.
      add('78%7E2' as unknown as number, 'Tilde Percent Two', '14~%20');
      // The escape takes exactly four digits, so this id is the letter N, a NUL and the digit 1.
      add('N\u00001' as unknown as number, 'Nul Id', '142');
    });
  });

  it.each([
    ['a "~" and a "%41" in the exhibitor id', 'Tilde Percent One', 'Booth: 140'],
    ['a "%7E" in the exhibitor id and "~%20" in the booth id', 'Tilde Percent Two', 'Booth: 14~%20'],
    ['a NUL in the exhibitor id', 'Nul Id', 'Booth: 142'],
  ])('a row with %s opens its detail', async (_what, name, booth) => {
    const phone = await newSyncedPhone({}, service.url);
    const page = await syncedPage(phone, 'exhibitor.html', service.url);
    await page.locator('#searchbyname a').tap();
    await tapIn(page, EXHIBITOR_SCREENS.groups, 'Y-Z');
    await tapIn(page, EXHIBITOR_SCREENS.companies, name);
    const detail = screenContent(page, EXHIBITOR_SCREENS.detail).locator('#showingDescription');
    await expect.poll(() => detail.locator('#multiBooths').textContent()).toBe(booth);
    expect(await detail.locator('#companynametitle').innerText()).toContain(name);
    await phone.close();
  });

  it('the detail page opens ids that arrive percent-encoded', async () => {
    const phone = await newSyncedPhone({}, service.url);
    const page = await syncedPage(phone, 'exhibitor.html', service.url);
    // Encoded, the id reads 77~%2541. One decoding gives 77~%41 back, while a second would give
    // 77~A, which is no exhibitor here.
    await page.goto(service.url + '/details.html?b=' + encodeURIComponent('77~%41') + '&bn=140');
    // While the title is not there yet, the read may fail. The empty text stands in for it, so the
    // poll tries again.
    await expect.poll(() => screenContent(page, EXHIBITOR_SCREENS.groups).locator('#companynametitle').innerText().catch(() => '')).toContain('Tilde Percent One');
    await phone.close();
  });

  it('links in a description open in the in-app browser, never in the app\'s own window', async () => {
    const phone = await newSyncedPhone({}, service.url);
    const page = await syncedPage(phone, 'exhibitor.html', service.url);
    // The outside host is answered by the test itself, so following the links needs no network.
    await page.route('http://evil.example/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>elsewhere</p>' }));
    await page.locator('#searchbyname a').tap();
    await tapIn(page, EXHIBITOR_SCREENS.groups, 'Y-Z');
    await tapIn(page, EXHIBITOR_SCREENS.companies, 'Tilde Percent One');
    const description = screenContent(page, EXHIBITOR_SCREENS.detail).locator('#showingDescription .description');
    await expect.poll(() => description.locator('a').count()).toBe(2);
    const here = page.url();
    // The first link has no scheme and takes the page's http. The second has an empty user part
    // before the host, which is gone from the address shown.
    for (const [text, address] of [['far', 'http://evil.example/a'], ['at', 'http://evil.example/b']]) {
      await description.locator('a', { hasText: text }).click();
      await expect.poll(() => page.locator('.app-browser-address').inputValue().catch(() => '')).toBe(address);
      expect(page.url()).toBe(here);
      // Closed before the next round, so that the second link can be reached and its address is
      // not compared with the first one's.
      await page.locator('.app-browser-close').click();
    }
    await phone.close();
  });

  it('a hostile company name shows as text, its description loses its scripts, and nothing runs', async () => {
    const phone = await newSyncedPhone({}, service.url);
    const page = await syncedPage(phone, 'exhibitor.html', service.url);
    await page.locator('#searchbyname a').tap();
    await tapIn(page, EXHIBITOR_SCREENS.groups, 'Y-Z');
    const row = screenContent(page, EXHIBITOR_SCREENS.companies).locator('a', { hasText: 'Evil' });
    await expect.poll(() => row.innerText()).toBe('<img src=x onerror="window.pwned=1">Evil & Co');
    // Limited to the text part of the row, because the star beside it is an image as well.
    expect(await screenContent(page, EXHIBITOR_SCREENS.companies).locator('.rowtext img').count()).toBe(0);
    await row.tap();
    const detail = screenContent(page, EXHIBITOR_SCREENS.detail).locator('#showingDescription');
    await expect.poll(() => detail.locator('#multiBooths').textContent()).toBe('Booth: 131');
    expect(await detail.locator('#companynametitle').innerText()).toContain('<img src=x onerror="window.pwned=1">Evil & Co');
    const description = detail.locator('.description');
    // The script goes together with its content, while the bold word and the link keep their text.
    expect(await description.innerText()).toBe('Hostile bold link');
    expect(await description.locator('b').textContent()).toBe('bold');
    expect(await description.locator('script, [onerror]').count()).toBe(0);
    // The link stays as an element but has lost its target, so the click below has nothing to
    // follow.
    expect(await description.locator('a').getAttribute('href')).toBeNull();
    expect(await detail.locator('#categoryLists li').allTextContents()).toEqual(['\u203A\u00A0<i onmouseover="window.pwned=5">Scripted</i>']);
    await description.locator('a').click();
    // Gives whatever the click or the drawing might have started time to run before the mark is
    // read. Checked at once, a late script would go unnoticed.
    await settled(page);
    expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
    await phone.close();
  });

  it('a star asks for sign-on first; then it adds its own row\'s exhibitor and booth and lights that row', async () => {
    const phone = await newSyncedPhone({}, service.url);
    const page = await syncedPage(phone, 'exhibitor.html', service.url);
    await page.locator('#searchbyname a').tap();
    await tapIn(page, EXHIBITOR_SCREENS.groups, 'Y-Z');
    // Stars are found through the company name in their row, since the star's own id does not
    // single one out here.
    const starOf = (name: string) => screenContent(page, EXHIBITOR_SCREENS.companies).locator('li', { hasText: name }).locator('img.scheduleimg');
    await expect.poll(() => starOf('Collide Two').count()).toBe(1);
    // Proves that the two ids do collide. If they ever differed, the checks below would no longer
    // cover this case.
    expect(await starOf('Collide One').getAttribute('id')).toBe(await starOf('Collide Two').getAttribute('id'));

    await starOf('Collide Two').tap();
    const frame = page.frameLocator('.app-browser-frame');
    await expect.poll(() => frame.locator('input[name="badge"]').count()).toBe(1);
    await signOnInFrame(page, '10234');
    // Signing in does not carry out the tap that asked for it: the plan is still empty, and the
    // star has to be tapped again.
    expect(await sqlRows(page, 'SELECT bbooths FROM UserPlans WHERE id = 1')).toEqual([{ bbooths: '' }]);

    // Signed in, the attendee comes back to the list later.
    await page.goto(service.url + '/exhibitor.html');
    // The page was loaded anew, and the first tap waits until it reports that it has started.
    await page.waitForFunction(() => document.documentElement.dataset['started'] === 'true');
    await page.locator('#searchbyname a').tap();
    await tapIn(page, EXHIBITOR_SCREENS.groups, 'Y-Z');
    await expect.poll(() => starOf('Collide Two').getAttribute('src')).toBe('img/addtoschedulegray.png');
    await starOf('Collide Two').tap();
    await expect.poll(() => page.locator('.app-dialog-message').textContent()).toBe('This Exhibitor is added to My Schedule successfully');
    expect(await starOf('Collide Two').getAttribute('src')).toBe('img/addtoschedule.png');
    // The row with the same star id must stay grey. Lighting by id alone could have lit this one
    // as well.
    expect(await starOf('Collide One').getAttribute('src')).toBe('img/addtoschedulegray.png');
    // The plan stores the booth first and the exhibitor second, joined by "~".
    expect(await sqlRows(page, 'SELECT bbooths FROM UserPlans WHERE id = 1')).toEqual([{ bbooths: '151~911' }]);
    // The planned sessions, a comma and a blank, then the planned exhibitors.
    expect(await storageItem(page, 'ExistingSchEvent')).toBe(', 151~911');
    // The message is closed before the second tap, so the next text read belongs to that tap.
    await page.locator('.app-dialog-button').click();

    await starOf('Collide Two').tap();
    await expect.poll(() => page.locator('.app-dialog-message').textContent()).toBe('Already Added!');
    await phone.close();
  });
});
