/**
 * The session detail screen `sesDetailPage` and the speaker disclosures on `page7`, on whichever
 * page holds them (program, home, plan). Texts that the data writes as markup are sanitised;
 * every value a control needs is kept in its closure.
 */
import { documents } from '../platform/documents.ts';
import { openInAppBrowser } from '../platform/inAppBrowser.ts';
import { kv } from '../platform/keyValue.ts';
import { g } from '../shell/globals.ts';
import { el, label, richText } from '../shell/markup.ts';
import { isOpenableAddress } from '../shell/navigation.ts';
import { operations } from '../shell/operations.ts';
import {
  DISCLOSURE_CAPTIONS, ROOM_FOLDER, SPEAKERS_HINT, abstractAddress, calendarTime, dec, descriptionMarkup, disclosureRecord,
  disclosureValue, evaluationAction, headerItems, isTicketed, learningObjectives, roomImageAddress, roomImageName,
  sessionRecords, showsSpeakersHint, speakerEntries, speakerName, type HeaderItem, type SessionRecord, type SpeakerEntry,
} from './detailQuery.ts';
import { onPress } from './press.ts';
import { runScreen } from './screens.ts';
import '../../www/css/sessions.css';

/**
 * Two screens are built here through `runScreen`: `load` reads records from the database, `build`
 * turns them into elements, and a `build` that gives undefined makes the screen fail. For a
 * session, the first record supplies the title, header, description, objectives and buttons, while
 * the speaker list is drawn from the whole set. Pressing a speaker who has a disclosure starts the
 * second screen with the values captured when the entry was drawn. The remaining buttons hand over
 * to `operations`, and the key-value store supplies the paid key and the documents path.
 */
const CAPTION_ICONS: Record<HeaderItem['caption'], string> = {
  Date: 'img/sesdate.png', Time: 'img/sestime.png', Location: 'img/address.png', Room: 'img/sesroom.png',
  Track: 'img/categories.png', CME: 'img/sescme.png',
};

const icon = (src: string) => el('img', { class: 'itemicon', src, alt: '' });

/**
 * Each line of an item gets its own div, and only Room lines are bold. The icon table is keyed by
 * the caption type, so a new caption without an icon does not compile.
 */
function headerItem(item: HeaderItem): HTMLLIElement {
  const lines = item.lines.map((line) => el('div', {}, item.caption === 'Room' ? el('b', {}, label(line)) : label(line)));
  return el('li', { class: 'headeritem' }, el('div', { class: 'caption' }, icon(CAPTION_ICONS[item.caption]), item.caption), el('div', { class: 'itemcontent' }, ...lines));
}

const ABSTRACT_OPTIONS = 'location=yes,clearcache=yes,clearsessioncache=yes';

/**
 * An address that `isOpenableAddress` refuses is dropped silently: the press then does nothing.
 */
function openAbstract(address: string): void {
  if (isOpenableAddress(address)) openInAppBrowser(address, '_blank', ABSTRACT_OPTIONS);
}

/**
 * `builtAt` comes from the caller, so that the abstract links of one screen are all made with the
 * same time.
 */
function speakerItem(entry: SpeakerEntry, builtAt: number): HTMLLIElement {
  const li = el('li', { class: 'speakerentry' });
  if (entry.heading) li.append(el('div', { class: 'rolehead' }, label(entry.heading)));
  const talk = el('div', { class: 'talk' });
  if (entry.time) talk.append(el('span', { class: 'timebadge' }, label(entry.time)));
  // An abstract gives a link even when the title is missing, with an empty text in its place. A
  // title without an abstract is plain bold text, and with neither the talk block holds at most
  // the time.
  if (entry.abstract) {
    const link = el('a', { class: 'abstractlink', href: '#' }, label(entry.title ?? ''));
    // The address is worked out while drawing, not on the press, so later changes to the values in
    // `g` do not reach a link already on screen.
    const address = abstractAddress(g.abstractopenurl, g.EventID, entry.abstract, builtAt);
    talk.append(onPress(link, () => openAbstract(address), 'touch'));
  } else if (entry.title) {
    talk.append(el('b', { class: 'talktitle' }, label(entry.title)));
  }
  li.append(talk);
  if (entry.presentationNo) li.append(el('div', { class: 'presentationno' }, 'Presentation No : ', label(entry.presentationNo)));
  // Held in a constant because the compiler does not carry the check on `entry.disclosure` into
  // the press handler, which runs later.
  const d = entry.disclosure;
  if (d) {
    const name = el('a', { class: 'speakername disclosing', href: '#' }, label(entry.name));
    li.append(onPress(name, () => void speakerDisclosure(d.sessionId, d.title, d.first, d.middle, d.last), 'touch'));
  } else {
    li.append(el('span', { class: 'speakername' }, label(entry.name)));
  }
  return li;
}

