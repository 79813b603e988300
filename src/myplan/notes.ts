/**
 * Notes on exhibitors and sessions: the editor that opens in a detail screen's note area, the
 * note detail screens and the deletion. A note being typed stays when the soft keyboard closes;
 * a failed save says so and keeps the editor with its text.
 */
import { oneAtATime } from '../shell/oneAtATime.ts';
import { kv } from '../platform/keyValue.ts';
import { confirmDelete, errorCB, showAlert } from '../shell/alerts.ts';
import { el, label, richText } from '../shell/markup.ts';
import { changeToScreen, showFooters } from '../shell/navigation.ts';
import { goToLoginPanel } from '../shell/signon.ts';
import { openLocalStore } from '../shell/store.ts';
import { unescapeText } from '../shell/escape.ts';
import { deleteNote, exhibitorNotesOf, insertNote, noteFits, sessionNotesOf, type NoteBox, type NoteKind } from './notesStore.ts';
import { pending, reloadPage } from './pending.ts';
import { exhibitorNoteGroups, sessionNoteGroups } from './planQueries.ts';
import { exhibitorNotesSection, sessionNotesSection, tappable } from './planScreen.ts';
import { routes as rowActions } from './routes.ts';

export const NOTE_PLACEHOLDER = 'Write Your Note Here!';
export const EMPTY_NOTE = 'Please Write Your Note!';
export const NOTE_SAVE_FAILED = 'Your note could not be saved. Please try again.';
export const NOTE_TOO_LONG = 'This note is too long to be saved and sent. Please shorten it.';
export const CONFIRM_NOTE = 'Do You Really Want to Delete this Note?';

/** Hides the page's hideable footer bars while the note box has the focus. */
export function hide_Footer(): void {
  document.querySelectorAll<HTMLElement>('.hasToHide').forEach((f) => (f.style.display = 'none'));
}

export function showFooter(): void {
  showFooters(true);
  document.getElementById('mynotes')?.blur();
}

/** The note area of the detail screen that asked: the one on the screen showing, else the first. */
function noteArea(): HTMLElement | null {
  return (
    document.querySelector<HTMLElement>('[data-role="page"].ui-page-active .addNotesArea') ?? document.querySelector<HTMLElement>('.addNotesArea')
  );
}

function scrollerOf(area: HTMLElement): HTMLElement | Window {
  let e: HTMLElement | null = area.parentElement;
  while (e) {
    if (e.scrollHeight > e.clientHeight && getComputedStyle(e).overflowY !== 'visible') return e;
    e = e.parentElement;
  }
  return window;
}

function scrollTo(area: HTMLElement, top: 'area' | 'start'): void {
  const scroller = scrollerOf(area);
  const offset =
    top === 'start'
      ? 0
      : scroller === window
        ? area.getBoundingClientRect().top + window.scrollY - 30
        : area.getBoundingClientRect().top - (scroller as HTMLElement).getBoundingClientRect().top + (scroller as HTMLElement).scrollTop - 30;
  scroller.scrollTo({ top: Math.max(0, offset), behavior: 'smooth' });
}

export function addNotes(mode: string, id: string, title: string): void {
  if (!kv.getItem('Uname')) return goToLoginPanel();
  hide_Footer();
  const area = noteArea();
  if (!area) return;
  // One editor at a time: an editor open elsewhere goes, with its text.
  document.querySelectorAll<HTMLElement>('.addNotesArea').forEach((a) => {
    if (a !== area && a.querySelector('#mynotes')) {
      a.replaceChildren();
      a.style.display = 'none';
    }
  });
  const box = el('textarea', { id: 'mynotes', class: 'mynotes', placeholder: NOTE_PLACEHOLDER, 'aria-label': 'Note', rows: '5' });
  box.addEventListener('focus', hide_Footer);
  box.addEventListener('blur', () => showFooters(true));
  const save = tappable(el('button', { type: 'button', class: 'planbutton savenote' }, 'Save'), () => void saveNotes(mode, id, title));
  const cancel = tappable(el('button', { type: 'button', class: 'planbutton cancelnote' }, 'Cancel'), cancelNotes);
  area.replaceChildren(el('div', { class: 'noteeditor' }, el('h3', {}, 'Add Note'), box, el('div', { class: 'notebuttons' }, save, cancel)));
  area.style.display = '';
  box.focus();
  // After the screen's scroller has settled on the new content, which puts it back at the top.
  setTimeout(() => scrollTo(area, 'area'), 50);
}

/** A second tap on Save while the first is being stored does nothing: the note is stored once. */
export const saveNotes = oneAtATime(async (mode: string, id: string, title: string): Promise<void> => {
  const box = document.getElementById('mynotes') as HTMLTextAreaElement | null;
  const note = box?.value ?? '';
  if (note.trim() === '') return showAlert(EMPTY_NOTE);
  // The editor keeps the note as typed, so nothing is lost: the attendee shortens it and saves again.
  if (!noteFits(note)) return showAlert(NOTE_TOO_LONG);
  showFooters(true);
  let newId: number | undefined;
  try {
    newId = await insertNote(openLocalStore(), mode, id, title, note, Date.now());
  } catch (e) {
    errorCB(e);
    return showAlert(NOTE_SAVE_FAILED);
  }
  if (newId === undefined) return showAlert(NOTE_SAVE_FAILED);
  const area = box?.closest<HTMLElement>('.addNotesArea');
  if (area) {
    area.replaceChildren();
    area.style.display = 'none';
  }
  showAlert(mode === 'exhibitor' ? 'This Exhibitor Note has been added Successfully!' : 'This Session Note has been added Successfully!');
  if (area) scrollTo(area, 'start');
});

