/**
 * Writes a large event (ten times a real congress: 600+ exhibitors, 15,000 session rows) into a
 * content folder the service can serve, for the benchmarks:
 *
 *   npx tsx service/generate.ts [folder] [edition]   (default service/data/large-event, edition 1)
 *   CONTENT_DIR=service/data/large-event npm run serve
 *   LARGE_EVENT_EDITION=2 npm run serve              (the service writes and serves edition 2 itself)
 *
 * The texts are made up from word lists by a seeded generator, so every run writes the same event.
 * Another edition is the same event republished with changed content: every dataset has other
 * rows, the pictures are drawn anew and the image version list names a newer version, so a phone
 * that synced one edition downloads and stores everything again for the next.
 */
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { SAMPLE_DIR } from './content.ts';

/**
 * Builds the datasets in memory with largeEvent, then generateLargeEvent writes each one as a JSON
 * file and copies the configuration beside them. The random choices come from a single seeded
 * stream, so the order of the draws is part of the result: adding, removing or moving one shifts
 * whatever is drawn after it. Enhanced listings are taken from exhibitor rows, showcase products
 * from those listings, and sessions and directions share one list of rooms.
 */
export interface LargeEventSize {
  exhibitors: number;
  /**
   * Rows of all kinds together: a session's own row and those of its moderator and presenters.
   */
  sessionRows: number;
}

/**
 * At five rows a session, 15,000 rows make 3,000 sessions.
 */
export const LARGE_EVENT: LargeEventSize = { exhibitors: 640, sessionRows: 15000 };

/** A small linear congruential generator: the same seed gives the same event. */
function seeded(seed: number): () => number {
  // Math.imul can hand over a negative seed for later editions; the shift turns it into an
  // unsigned 32-bit number.
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication could round
    // away; the shift wraps the sum back to 32 bits. Seed 2017 steps to 76283852, a draw of about
    // 0.0178.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const PREFIXES = [
  'Alder', 'Amber', 'Ash', 'Bay', 'Birch', 'Bright', 'Brook', 'Cedar', 'Clear', 'Cobalt', 'Copper', 'Crest', 'Dawn', 'Deep', 'Elm', 'Ember',
  'Fern', 'Field', 'Flint', 'Fox', 'Glen', 'Gold', 'Granite', 'Harbour', 'Hazel', 'Heron', 'Holly', 'Iron', 'Ivy', 'Juniper', 'Kestrel', 'Lark',
  'Linden', 'Maple', 'Marsh', 'Meadow', 'Mill', 'North', 'Oak', 'Pine',
];
const SUFFIXES = [
  'ridge Imaging', 'vale Dosimetry', 'wood Systems', 'field Medical', 'stone Shielding', 'gate Software', 'mere Physics', 'brook Diagnostics',
  'haven Therapeutics', 'ford Instruments', 'point Oncology', 'line Accessories', 'wick Positioning', 'holt Data', 'crest Planning', 'marsh Labs',
  'quay Devices', 'light Beamworks', 'well Care', 'moor Radiopharma',
];
const CATEGORIES = [
  'Accelerator', 'Brachytherapy', 'Dosimetry/Detectors', 'Emr/Data Management/It', 'Imaging/Diagnostics', 'Information/Technology',
  'Medical Device and Equipment', 'Other', 'Patient Handling/Positioning', 'Pharmaceutical', 'Quality Assurance',
  'Radiation Protection/Shielding', 'Radiation Therapy', 'Treatment Accessories', 'Treatment Planning',
];
const LEVELS = ['Platinum', 'Gold', 'Silver', 'Bronzer', 'Copper', 'Ambassador', 'PassportParticipant'];
/**
 * groupOf reads the first and third characters as bounds, so an entry must stay one letter, a dash
 * and one letter.
 */