function objectivesBlock(objectives: string[]): HTMLElement {
  return el('div', { class: 'objectives' },
    el('b', {}, 'Learning Objectives:'),
    el('div', {}, 'After this session, attendees should be able to:'),
    ...objectives.map((o) => el('div', { class: 'objective' }, richText(o))),
  );
}

/**
 * The picture is the whole control, so its text is given both as `alt` and as `title`. `on` goes
 * straight to `onPress`; of the session buttons only the calendar one asks for 'click'.
 */
function button(src: string, text: string, action: () => void, on: 'touch' | 'click', id?: string): HTMLElement {
  return onPress(el('img', { class: 'sessionbutton', src, alt: text, title: text, id }), action, on);
}

/**
 * What the content needs besides the records. The caller gathers it first, so `detailContent` can
 * build in one synchronous pass.
 */
interface DetailContext {
  /**
   * The id the screen was opened with, used for the evaluation; the buttons act on the `SessionID`
   * of the record.
   */
  requestedId: string;
  overrideId: string;
  paidKey: string | null;
  roomImage?: string;
  builtAt: number;
}

/** The screen's content, from the session's records (the session record first). */
export function detailContent(records: readonly SessionRecord[], c: DetailContext): HTMLElement {
  // `records` must not be empty; `displaySessionDescription` checks this before it calls.
  const r = records[0]!;
  const title = dec(r.SessionTitle);
  const subtitle = dec(r.Field1);
  const parts: Node[] = [];
  if (isTicketed(r)) parts.push(el('img', { class: 'ticket', src: 'img/ticket1.png', alt: 'Ticketed Event' }));
  // The decoded texts are compared, so a `Field1` that merely repeats the title adds no second
  // line.
  parts.push(el('div', { class: 'sessiontitle' }, richText(title), subtitle !== title ? el('br') : null, subtitle !== title ? el('span', { class: 'subtitle' }, richText(subtitle)) : null));

  const info = el('ul', { class: 'sessioninfo' });
  const description = descriptionMarkup(r, c.overrideId);
  if (description !== undefined) info.append(el('li', { class: 'description' }, richText(description)));
  info.append(...headerItems(r).map(headerItem));
  // The hint item is added even when it stays empty, so one always stands between the header items
  // and the speakers.
  const hint = el('li', { class: 'speakerhint' });
  if (showsSpeakersHint(records)) hint.append(el('br'), SPEAKERS_HINT, el('br'));
  info.append(hint);
  info.append(...speakerEntries(records).map((e) => speakerItem(e, c.builtAt)));
  parts.push(info);

  const objectives = learningObjectives(r);
  if (objectives) parts.push(objectivesBlock(objectives));

  const id = r.SessionID!;
  // Shared by the Directions button and the map picture. Both are made only when `roomImage` is
  // set, which is what the `!` on it relies on.
  const directions = () => operations.getSourcePoint(r.RoomRange!, r.RoomNumber!, c.roomImage!);
  // Decided once, while building: a paid key stored afterwards counts only when the screen is
  // built again.
  const evaluation = evaluationAction(r, c.requestedId, c.paidKey);
  // The calendar gets decoded and trimmed texts, while the note gets the title as stored. Without
  // a room picture the Directions place is null and no button is made.
  const buttons = el('div', { class: 'sessionbuttons' },
    button('img/new_addtomyplan.png', 'Add to My Schedule', () => void operations.addSessionToMyPlan(id, 'alert'), 'touch'),
    button('img/addtocallender.png', 'Add to Calendar', () => void operations.addToCalendar(id.trim(), title.trim(), calendarTime(r.StartDateTime!), calendarTime(r.EndDateTime!), dec(r.HallBuilding).trim(), r.RoomNumber!.trim()), 'click'),
    button('img/addnotes.png', 'Add Note', () => void operations.addNotes('session', id, r.SessionTitle!), 'touch'),
    c.roomImage ? button('img/mapinplan.png', 'Directions', directions, 'touch') : null,
    button('img/eval.png', 'Evaluation', () => {
      // The two kinds that only show a message come first, leaving the one that carries `setCode`
      // for the last branch. The message key 'Completed' has a capital, unlike the kind.
      if (evaluation.kind === 'notPaid') void operations.sessComMsg('notPaid');
      else if (evaluation.kind === 'completed') void operations.sessComMsg('Completed');
      else void operations.sessionEval(id, evaluation.setCode, r.STtimestamp!, r.ETtimestamp!);
    }, 'touch'),
  );
  parts.push(buttons);
  parts.push(el('div', { class: 'addNotesArea' }));
  if (c.roomImage) {
    parts.push(el('div', { class: 'roomimage' },
      el('div', { class: 'caption' }, icon('img/zoommap.png'), 'Zoom & Highlight Map'),
      onPress(el('img', { class: 'roomzoom', src: c.roomImage, alt: 'Room ' + r.RoomNumber!.trim() + ' on the venue plan' }), directions, 'touch'),
      el('div', { class: 'hall' }, label(dec(r.HallBuilding).trim())),
    ));
  }
  parts.push(el('div', { class: 'trailing', 'aria-hidden': 'true' }));
  return el('div', { id: 'sessionDetail' }, ...parts);
}