export function cancelNotes(): void {
  const area = document.getElementById('mynotes')?.closest<HTMLElement>('.addNotesArea');
  showFooters(true);
  if (!area) return;
  area.replaceChildren();
  area.style.display = 'none';
  scrollTo(area, 'start');
}

// ---- note detail ---------------------------------------------------------------------------

function noteBox(kind: NoteKind, n: NoteBox): HTMLElement {
  const prefix = kind === 'exhibitor' ? 'notesbox' : 'sesnotesbox';
  const remove = () => (kind === 'exhibitor' ? DeleteExhibitorNotes(n.id, n.serverId) : DeleteSessionNotes(n.id, n.serverId));
  return el(
    'div',
    { id: prefix + '_' + n.id, class: prefix },
    el('p', { class: 'notetext' }, n.text),
    el('p', { class: 'notetime' }, new Date(n.time).toString()),
    tappable(el('img', { class: 'deleteicon', src: 'img/delete.png', alt: 'Delete note' }), remove),
  );
}

async function showNoteDetail(kind: NoteKind, heading: string, name: Node | string, load: () => Promise<NoteBox[]>): Promise<void> {
  changeToScreen('page2');
  let notes: NoteBox[];
  try {
    notes = await load();
  } catch (e) {
    return errorCB(e);
  }
  document.getElementById('page2Content')?.replaceChildren(
    el('div', { class: 'notedetail' }, el('h2', { class: 'ListTitle' }, heading), el('h3', { class: 'notesubject' }, typeof name === 'string' ? label(name) : name), ...notes.map((n) => noteBox(kind, n))),
  );
}

/** The notes of one company, newest first; the item is not used, the company name selects. */
export function showNotes(_item: string, companyName: string): Promise<void> {
  const name = unescapeText(companyName);
  return showNoteDetail('exhibitor', 'My Exhibitor Notes', name, () => exhibitorNotesOf(openLocalStore(), name));
}

/** The notes of one session; the heading may be the title, or a built title with its subtitle. */
export function showSessionNotes(sessionId: string, title: string | Node): Promise<void> {
  const name = typeof title === 'string' ? unescapeText(title) : title;
  return showNoteDetail('session', 'My Session Notes', name, () => sessionNotesOf(openLocalStore(), sessionId));
}

export function DeleteExhibitorNotes(localId: string, serverId: string): void {
  pending.delId = localId;
  pending.serverId = serverId;
  confirmDelete(CONFIRM_NOTE, (b) => void onConfirmExhibitorNotes(b));
}

export function DeleteSessionNotes(localId: string, serverId: string): void {
  pending.delId = localId;
  pending.serverId = serverId;
  confirmDelete(CONFIRM_NOTE, (b) => void onConfirmSessionNotes(b));
}

async function confirmNoteDeletion(kind: NoteKind, button: number): Promise<void> {
  if (button !== 1) return;
  const { delId, serverId } = pending;
  try {
    await deleteNote(openLocalStore(), kind, delId, serverId);
  } catch (e) {
    return errorCB(e);
  }
  const prefix = kind === 'exhibitor' ? 'notesbox' : 'sesnotesbox';
  document.getElementById(prefix + '_' + delId)?.remove();
  if (!document.querySelector('.' + prefix)) reloadPage();
}

export const onConfirmExhibitorNotes = (button: number) => confirmNoteDeletion('exhibitor', button);
export const onConfirmSessionNotes = (button: number) => confirmNoteDeletion('session', button);

// ---- stand-alone note lists ------------------------------------------------------------------

export async function myExhibitorNotes(): Promise<void> {
  if (!kv.getItem('Uname')) return goToLoginPanel();
  changeToScreen('page1');
  try {
    const section = exhibitorNotesSection(await exhibitorNoteGroups(openLocalStore()), rowActions);
    document.getElementById('page1Content')?.replaceChildren(section);
  } catch (e) {
    errorCB(e);
  }
}

/** Unlike the plan page, the note detail gets the title as the list shows it, subtitle and all. */
export async function mySessionNotes(): Promise<void> {
  if (!kv.getItem('Uname')) return goToLoginPanel();
  changeToScreen('page1');
  try {
    const section = sessionNotesSection(await sessionNoteGroups(openLocalStore()), {
      ...rowActions,
      openSessionNotes: (g) => {
        const heading = el('span', {}, el('b', {}, richText(g.title)));
        if (g.subtitle) heading.append(el('br'), el('i', {}, richText(g.subtitle)));
        void showSessionNotes(g.id, heading);
      },
    });
    document.getElementById('page1Content')?.replaceChildren(section);
  } catch (e) {
    errorCB(e);
  }
}