const GROUPS = ['A-D', 'E-H', 'I-L', 'M-P', 'Q-T', 'U-Z'];
const WORDS = [
  'adaptive', 'planning', 'dosimetry', 'imaging', 'motion', 'quality', 'safety', 'survivorship', 'toxicity', 'workflow', 'outcomes', 'fractionation',
  'contouring', 'guidance', 'biology', 'nursing', 'education', 'trials', 'access', 'palliation',
];
const FIRST = ['Amara', 'Bruno', 'Chen', 'Dalia', 'Elin', 'Femi', 'Greta', 'Hiro', 'Ines', 'Jonah', 'Kavya', 'Liam', 'Maren', 'Nadia', 'Owen', 'Priya'];
const LAST = ['Okafor', 'Castellan', 'Liwei', 'Farouk', 'Sorensen', 'Adeyemi', 'Holm', 'Tanabe', 'Valdez', 'Whitcombe', 'Raman', 'Marsh', 'Lind', 'Petrov'];
const TRACKS = ['Physics', 'Clinical', 'Biology', 'Nursing', 'Therapy', 'Education'];
const DAYS = ['10/6/2017', '10/7/2017', '10/8/2017'];
const SLOTS = [['8:00:00 AM', '9:30:00 AM'], ['10:00:00 AM', '11:30:00 AM'], ['1:00:00 PM', '2:30:00 PM'], ['3:00:00 PM', '4:30:00 PM']] as const;

/**
 * Only the first letter counts, so Cedarvale Dosimetry falls in A-D. A name starting with a digit
 * gets an empty group, and an empty name would throw.
 */
function groupOf(name: string): string {
  const c = name[0]!.toUpperCase();
  return GROUPS.find((g) => g[0]! <= c && c <= g[2]!) ?? '';
}

/**
 * Rounds down to the hundred: booth 257 gives 200-299 and booth 300 starts the next range.
 */
function rangeOf(booth: number): string {
  const h = Math.floor(booth / 100) * 100;
  return `${h}-${h + 99}`;
}