/** Whether the room has a picture in the documents copy: the file is there and not empty. */
async function roomImageOf(roomNumber: string): Promise<string | undefined> {
  // The picture is optional, so a room without a picture name, a missing or empty file and a
  // failed read all end as undefined instead of failing the whole screen. The file is read only as
  // a check; what is returned is an address built from the stored documents path.
  const name = roomImageName(roomNumber);
  if (!name) return undefined;
  try {
    const file = await documents.read(ROOM_FOLDER + name);
    if (!file || file.size === 0) return undefined;
  } catch {
    return undefined;
  }
  return roomImageAddress(kv.getItem('documentsPath') ?? '', name);
}

/** Opens the session detail; the title passed is not used, the record gives it. */
export function displaySessionDescription(sessionId: string, _storedTitle?: string): Promise<void> {
  return runScreen({
    screen: 'sesDetailPage',
    view: 'Program Description',
    failed: 'This session could not be loaded.',
    load: (db) => sessionRecords(db, sessionId),
    build: async (records) => {
      const r = records[0];
      // No active record: the screen fails, as it does for a read that fails.
      if (!r) return undefined;
      // Awaited before the content is built, because the buttons and the map block are chosen by
      // whether there is a picture.
      const roomImage = await roomImageOf(r.RoomNumber!);
      // The evaluation comes back to the address that names this screen.
      kv.setItem('evelTriggerPage', location.href);
      return detailContent(records, {
        requestedId: sessionId,
        overrideId: g.sessionDescriptionOverrideID,
        paidKey: kv.getItem('paidSession'),
        roomImage,
        builtAt: Date.now(),
      });
    },
    after: (content) => {
      const notes = content.querySelector<HTMLElement>('.addNotesArea');
      // An inline style outranks ordinary stylesheet rules, so code that shows the notes area has
      // to change `display` on the element itself.
      if (notes) notes.style.display = 'none';
      operations.pinchZoomIt(content);
    },
  });
}

/** A caption of words joined by "/" may break after each "/", not inside its words. */
function slashBreaks(text: string): Node[] {
  // "Grants/Research/Other" becomes "Grants/", a break point, "Research/", a break point and
  // "Other". A text without "/" stays one text node.
  return text.split('/').flatMap((part, i, all) => (i < all.length - 1 ? [document.createTextNode(part + '/'), el('wbr')] : [document.createTextNode(part)]));
}

/** The four disclosure statements of one speaker, on `page7`. */
export function speakerDisclosure(sessionId: string, title: string, first: string, middle: string, last: string): Promise<void> {
  return runScreen({
    screen: 'page7',
    failed: 'These disclosures could not be loaded.',
    // The session, the title and all three name parts go into the lookup together; when it finds
    // no record, `build` gives undefined and the failure text applies.
    load: (db) => disclosureRecord(db, sessionId, title, first, middle, last),
    build: (r) => {
      if (!r) return undefined;
      return el('div', { class: 'disclosures' },
        el('div', { class: 'disclosurename' }, el('b', {}, label(speakerName(r)))),
        el('h3', {}, 'Disclosures'),
        el('ul', { class: 'sessioninfo' },
          ...DISCLOSURE_CAPTIONS.map(([caption, field]) =>
            el('li', { class: 'headeritem' }, el('div', { class: 'caption' }, ...slashBreaks(caption)), el('div', { class: 'itemcontent' }, richText(disclosureValue(r[field]!)))),
          ),
        ),
      );
    },
  });
}
