/**
 * The session lists, one level of a drill-down each, on the screens `page1` to `page4` of the
 * current page: now running, by day and slot (and highlighted), by track, by free text and by
 * speaker. Each level opens with the loader and replaces it with its list when its read answers.
 */
import { analytics } from '../platform/analytics.ts';
import { kv } from '../platform/keyValue.ts';
import { showAlert } from '../shell/alerts.ts';
import { g } from '../shell/globals.ts';
import { el, label, richHtml, textHtml } from '../shell/markup.ts';
import { operations } from '../shell/operations.ts';
import { openLocalStore } from '../shell/store.ts';
import { dec } from './detailQuery.ts';
import { displaySessionDescription } from './detailScreen.ts';
import {
  LETTER_GROUPS, anySession, currentBounds, currentTexts, dayHeading, dayStarts, daysOfSpeaker, daysOfTrack, plannedIds, programDays, searchSessionRecords,
  sessionEntries, sessionsOfSpeaker, sessionsOfTrack, sessionsRunningIn, sessionsStartingIn, slotWindow, slotsOf, speakersOfGroup,
  storedTracks, trackNames, zoneChanged, type EntryForm, type SessionEntry, type Slot,
} from './listQueries.ts';
import type { SessionRecord } from './detailQuery.ts';
import { onPressWithin } from './press.ts';
import { emptyRow, levelRow, list } from './listParts.ts';
import { runScreen } from './screens.ts';

/**
 * The schedule list imports this pair too, so a changed path shows on both kinds of list.
 */
export const PLAN_LIT = 'img/addtoschedule.png';
export const PLAN_GREY = 'img/addtoschedulegray.png';

/** A session row as markup: the titles sanitised, every other value written as text. */
function sessionRowHtml(entry: SessionEntry, index: number): string {
  let text = `<b class="sessiontitle">${richHtml(entry.title)}</b>`;
  if (entry.subtitle !== undefined) text += `<br><i class="sessionsubtitle">${richHtml(entry.subtitle)}</i>`;
  if (entry.span) text += `<br><span class="sessionspan">${textHtml(entry.span)}</span>`;
  const time = entry.time ? `<span class="timecolumn">${textHtml(entry.time)}</span>` : '';
  // `planned` has three states: undefined leaves the icon out altogether, true gives the lit image
  // and false the grey one. The id is `SID_` plus the session's id, the same prefix the schedule
  // list gives its icons.
  const icon = entry.planned === undefined ? '' :
    `<div class="_addtomyplan_button"><img class="scheduleimg" id="${textHtml('SID_' + entry.id)}" src="${entry.planned ? PLAN_LIT : PLAN_GREY}" alt="Add to My Schedule" role="button" tabindex="0"></div>`;
  // `data-row` is the row's position in the entries array and is how a press finds its entry
  // again. The icon stands beside the link, not inside it, so pressing the icon does not match the
  // link's selector.
  return `<li class="sessionrow" data-row="${index}">${icon}<a class="rowlink" role="button" tabindex="0">${time}<span class="rowtext">${text}</span></a></li>`;
}

/** The session rows of a list, the plan read once as the list is built; many rows are written at once. */
function withSessionRows(ul: HTMLUListElement, rs: readonly SessionRecord[], form: EntryForm): HTMLUListElement {
  const entries = sessionEntries(rs, form, plannedIds(kv.getItem('ExistingSchEvent')));
  // Appending markup leaves the heading already in the list untouched, where assigning `innerHTML`
  // would rebuild it. With no records the joined text is empty and the list keeps just its
  // heading.
  ul.insertAdjacentHTML('beforeend', entries.map(sessionRowHtml).join(''));
  // Works only while the row numbers and `entries` come from the same call. Call this once per
  // list: a second call would number its rows from 0 again, and the first call's press rule, which
  // is found first, would answer them with its own entries.
  const entryOf = (control: Element) => entries[Number(control.closest('li.sessionrow')?.getAttribute('data-row'))]!;
  onPressWithin(ul, 'li.sessionrow a.rowlink', (c) => {
    const e = entryOf(c);
    void displaySessionDescription(e.id, e.storedTitle);
  });
  // The icon acts on touch start, while the row link above keeps the default click, so a finger
  // put down on a row to scroll does not open the session.
  onPressWithin(ul, 'li.sessionrow img.scheduleimg', (c) => void operations.addSessionToMyPlan(entryOf(c).id, 'alert'), 'touch');
  return ul;
}