export function largeEvent(size: LargeEventSize = LARGE_EVENT, edition = 1): Record<string, unknown> {
  // Also catches the NaN that a non-numeric command-line argument turns into.
  if (!Number.isInteger(edition) || edition < 1) throw new Error(`the edition must be a whole number from 1, not ${JSON.stringify(edition)}`);
  // Neighbouring seeds draw nearly alike here, so a later edition's seed is spread out first.
  const rnd = seeded(edition === 1 ? 2017 : Math.imul(2017 + edition, 2654435761));
  // Edition 1 is the event as it always was; later ones mark the texts that no draw changes.
  const revised = edition === 1 ? '' : ` (edition ${edition})`;
  // Uses up one draw per call. The index stays below the length because rnd never reaches 1; an
  // empty list would give undefined.
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)]!;

  const exhibitors: Array<Record<string, unknown>> = [];
  let booth = 100;
  for (let i = 0; i < size.exhibitors; i++) {
    // The prefix changes with every company, the suffix after every 40: i = 45 takes prefix 5 and
    // suffix 1, Brightvale Dosimetry. From i = 800 the pairs repeat, so a number keeps the names
    // apart, as in Alderridge Imaging 801.
    const name = `${PREFIXES[i % PREFIXES.length]}${SUFFIXES[Math.floor(i / PREFIXES.length) % SUFFIXES.length]}${i >= PREFIXES.length * SUFFIXES.length ? ' ' + (i + 1) : ''}`;
    const id = 10001 + i;
    // About a fifth of the companies get two or three booths. Only those use the second draw.
    const booths = rnd() < 0.2 ? 2 + Math.floor(rnd() * 2) : 1;
    const cats = [pick(CATEGORIES), pick(CATEGORIES)].filter((c, k, all) => all.indexOf(c) === k).join(';');
    for (let b = 0; b < booths; b++) {
      // Every tenth company shares the booth of the company before it.
      const boothId = i % 10 === 9 && b === 0 ? booth - 1 : booth++;
      // Rows of one company share its id, name and categories, but the description words, contact
      // name and any logo level are drawn again for each booth.
      exhibitors.push({
        ExhibitorID: id, companyName: name, description: `${name} shows ${pick(WORDS)} and ${pick(WORDS)} tools for radiation oncology.`,
        BoothID: String(boothId), LocationID: '1', website: `www.${name.toLowerCase().replace(/[^a-z0-9]/g, '')}.example`,
        namesubcategory: groupOf(name), boothsubcategory: rangeOf(boothId), categories: cats, contactFname: pick(FIRST),
        address1: `${1 + (i % 90)} Harbour Road`, address2: '', contactcity: 'Portsmouth', contactemail: `booth${id}@example.org`,
        contactstate: 'NH', contactzip: '03801', contactcountry: 'USA', contactphone: `+1 555 ${String(1000 + (i % 9000))}`, contactfax: '',
        boothNumber: boothId, InputBoothNumber: String(b + 1), logoURL: i % 8 === 0 ? pick(LEVELS) : ' ', isactive: 'True',
        FeaturedExhibitor: i % 25 === 0 ? 'Y' : 'N',
      });
    }
  }

  // Takes every seventh booth row, not every seventh company, up to a fifth of the company count
  // (128 for 640). A company has at most three rows, all adjacent, so it cannot be taken twice.
  const enhanced = exhibitors.filter((_, k) => k % 7 === 0).slice(0, Math.ceil(size.exhibitors / 5)).map((e, k) => ({
    EnhancedListID: 3001 + k, ExhibitorID: e['ExhibitorID'], BoothID: e['BoothID'], Logo: `enhancedlist/${e['ExhibitorID']}-logo.png`,
    CompanyDesc: `${e['companyName']} at ORVAN 2017${revised}.`, Prod1Name: `${e['companyName']} One`, Product1: `enhancedlist/${e['ExhibitorID']}-product1.png`,
    Prod1Desc: `The first product of ${e['companyName']}.`, Prod2Name: '', Product2: '', Prod2Desc: '', edocpath1: `edocs/${e['ExhibitorID']}-brochure.pdf`,
    edocpath2: '', VideoURL: '',
  }));

  // Each listing uses two ids, so they stay distinct: the first listing gets 50002 and 50003, the
  // second 50004 and 50005.
  const showcase = enhanced.flatMap((l, k) => [1, 2].map((n) => ({
    EnhancedListID: 50001 + k * 2 + n, eventid: '2017', BoothID: l.BoothID, ExhibitorID: l.ExhibitorID, Logo: `productshowcaselist/${l.ExhibitorID}-logo.png`,
    CompanyDesc: l.CompanyDesc, Prod1Name: `${l.Prod1Name} Mark ${n}`, Product1: `productshowcaselist/${l.ExhibitorID}-${n}.png`, Prod1Desc: l.Prod1Desc,
    Product2: '', edocpath1: l.edocpath1, edocpath2: '', VideoURL: '', Icon: '', ProductDetail: `Available from November 2017${revised}.`,
    Category: pick(CATEGORIES), companyname: '', Field2: n === 2 ? 'Y' : 'N',
  })));

  // Twenty rooms in each of four hundreds: k = 0 gives R101, k = 20 gives R201 and k = 79 gives
  // R420.
  const rooms = Array.from({ length: 80 }, (_, k) => `R${100 * (1 + Math.floor(k / 20)) + (k % 20) + 1}`);
  const sessions: Array<Record<string, unknown>> = [];
  // Counts rows rather than sessions, so the last session may be cut short: a limit of 7 gives one
  // full session, then a second with only its own row and its moderator.
  for (let sid = 100001; sessions.length < size.sessionRows; sid++) {
    const k = sid - 100001;
    const day = DAYS[k % DAYS.length]!;
    // The slot moves on after all three days have used it: k = 7 is the second day at 1:00 PM.
    const [start, end] = SLOTS[Math.floor(k / DAYS.length) % SLOTS.length]!;
    const room = rooms[k % rooms.length]!;
    const title = `${pick(WORDS)[0]!.toUpperCase()}${pick(WORDS).slice(1)} and ${pick(WORDS)} ${k + 1}`;
    // Built once per session so that its rows agree on title, times, room and track.
    const base = {
      SessionID: String(sid), SessionTitle: title, Description: `A session on ${pick(WORDS)}.`, StartDateTime: `${day} ${start}`,
      EndDateTime: `${day} ${end}`, HallBuilding: 'West Hall', RoomNumber: room.slice(1), RoomRange: room, Track: pick(TRACKS), category1: '',
      category2: k % 20 === 0 ? 'Y' : '', category5: '', RegistrationRequired: 'N', Field8: '', Field9: '1.5', Field10: '2', isactive: 'True',
    };
    // Gives the rows one common set of keys. It must be spread before a row's own fields, since
    // later entries win.
    const empty = {
      Speaker: '', SpeakerRole: '', SpeakerFirstName: '', SpeakerMiddleName: '', SpeakerLastName: '', SpeakerCompany: '', Field1: '', Field2: '',
      Field3: '', Field4: '', Field5: '', Field6: '', Field7: '', PaperNumber: '', LearningObjective1: '', LearningObjective2: '', LearningObjective3: '',
    };
    sessions.push({ ...base, ...empty, Type: 'S', ItemSeqNo: '0', LearningObjective1: `Describe ${pick(WORDS)}.` });
    // Item 1 is the moderator; items 2 to 4 are presenters, whose parts are numbered 1 to 3.
    for (let item = 1; item <= 4 && sessions.length < size.sessionRows; item++) {
      const first = pick(FIRST);
      const last = pick(LAST);
      sessions.push({
        ...base, ...empty, Type: item === 1 ? 'M' : 'P', ItemSeqNo: String(item), Speaker: `${first} ${last}`, SpeakerRole: item === 1 ? 'Moderator' : 'Presenter',
        SpeakerFirstName: first, SpeakerLastName: last, SpeakerCompany: 'Harbour University Hospital', Field1: item === 1 ? '' : `${title}: part ${item - 1}`,
        Field2: 'Harbour University Hospital', Field3: 'None', Field4: 'None', Field5: 'None', Field6: 'None',
      });
    }
  }

  // Ids run on over the days, 40 to a day, so the second day starts at 41.
  const schedule = DAYS.flatMap((day, d) =>
    Array.from({ length: 40 }, (_, k) => ({
      scheduleID: String(d * 40 + k + 1), Day: `${day} 12:00:00 AM`, StartTime: `${7 + (k % 10)}:00 AM`, EndTime: `${7 + (k % 10)}:30 AM`,
      Event: `Exhibit hall activity ${k + 1}${revised}`, RoomNumber: 'Exhibit Hall',
    })),
  );

  // Kept outside the loop so that ids run on over the rooms, while SeqNo starts again at 1 for
  // each room.
  let directionId = 1;
  const directions = rooms.flatMap((room) =>
    [`From the registration desk, walk towards the West Hall doors${revised}.`, `Follow the signs to room ${room.slice(1)}${revised}.`].map((text, k) => ({
      DirectionID: directionId++, SourceWaypointID: '1', DestWaypointID: room, StepByStepText: text, SeqNo: k + 1, LfID: '1', LegID: '',
      MapID: '1', FacilityID: '1', Type: 'Walk', LocationName: 'West Hall', Active: true,
    })),
  );

  // The keys become file names in generateLargeEvent. The image version rises by one with each
  // edition, starting at 20170928.
  return {
    'exhibitors.json': exhibitors,
    'enhancedlist.json': enhanced,
    'showcase.json': showcase,
    'sessions.json': sessions,
    'schedule.json': schedule,
    'directions.json': directions,
    'imageversions.json': [{ Datetimestamp: 20170927 + edition }],
    'event.json': { EventID: '2017', FacilityID: '1', name: 'ORVAN 2017 (large event)', ...(edition === 1 ? {} : { edition }) },
  };
}

/** Writes the large event (of an edition) into a folder; the configuration file is the sample event's. */
export function generateLargeEvent(dir: string, size: LargeEventSize = LARGE_EVENT, edition = 1): string {
  // Built before the folder is made, so a bad edition throws without leaving anything on disk.
  const event = largeEvent(size, edition);
  const target = resolve(dir);
  mkdirSync(target, { recursive: true });
  for (const [file, data] of Object.entries(event)) writeFileSync(join(target, file), JSON.stringify(data));
  copyFileSync(join(SAMPLE_DIR, 'appconfig.xml'), join(target, 'appconfig.xml'));
  return target;
}

/**
 * Found from this module's own place, whereas a folder given on the command line is resolved
 * against the working directory.
 */
const DEFAULT_DIR = resolve(fileURLToPath(new URL('.', import.meta.url)), 'data', 'large-event');

// True only when this module is the script being run, so importing it writes nothing. argv[1] is a
// path and must become a file URL to be comparable.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const dir = generateLargeEvent(process.argv[2] ?? DEFAULT_DIR, LARGE_EVENT, process.argv[3] === undefined ? 1 : Number(process.argv[3]));
  console.log(`Large event written to ${dir}; serve it with CONTENT_DIR=${dir}`);
}
