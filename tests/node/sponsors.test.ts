/*
 * Checks the engagement code without a device: parsing of sponsor lists, banner rotation, the
 * choice of a beacon and its advert, log and push bodies, social posts and the older beacon
 * pipeline. Time is always supplied by the test, through fake timers, a clock function or a
 * hand-driven timer list, so limits of seconds or minutes are crossed to the millisecond. Request
 * bodies built by the client code are read back with the service's own parser, and log bodies are
 * also handed to its log method, so both ends must agree on the format.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bannerSlides, isPictureName, sponsorTargets, syncImageOf } from '../../src/engagement/bannerLists.ts';
import { rotate, type Timers } from '../../src/engagement/rotation.ts';
import { ActivationTracker, ShownAdverts, SightingWindow, type AdvertEntry } from '../../src/engagement/sightings.ts';
import { beaconLogBody, logEntry, logUserId, withPending } from '../../src/engagement/beaconLog.ts';
import { pushRegistrationBody } from '../../src/engagement/pushNotices.ts';
import { postsOf } from '../../src/engagement/postsScreen.ts';
import { DEFAULT_TIMING, OlderPipeline, acceptedBeaconsOf, olderLogBody, olderLogEntry, timingOf } from '../../src/engagement/olderBeacons.ts';
import { parseBody } from '../../service/body.ts';
import { advertMethods } from '../../service/methods/adverts.ts';
import { searchPosts } from '../../service/socialSite.ts';
import type { MethodContext } from '../../service/method.ts';

describe('sponsor lists', () => {
  it('turns the banner list into slides, dropping blank, unsafe and unopenable entries', () => {
    const slides = bannerSlides([
      { banner: 'a.jpg', url: 'details.html?b=1&bn=2', flag: 'internal' },
      { banner: '  ', url: 'https://example.org' },
      { banner: 'b.jpg', url: '   ' },
      { banner: 'c.jpg', url: 'https://sponsor.example.org/' },
      { banner: '../../secret.png', url: 'https://example.org' },
      { banner: 'https://evil.example/x.jpg' },
      { banner: 'd.jpg', url: 'javascript:alert(1)', flag: 'internal' },
      null,
      'e.jpg',
    ]);
    // Four of the nine entries remain. An entry is dropped when its picture is blank, holds a path
    // or address, or when it is no record at all. A blank or script address costs only the target,
    // so b.jpg and d.jpg stay as pictures that open nothing. A missing flag becomes an empty text,
    // as for c.jpg.
    expect(slides).toEqual([
      { picture: 'a.jpg', target: { url: 'details.html?b=1&bn=2', flag: 'internal' } },
      { picture: 'b.jpg' },
      { picture: 'c.jpg', target: { url: 'https://sponsor.example.org/', flag: '' } },
      { picture: 'd.jpg' },
    ]);
  });

  it('refuses a banner list that is no list, and takes an empty one as no slides', () => {
    // A record in place of the list throws, so a malformed answer can be told apart from a valid
    // list without sponsors.
    expect(() => bannerSlides({ banner: 'a.jpg' })).toThrow();
    expect(bannerSlides([])).toEqual([]);
  });

  it.each([
    ['a first image', [{ image: 'android_banner' }, { image: 'other' }], 'android_banner'],
    ['an empty list', [], undefined],
    ['an image that is a path', [{ image: '../x' }], undefined],
    ['no image', [{}], undefined],
  ])('the sync sponsor of %s is %j', (_case, list, image) => {
    expect(syncImageOf(list)).toBe(image);
  });

  it('keeps the start-up sponsors with an address, in order', () => {
    expect(sponsorTargets([{ url: 'a.html', flag: 'internal' }, { url: ' ' }, { url: 'http://x.example', flag: 'external' }])).toEqual([
      { url: 'a.html', flag: 'internal' },
      { url: 'http://x.example', flag: 'external' },
    ]);
    expect(isPictureName('sponsor_banner.jpg')).toBe(true);
    expect(isPictureName('a/b.jpg')).toBe(false);
  });
});

describe('banner rotation', () => {
  afterEach(() => vi.useRealTimers());

  // Builds a rotation over fake timers. Fake timers must be installed first, because the inner
  // setInterval and clearInterval calls reach the globals, not the members of the same name. The
  // running count is starts minus stops, which exposes a leaked or doubled interval that the
  // number of advances alone might hide.
  function setUp() {
    vi.useFakeTimers();
    let shown = true;
    let advances = 0;
    let running = 0;
    const timers: Timers = {
      setInterval: (fn, ms) => {
        running++;
        return setInterval(fn, ms);
      },
      clearInterval: (id) => {
        running--;
        clearInterval(id as ReturnType<typeof setInterval>);
      },
    };
    const rotation = rotate({ scrollNext: () => advances++ }, () => shown, 7000, timers);
    return { rotation, timers, setShown: (v: boolean) => (shown = v), advances: () => advances, running: () => running };
  }

  it('advances every 7 s while shown, stops while hidden and goes on when shown again', () => {
    const r = setUp();
    vi.advanceTimersByTime(14000);
    expect(r.advances()).toBe(2);
    r.setShown(false);
    // Changing the flag does nothing by itself here; sync is what makes the rotation look at it
    // again. The following 21 s would hold three more advances if the interval were still alive.
    r.rotation.sync();
    vi.advanceTimersByTime(21000);
    expect(r.advances()).toBe(2);
    r.setShown(true);
    r.rotation.sync();
    vi.advanceTimersByTime(7000);
    expect(r.advances()).toBe(3);
  });

  it('never runs a second timer for one strip, however often it is synced', () => {
    const r = setUp();
    for (let i = 0; i < 5; i++) r.rotation.sync();
    expect(r.running()).toBe(1);
    vi.advanceTimersByTime(7000);
    expect(r.advances()).toBe(1);
    r.rotation.stop();
    // Stopping is final: the strip still counts as shown, yet a later sync must not start the
    // interval again.
    r.rotation.sync();
    expect(r.running()).toBe(0);
  });
});

describe('the sighting window', () => {
  // The greatest single reading wins, not a sum or the latest value. In the third row B102 has -60
  // and -40, and -40 beats the -50 of B101, whose later -90 does not count against it. On a tie
  // the reading added first wins.
  it.each([
    ['no sightings', [], undefined],
    ['one beacon', [['B101', -70]], 'B101'],
    ['the single strongest reading, repeats kept', [['B101', -50], ['B102', -60], ['B102', -40], ['B101', -90]], 'B102'],
    ['strengths written as texts, read as numbers', [['B101', '-9'], ['B102', '-10']], 'B101'],
    ['equal strengths: the earlier', [['B103', -40], ['B104', -40]], 'B103'],
  ] as Array<[string, Array<[string, number | string]>, string | undefined]>)('with %s it chooses %j and empties', (_case, readings, chosen) => {
    const w = new SightingWindow();
    for (const [id, s] of readings) w.add(id, s);
    expect(w.close()).toBe(chosen);
    expect(w.buffer).toEqual([]);
    // Closing also clears the readings, so a second close without new sightings has nothing to
    // choose and the next window starts from zero.
    expect(w.close()).toBeUndefined();
  });
});

describe('which adverts show', () => {
  const entry = (beaconeID: string, contentImg: string, minimumduration: number | string = 180000): AdvertEntry => ({ beaconeID, contentImg, minimumduration, type: 'ad', exhTitle: contentImg });
  // A and C share the picture adA on purpose: it lets a beacon that was never seen still carry the
  // picture shown last.
  const FILE = [entry('A', 'adA'), entry('B', 'adB'), entry('C', 'adA')];

  // The duration must be exceeded, not just reached: with 180000 ms, A shown at 0 stays quiet at
  // 180000 and returns at 180001. Each beacon counts from its own last showing, so B, shown at
  // 30000, is due again at 210001. The last-picture rule holds back C on its first sighting, but
  // does not stop A from repeating adA once its duration is over.
  it.each([
    ['the same beacon every window: again only after its duration', [['A', 0], ['A', 30000], ['A', 180000], ['A', 180001]], ['adA', 'adA']],
    ['two beacons in turn: each the first time, then after its own duration', [['A', 0], ['B', 30000], ['A', 60000], ['B', 90000], ['A', 180001], ['B', 210001]], ['adA', 'adB', 'adA', 'adB']],
    ['a beacon with no entry shows nothing', [['Z', 0]], []],
    ['a new beacon whose picture was the last one shown is not shown', [['A', 0], ['C', 30000]], ['adA']],
  ] as Array<[string, Array<[string, number]>, string[]]>)('%s', (_case, windows, pictures) => {
    const memory = new ShownAdverts();
    const shown = windows.flatMap(([id, at]) => memory.due(id, FILE, () => at).map((e) => e.contentImg));
    expect(shown).toEqual(pictures);
  });

  it('entries of one beacon share its record, each with its own duration, and one that is no number shows once', () => {
    const memory = new ShownAdverts();
    const file = [entry('A', 'first', 1000), entry('A', 'second', 'soon')];
    expect(memory.due('A', file, () => 0).map((e) => e.contentImg)).toEqual(['first']);
    // 1001 ms have passed since the showing at 0, more than the 1000 of the first entry. The entry
    // with the duration 'soon' appears in neither call, since the beacon's one record serves both
    // entries.
    expect(memory.due('A', file, () => 1001).map((e) => e.contentImg)).toEqual(['first']);
    expect(memory.records.get('A')).toBe(1001);
  });
});

describe('the activation tracker', () => {
  function tracker() {
    const store = new Map<string, unknown>();
    let now = 0;
    const timers: Array<[number, () => void]> = [];
    const activations: Array<[string, number | string]> = [];
    // The tracker gets its store, clock, timer and activation callback from outside. Timers are
    // kept with their absolute due time, the clock at scheduling plus the delay, and run only when
    // the test moves the clock.
    const t = new ActivationTracker(
      { get: (k) => store.get(k), set: (k, v) => void store.set(k, v) },
      () => now,
      (fn, ms) => timers.push([now + ms, fn]),
      (id, s) => activations.push([id, s]),
    );
    // Moves the clock, runs the timers now due, then delivers the sighting. The order matters: a
    // warm-up that ends before the sighting must already have ended when the tracker handles it. A
    // due timer sees the new time, not its own due time.
    const at = (ms: number, id: string, s: number) => {
      now = ms;
      // Taking all timers out first lets callbacks schedule new ones into the emptied list without
      // disturbing this loop; those not yet due are put back.
      for (const [due, fn] of timers.splice(0)) if (due <= now) fn();
      else timers.push([due, fn]);
      t.receivedSighting(id, s);
    };
    return { store, at, activations };
  }

  it('updates the strongest beacon at once but activates nothing in the first 10 s', () => {
    const t = tracker();
    t.at(0, 'A', -70);
    t.at(5000, 'B', -50);
    expect(t.store.get('bconSource')).toBe('B');
    expect(t.activations).toEqual([]);
  });

  // The gaps are measured from the activation at 10001. B at 20000 is only 9999 ms later and is
  // refused, while at 40002 it is 30001 ms later and passes. A at 100000 is past the 30 s but not
  // its own 300 s; at 310002 it is 300001 ms later and activates again.
  it.each([
    ['a first activation after the warm-up, with the session keys', [[0, 'A', -70], [10001, 'A', -60]], [['A', -60]]],
    ['no second beacon within 30 s of the last activation', [[0, 'A', -70], [10001, 'A', -60], [20000, 'B', -10]], [['A', -60]]],
    ['a new beacon after 30 s', [[0, 'A', -70], [10001, 'A', -60], [40002, 'B', -10]], [['A', -60], ['B', -10]]],
    ['the same beacon again only after 300 s of its own', [[0, 'A', -70], [10001, 'A', -60], [100000, 'A', -60], [310002, 'A', -55]], [['A', -60], ['A', -55]]],
  ] as Array<[string, Array<[number, string, number]>, Array<[string, number]>]>)('%s', (_case, sightings, activations) => {
    const t = tracker();
    for (const [ms, id, s] of sightings) t.at(ms, id, s);
    expect(t.activations).toEqual(activations);
    // Every row expects at least one activation, so the last one exists. The session keys must
    // describe that one, not a later sighting that was refused.
    const [lastId, lastStrength] = activations.at(-1)!;
    expect(t.store.get('lastVisitedExhi')).toBe(lastId);
    expect(t.store.get('exhiStrongSi')).toBe(lastStrength);
    // The beacon id is itself a key in the store and holds the time of that beacon's last
    // activation, which for the latest beacon equals the overall time.
    expect(t.store.get(lastId)).toBe(t.store.get('lastVisitedTime'));
  });
});

describe('the beacon log', () => {
  const entry: AdvertEntry = { beaconeID: 'B101', type: 'ad', exhTitle: "O'Rourke \"Imaging\"", contentImg: 'advert' };
  const device = { model: "Pat's iPhone", id: 'dev-1' };

  it('writes one showing with its fields in order, "Android" and the user or "anonymous"', () => {
    expect(JSON.parse(logEntry(entry, '10/1/2017 9:00:00 AM', device, logUserId(null)))).toEqual({
      id: 'B101', type: 'ad', ImageName: "O'Rourke \"Imaging\"", time: '10/1/2017 9:00:00 AM', devicetype: 'Android', devicename: "Pat's iPhone", deviceID: 'dev-1', userid: 'anonymous',
    });
    // toEqual ignores the order of members, so the order of the keys is checked separately.
    expect(Object.keys(JSON.parse(logEntry(entry, '', device, '')))).toEqual(['id', 'type', 'ImageName', 'time', 'devicetype', 'devicename', 'deviceID', 'userid']);
    // Only a missing user becomes "anonymous" above; an empty text stays empty.
    expect(logUserId('')).toBe('');
  });

  it('a quote in a title or device model survives the body, also in every resend with more entries', () => {
    let pending: string | null = null;
    for (let i = 0; i < 3; i++) {
      // The pending text is a run of entries joined by commas without brackets. It grows by one
      // entry each round, and putting brackets around it must give a valid list of i + 1 entries.
      pending = withPending(pending, logEntry(entry, '', device, '10234'));
      const members = parseBody(beaconLogBody(pending, '2017')).members;
      expect(members).toEqual([['Beaconid', pending], ['Eventid', '2017']]);
      const list = JSON.parse('[' + members[0]![1] + ']') as Array<{ ImageName: string }>;
      expect(list.map((e) => e.ImageName)).toEqual(Array(i + 1).fill("O'Rourke \"Imaging\""));
      expect(advertMethods['Beaconlog']!({ Beaconid: pending, Eventid: '2017' }, {} as MethodContext)).toBe('success');
    }
  });
});

describe('push registration', () => {
  it('sends the event, the token, an empty raw text, "Android" and a blank user type, in order', () => {
    const body = pushRegistrationBody('2017', "tok'en-1");
    // The body is written with single quotes, so an apostrophe in the token needs a backslash or
    // it would end the value early. Reading it back must return the plain token.
    expect(body).toBe("{'EventID':'2017','DeviceToken':'tok\\'en-1','RawData':'','Type':'Android','UserType':' '}");
    expect(parseBody(body).members).toEqual([['EventID', '2017'], ['DeviceToken', "tok'en-1"], ['RawData', ''], ['Type', 'Android'], ['UserType', ' ']]);
  });
});

describe('social posts', () => {
  it('reads the sample search answer, day and month from the post time; anything else holds no post', () => {
    const answer = JSON.stringify(searchPosts(new URLSearchParams('q=%23ORVAN2017&lang=en')));
    const posts = postsOf(answer);
    expect(posts.map((p) => p.author)).toEqual(['Dr. Priya Raman', 'ORVAN Meeting', 'Sam <Tester>']);
    // Either day passes because the local date of one moment depends on the time zone of the
    // machine running the test.
    expect(posts[0]!.day).toMatch(/^2[23] Sep$/);
    expect(postsOf('not json')).toEqual([]);
    expect(postsOf('{"results":"none"}')).toEqual([]);
    expect(searchPosts(new URLSearchParams('q=%23ORVAN2017&lang=fr')).results).toEqual([]);
  });
});

describe('the older beacon pipeline', () => {
  const entries: AdvertEntry[] = [
    { beaconeID: 'A', type: 'ad', contentImg: 'adA', exhTitle: 'A' },
    { beaconeID: 'B', type: 'both', contentImg: 'adB', exhTitle: 'B' },
    { beaconeID: 'C', type: 'info', contentImg: 'adC', exhTitle: 'C' },
  ];

  // Sightings are only collected; adverts come from ticks. X is strongest in the second row but
  // not accepted, so B wins. In the fourth row, B at 30000 is 19999 ms after the first advert and
  // waits; at 131000 the gap is 120999 ms. In the last row, 210000 is beyond 120 s but not the 300
  // s that A itself needs.
  it.each([
    ['nothing before 10 s have passed', [[5000, 'A', -40]], [[9000]], []],
    ['the strongest listed beacon after 10 s', [[1000, 'A', -60], [2000, 'B', -40], [3000, 'X', -10]], [[10001]], ['adB']],
    ['no advert of another type', [[1000, 'C', -40]], [[10001]], []],
    ['a second advert only 120 s after the first', [[1000, 'A', -40], [20000, 'B', -40], [125000, 'B', -40]], [[10001], [30000], [131000]], ['adA', 'adB']],
    ['one advert again only 300 s after it showed', [[1000, 'A', -40], [200000, 'A', -40], [305000, 'A', -40]], [[10001], [210000], [315000]], ['adA', 'adA']],
  ] as Array<[string, Array<[number, string, number]>, Array<[number]>, string[]]>)('%s', (_case, sightings, ticks, shown) => {
    let now = 0;
    // Accepted beacons may be given as plain names or as records with a name. C is accepted too,
    // so only its type can keep its advert back.
    const p = new OlderPipeline(acceptedBeaconsOf(['A', { name: 'B' }, 'C']), DEFAULT_TIMING, entries, () => now);
    // Sightings and ticks are merged into one timeline by time. A sighting yields undefined, so
    // only ticks can add to the output.
    const events: Array<{ at: number; run: () => AdvertEntry | undefined }> = [
      ...sightings.map(([at, id, s]) => ({ at, run: () => void p.sighting(id, s) })),
      ...ticks.map(([at]) => ({ at, run: () => p.tick() })),
    ].sort((a, b) => a.at - b.at);
    const out: string[] = [];
    for (const e of events) {
      // The clock must be set before the event runs, since the pipeline reads the time through the
      // function it was given.
      now = e.at;
      const r = e.run();
      if (r) out.push(String(r.contentImg));
    }
    expect(out).toEqual(shown);
  });

  it('reads its timing in seconds with defaults, and logs to the older method with the entry alone', () => {
    // 60 s becomes 60000 ms, while the member left out keeps its default.
    expect(timingOf({ betweenAdverts: 60 })).toEqual({ betweenAdvertsMs: 60000, repeatAfterMs: 300000 });
    expect(timingOf(undefined)).toEqual(DEFAULT_TIMING);
    const text = olderLogEntry(entries[0]!, '1', 'Sun Oct 01 2017');
    expect(JSON.parse(text)).toEqual({ beaconid: 'A', type: 'ad', advertname: 'A', venueid: '1', eventid: '1016', date: 'Sun Oct 01 2017', devicetype: 'Android' });
    // This body carries no Eventid member, unlike the newer one, and the same service method must
    // accept it all the same.
    expect(parseBody(olderLogBody(text)).members).toEqual([['Beaconid', text]]);
    expect(advertMethods['Beaconlog']!({ Beaconid: text }, {} as MethodContext)).toBe('success');
  });
});