// ---- now running -----------------------------------------------------------------------------

/** The end label of the last slot listed, or of the hour the "now running" list covers. */
export let timeIntervalEnd = '';

/**
 * A function and not a constant, so that each window is worked out with the `GMT` values held at
 * that moment.
 */
const isZoneChanged = () => zoneChanged(kv.getItem('GMT'), g.GMT);

export function searchCurrentSession(now: Date = new Date()): Promise<void> {
  const t = currentTexts(now);
  // This overwrites the end label that `slots` also sets, and `sessionsByTime` called afterwards
  // compares its slot with this one.
  timeIntervalEnd = t.endLabel;
  return currentSessionsByTime(t.startLabel, t.endLabel, t.startDate, t.endDate);
}

export function currentSessionsByTime(startLabel: string, endLabel: string, startDate: string, endDate: string): Promise<void> {
  // The bounds are fixed here, before the screen starts its read, so the time the read takes does
  // not move them.
  const w = currentBounds({ startLabel, endLabel, startDate, endDate }, isZoneChanged(), g.TimeDiff);
  return runScreen({
    screen: 'page3',
    view: 'Program Cureent',
    load: (db) => sessionsRunningIn(db, w),
    build: (rs) => (rs.length ? withSessionRows(list(['Current Sessions']), rs, 'current') : list(['Current Sessions'], emptyRow('No Current Sessions'))),
  });
}

// ---- by day and slot -------------------------------------------------------------------------

function days(highlighted: boolean): Promise<void> {
  // The `highlighted` flag chosen here is handed down through `slots` to `sessionsOfSlot`, so all
  // three levels read with the same filter.
  return runScreen({
    screen: 'page1',
    view: highlighted ? 'Program By Hightlight' : 'Program Search By Day',
    load: (db) => programDays(db, highlighted),
    build: (found) =>
      list(
        [highlighted ? 'Search By Highlighted sessions' : 'Program By Day'],
        ...(found.length ? found.map((d) => levelRow(dayHeading(d), () => void slots(d, highlighted))) : [emptyRow('Coming Soon')]),
      ),
  });
}

export const searchSessionByDay = () => days(false);
export const searchSessionByHighlight = () => days(true);

function slots(day: string, highlighted: boolean): Promise<void> {
  return runScreen({
    screen: 'page2',
    load: (db) => dayStarts(db, day, highlighted),
    build: (starts) => {
      const found = slotsOf(starts);
      // Returning here keeps the lookup of the last slot below from failing on an empty array.
      // `timeIntervalEnd` then still holds the label of an earlier list.
      if (!found.length) return list([dayHeading(day)], emptyRow('Coming Soon'));
      // The last slot's end label tells `sessionsOfSlot` which slot closes the day. With slots A
      // to B and B to C the marker is C, so just the second is treated as last.
      const marker = found[found.length - 1]!.end;
      timeIntervalEnd = marker;
      // Each slot keeps the marker of its own list, so a slot reached again by back lists what it listed before.
      return list(
        [dayHeading(day)],
        ...found.map((s) => levelRow(s.start + ' - ' + s.end, () => void sessionsOfSlot(s, day, highlighted, marker))),
      );
    },
  });
}

export const searchSessionTimeByDay = (day: string) => slots(day, false);
export const searchSessionTimeByDayHighlight = (day: string) => slots(day, true);

/**
 * The default for `marker` is read at the time of the call, so a caller that gives none gets
 * whatever label `slots` or `searchCurrentSession` stored most recently.
 */
function sessionsOfSlot(slot: Slot, day: string, highlighted: boolean, marker: string = timeIntervalEnd): Promise<void> {
  // The third argument is true when the slot ends at the marker. The test compares label text, so
  // both must be written in the same form.
  const w = slotWindow(day, slot, slot.end === marker, isZoneChanged(), g.TimeDiff);
  return runScreen({
    screen: 'page3',
    view: highlighted ? undefined : 'Program By Time',
    load: (db) => sessionsStartingIn(db, w, highlighted),
    build: (rs) => {
      const heading = [dayHeading(day), el('div', { class: 'slotlabel' }, '(' + slot.start + ' - ' + slot.end + ')')];
      return rs.length ? withSessionRows(list(heading), rs, 'slot') : list(heading, emptyRow('No Current Sessions'));
    },
  });
}

/**
 * Takes bare labels and passes no marker, so the result depends on the list opened before it.
 */
export const sessionsByTime = (start: string, end: string, day: string) => sessionsOfSlot({ start, end }, day, false);
export const sessionsByTimeHighlight = (start: string, end: string, day: string) => sessionsOfSlot({ start, end }, day, true);

// ---- by track --------------------------------------------------------------------------------

export function searchSessionByTracks(): Promise<void> {
  return runScreen({
    screen: 'page1',
    view: 'Program By Track',
    load: storedTracks,
    build: (stored) => {
      if (!stored.length) return list(['Program By Track'], emptyRow('Coming Soon'));
      // The plain name goes on to the next query; `label` serves the display alone.
      return list(['Program By Track'], ...trackNames(stored).map((t) => levelRow(label(t), () => void searchSessionTimeByTrack(t))));
    },
  });
}

export function searchSessionTimeByTrack(track: string): Promise<void> {
  return runScreen({
    screen: 'page2',
    load: (db) => daysOfTrack(db, track),
    // There is no empty row at this level: a track without days shows its heading and nothing
    // else.
    build: (found) => list(['Search By Track : ', label(track)], ...found.map((d) => levelRow(dayHeading(d), () => void searchSessionsByTrack(track, d)))),
  });
}

export function searchSessionsByTrack(track: string, day: string): Promise<void> {
  return runScreen({
    screen: 'page3',
    load: (db) => sessionsOfTrack(db, track, day),
    build: (rs) => withSessionRows(list([dayHeading(day)]), rs, 'track'),
  });
}

// ---- free text -------------------------------------------------------------------------------

export const EMPTY_TERM_MESSAGE = 'Please Enter Text to Search!';

export function searchSessions(): Promise<void> | void {
  // Counted here and not through the screen's `view`, so a search with an empty box is counted as
  // well.
  analytics.trackView('Program Search Results');
  openLocalStore();
  const box = document.getElementById('sessionsearchbox') as HTMLInputElement | null;
  const typed = (box?.value ?? '').trim();
  // The box is cleared before the check, so typing three spaces empties it and brings up the
  // message. The search itself uses the copy in `typed`.
  if (box) box.value = '';
  if (!typed) return showAlert(EMPTY_TERM_MESSAGE);
  return runScreen({
    screen: 'page1',
    load: (db) => searchSessionRecords(db, typed),
    // The attendee's own words are shown as typed, as text.
    build: (rs) => {
      const heading = ['Search Result of ', document.createTextNode(typed)];
      return rs.length ? withSessionRows(list(heading), rs, 'search') : list(heading, emptyRow('No Result !'));
    },
  });
}

// ---- by speaker ------------------------------------------------------------------------------

export function searchSessionByAlphabet(): Promise<void> {
  return runScreen({
    screen: 'page1',
    view: 'Program Speaker',
    load: anySession,
    // The read decides only whether the letter groups appear at all. They are a fixed set, so a
    // group without speakers is still offered and shows its empty row one level down.
    build: (any) =>
      any
        ? list(['Program By Speaker Name'], ...LETTER_GROUPS.map((group) => levelRow(group, () => void searchSessionByAlphabetLetter(group))))
        : list(['Search By Speaker Name'], emptyRow('Coming Soon')),
  });
}

export function searchSessionByAlphabetLetter(group: string): Promise<void> {
  return runScreen({
    screen: 'page2',
    load: (db) => speakersOfGroup(db, group),
    build: (speakers) =>
      list(
        ['Search By Speaker Name [', group, ']'],
        ...(speakers.length ? speakers.map((s) => levelRow(label(dec(s)), () => void searchSessionsBySpeakerName(s))) : [emptyRow('Coming Soon')]),
      ),
  });
}

export function searchSessionsBySpeakerName(speaker: string): Promise<void> {
  return runScreen({
    screen: 'page3',
    view: 'Program By Speaker',
    load: (db) => daysOfSpeaker(db, speaker),
    build: (found) => list(['Search By ', label(dec(speaker))], ...found.map((d) => levelRow(dayHeading(d), () => void searchSessionsDateBySpeakerName(speaker, d)))),
  });
}

export function searchSessionsDateBySpeakerName(speaker: string, day: string): Promise<void> {
  // The speaker's days already occupy `page3`, so the sessions go one screen further than in the
  // other drill-downs; on `page3` they would replace the days they were opened from.
  return runScreen({
    screen: 'page4',
    load: (db) => sessionsOfSpeaker(db, speaker, day),
    build: (rs) => withSessionRows(list([dayHeading(day)]), rs, 'speaker'),
  });
}
