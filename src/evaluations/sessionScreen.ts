/**
 * The session evaluation on the home, program and plan pages: `sessionEval`, the single entry of
 * every tap on an evaluation button and of every saved step, with its gates, the form screen
 * `sesEvalPage` with its progress line, the saving of a step, the completion and the way back.
 */
import { analytics } from '../platform/analytics.ts';
import { delay } from '../platform/delay.ts';
import { getJson } from '../platform/http.ts';
import { kv } from '../platform/keyValue.ts';
import { changePage } from '../platform/pages.ts';
import { onKeyboard } from '../platform/device.ts';
import { g } from '../shell/globals.ts';
import { openLocalStore } from '../shell/store.ts';
import { checkservertime } from '../shell/startup.ts';
import { goToLoginPanel } from '../shell/signon.ts';
import { clickbackbuttonToMain, clickToMainIndex } from '../shell/navigation.ts';
import { operations } from '../shell/operations.ts';
import { upSesEvalStatus } from './answerTables.ts';
import { referenceClock } from './clock.ts';
import { attachPageReactions, help, sessionControls, writeProgress } from './formControls.ts';
import {
  certificateText, CHOOSE_ANSWERS, COMMENT_NEEDED, EXPIRED, NOT_STARTED, notEligibleText, notice, notPurchasedText, nurseNotice, SAME_SLOT,
  sesEvalCallBack1, showCertificatePanel, validationAlert,
} from './notices.ts';
import { EVALUATION_FOLDER, type SetEntry } from './questionMaps.ts';
import {
  completeSession, dayAllowed, deleteHeaders, endKey, ensureHeader, failedGate, getNxtSesQusNo, nurseKey, positionOf, resumeKey, setFile, setOfCode,
  slotFree, storeSesEval, closeHeaders, type SessionAnswer, type SetNumber,
} from './sessionQueries.ts';

/** The category as it stood when the page's scripts loaded; a page keeps it until it loads again. */
const pageCategory = kv.getItem('switchEvalLS');

export function loadSet(file: string): Promise<SetEntry[]> {
  return getJson<SetEntry[]>((kv.getItem('documentsPath') ?? '') + EVALUATION_FOLDER + file);
}

/** Where a run shows its form: the home and program pages their own, every other page the plan page's. */
function formAddress(): string {
  if (g.fName === 'index') return 'index.html#sesEvalPage';
  if (g.fName === 'session') return 'session.html#sesEvalPage';
  return 'myplan.html#sesEvalPage';
}

const onFormScreen = () => location.hash.includes('sesEvalPage');

/** The form screen's parts, made once on whichever page hosts it. */
export function prepareSessionScreen(): { container: HTMLElement; progress: HTMLElement } | undefined {
  const screen = document.getElementById('sesEvalPage');
  const container = document.getElementById('sesEvalPageCon');
  if (!screen || !container) return undefined;
  container.classList.add('evalContainer');
  let progress = screen.querySelector<HTMLElement>('.showProgress');
  if (!progress) {
    progress = document.createElement('div');
    progress.className = 'showProgress';
    container.before(progress);
  }
  const header = screen.querySelector('header');
  if (header && !header.querySelector('.evalHelp, [data-action="help"]')) {
    const home = document.createElement('a');
    home.href = 'index.html';
    home.className = 'evalHome';
    home.setAttribute('aria-label', 'Home');
    home.innerHTML = '<img src="img/icons/home.svg" alt="">';
    const helpButton = document.createElement('button');
    helpButton.type = 'button';
    helpButton.className = 'evalHelp';
    helpButton.textContent = 'Help!';
    helpButton.addEventListener('click', help);
    header.append(home, helpButton);
  }
  return { container, progress };
}

let keyboardBound = false;
function attachSessionReactions(): void {
  attachPageReactions();
  if (keyboardBound) return;
  keyboardBound = true;
  onKeyboard(() => undefined, () => document.querySelectorAll<HTMLElement>('.evalContainer input[type="text"], .evalContainer textarea').forEach((b) => b.blur()));
}

interface Run {
  id: string;
  code: string;
  start: string;
  end: string;
  set: SetNumber;
  trigger: string;
}

/** One run: resume point, header, form, gates, and the form screen shown. */
export function sessionEval(sessionId: string, code: string, start: string, end: string): void {
  void runSessionEval(sessionId, code, start, end).catch((e: unknown) => console.log('session evaluation stopped: ' + String(e)));
}

export async function runSessionEval(id: string, code: string, start: string, end: string): Promise<void> {
  const database = openLocalStore();
  void checkservertime();
  const run: Run = { id, code, start, end, set: setOfCode(code), trigger: kv.getItem('evelTriggerPage') ?? '' };
  const dayOk = dayAllowed(kv.getItem('EventCode'), Number(start));
  const categoryPasses = pageCategory !== 'False' && pageCategory !== 'NonAttendee' && dayOk;
  const [, free] = await Promise.all([getNxtSesQusNo(database, run.set, id), slotFree(database, id, start, end, categoryPasses), delay(200)]);
  let entries: SetEntry[];
  try {
    entries = await loadSet(setFile(run.set));
  } catch {
    console.log('Reading JSON failed');
    return;
  }
  const count = entries.length;
  const position = positionOf(kv.getItem(resumeKey(id)), count);
  if (position === 0 && !kv.getItem('UserID')) return goToLoginPanel();
  if (position > 0) await ensureHeader(database, run.set, id);
  if (position >= count || kv.getItem(endKey(id)) === 'Last') return completion(run, count);
  if (position > 0) await upSesEvalStatus(database, id, 'InProgress');
  formStep(run, entries, position);

  const gate = failedGate({
    userId: kv.getItem('UserID'), category: pageCategory, dayAllowed: dayOk, slotFree: free, start: Number(start), reference: referenceClock(kv.getItem('serverTime')),
  });
  if (gate === 'signIn') return goToLoginPanel();
  if (gate === 'notEligible') return void notice(notEligibleText(), 'Sorry', sesEvalCallBack1);
  if (gate === 'sameSlot') return void notice(SAME_SLOT, 'Thank you', sesEvalCallBack1);
  if (gate === 'notStarted') return void notice(NOT_STARTED, 'Oops', sesEvalCallBack1);
  if (gate === 'expired') {
    await deleteHeaders(database, id);
    return void notice(EXPIRED, 'Sorry', sesEvalCallBack1);
  }
  const openForm = () => {
    operations.addSessionToMyPlan(id, 'console');
    attachSessionReactions();
    changePage(formAddress(), { transition: 'none' });
  };
  if (pageCategory === 'Nurse' && kv.getItem(nurseKey(id)) !== 'True') {
    nurseNotice(() => {
      kv.setItem(nurseKey(id), 'True');
      openForm();
    });
  }
  openForm();
}

/** The entry's next: that of its last question, "No" when it has none. */
function entryNextOf(entry: SetEntry): string {
  const questions = entry.evalNode.quesPart.question;
  const next = questions[questions.length - 1]?.nxtQusNo;
  return next === undefined || next === 'No' ? 'No' : String(next);
}

let saving = false;

function formStep(run: Run, entries: SetEntry[], position: number): void {
  const parts = prepareSessionScreen();
  const count = entries.length;
  const shown = position + 1;
  analytics.trackView(`Evaluation Session QSet: ${run.set} QNo: ${shown}`);
  if (parts) writeProgress(parts.progress, shown, count, shown);
  const entry = entries[position]!;
  if (entry.evalNode.quesPart.type !== 'ManyQuestions' || !parts) return;
  const next = entryNextOf(entry);
  const submits = next === 'Last' && !(run.set === '4' && position === 0);
  const form = document.createElement('form');
  form.id = 'frmMain';
  form.addEventListener('submit', (e) => e.preventDefault());
  form.append(...sessionControls(entry));
  const button = document.createElement('button');
  button.type = 'button';
  button.id = 'evalContinue';
  button.className = 'evalContinue';
  button.textContent = submits ? 'Submit' : 'Continue';
  button.addEventListener('click', () => void saveForNowSes('gotoNxtEval', String(entry.evalNode.quesNo), run, submits ? 'Submit' : 'NoSubmit', next));
  form.append(button);
  parts.container.replaceChildren(form);
  saving = false;
  // A second tap of a double tap that saved the entry before must not reach this one unseen.
  button.disabled = true;
  setTimeout(() => (button.disabled = false), 350);
  if (run.set === '2' && Number(entry.evalNode.quesNo) === count) form.querySelector<HTMLElement>('textarea')?.focus();
}

type Control = HTMLInputElement | HTMLTextAreaElement;

const isText = (c: Control) => c.tagName === 'TEXTAREA' || c.type === 'text';
const attr = (c: Element, name: string) => c.getAttribute(name);

/** A text box's text as the saving steps read it: that of the first box of the form bearing its name. */
function textOf(form: HTMLFormElement, box: Control): string {
  const first = box.name ? form.querySelector<Control>(`[name="${CSS.escape(box.name)}"]:is(input[type="text"], textarea)`) : null;
  return (first ?? box).value.trim();
}

/**
 * The form's button: reads every control in document order into answer rows, stops at the first
 * alert (rows before it are written), then writes the rows, closes the header when the step
 * submits and nothing stopped it, and starts the next run. A second tap while a step is being
 * saved does nothing.
 */
export async function saveForNowSes(action: 'gotoNxtEval' | 'save4now', _quesNo: string, run: Run, submit: 'Submit' | 'NoSubmit', entryNext: string): Promise<boolean> {
  if (saving) return false;
  const form = document.getElementById('frmMain') as HTMLFormElement | null;
  if (!form) return false;
  saving = true;
  const rows: SessionAnswer[] = [];
  const stop = await walkSessionForm(form, rows, run, entryNext);
  const database = openLocalStore();
  let written = true;
  for (const row of rows) written = (await storeSesEval(database, run.set, run.id, row)) && written;
  if (stop || !written) {
    saving = false;
    return stop !== 'comment';
  }
  if (submit === 'Submit') await closeHeaders(database, run.id, run.set);
  if (action === 'save4now') {
    location.href = 'index.html';
    return true;
  }
  await delay(300);
  sessionEval(run.id, run.code, run.start, run.end);
  return true;
}

/** Fills `rows`; answers "comment" or "choose" when an alert stopped the step. */
async function walkSessionForm(form: HTMLFormElement, rows: SessionAnswer[], run: Run, entryNext: string): Promise<'comment' | 'choose' | undefined> {
  const controls = Array.from(form.querySelectorAll<Control>('input[type="radio"], input[type="checkbox"], input[type="text"], textarea'));
  const values: string[] = [];
  let listNumber = '';
  let untickedSeen = false;
  let checkboxSeen = false;
  const end = endKey(run.id);
  for (const [i, c] of controls.entries()) {
    const last = i === controls.length - 1;
    const qNumber = attr(c, 'data-qusNo') ?? 'NULL';
    if (c.type === 'radio') {
      const input = c as HTMLInputElement;
      if (input.checked) {
        const box = document.getElementById(input.id + '_TXT') as Control | null;
        if (box && box.value.trim() === '') {
          box.style.borderColor = 'red';
          await validationAlert(COMMENT_NEEDED);
          return 'comment';
        }
        const optionNext = attr(input, 'data-nxtQus');
        let o = 'No';
        let e = entryNext;
        if (optionNext === 'Last') {
          kv.setItem(end, 'Last');
          o = 'Last';
          e = 'Last';
        } else if (optionNext == null || optionNext === '') {
          kv.setItem(end, '');
        } else {
          kv.setItem(end, '');
          o = optionNext;
          e = 'No';
        }
        rows.push({ qNumber, aNumber: attr(input, 'data-value') ?? 'NULL', comment: 'NULL', optionNext: o, entryNext: e });
      } else if (last && !form.querySelector(`input[type="radio"][name="${CSS.escape(input.name)}"]:checked`)) {
        await validationAlert(CHOOSE_ANSWERS);
        return 'choose';
      }
    } else if (isText(c)) {
      c.style.borderColor = '';
      const text = textOf(form, c);
      if (attr(c, 'data-isCBox') === 'Yes') {
        const owner = document.getElementById(c.id.replace(/_TXT$/, '')) as HTMLInputElement | null;
        if (owner?.checked) {
          if (text === '') {
            c.style.borderColor = 'red';
            await validationAlert(COMMENT_NEEDED);
            return 'comment';
          }
          values.push(`${attr(c, 'data-value')}~${text}`);
          listNumber = qNumber;
        }
      } else if (attr(c, 'data-isRBox') === 'Yes') {
        const owner = document.getElementById(c.id.replace(/_TXT$/, '')) as HTMLInputElement | null;
        if (owner?.checked && text !== '') rows.push({ qNumber, aNumber: 'NULL', comment: text, optionNext: 'No', entryNext });
      } else {
        rows.push({ qNumber, aNumber: 'NULL', comment: text, optionNext: 'No', entryNext });
      }
    } else if (c.type === 'checkbox') {
      checkboxSeen = true;
      listNumber = qNumber;
      const box = c as HTMLInputElement;
      if (attr(box, 'data-isCBox') !== 'Yes') {
        if (box.checked) values.push(attr(box, 'data-value') ?? '');
        else untickedSeen = true;
      }
    }
  }
  if (values.length) rows.push({ qNumber: listNumber, aNumber: 'NULL', comment: values.join('#'), optionNext: 'No', entryNext });
  else if (checkboxSeen && untickedSeen) {
    await validationAlert(CHOOSE_ANSWERS);
    return 'choose';
  }
  if (!rows.length && !checkboxSeen) rows.push({ qNumber: 'NULL', aNumber: 'NULL', comment: 'NULL', optionNext: 'No', entryNext });
  return undefined;
}

/**
 * The end of an evaluation, found by whichever run meets it: the session completed and every
 * header of it closed, then, on the form, the certificate panel and the way back; elsewhere the
 * certificate notice.
 */
async function completion(run: Run, count: number): Promise<void> {
  const database = openLocalStore();
  if (onFormScreen()) {
    const parts = prepareSessionScreen();
    analytics.trackView(`Evaluation Session QSet: ${run.set} QNo: ${count}`);
    if (parts) writeProgress(parts.progress, count, count, count);
    await completeSession(database, run.id);
    showCertificatePanel();
    kv.setItem(endKey(run.id), '');
    await delay(500);
    return wayBack(run.trigger);
  }
  await completeSession(database, run.id);
  kv.setItem(endKey(run.id), '');
  void notice(certificateText(), 'Thank you', sesEvalCallBack1);
}

function rebindBack(screenId: string, action: () => void): void {
  const back = document.querySelector<HTMLElement>(`#${screenId} .backbtn`);
  if (!back) return;
  back.dataset['action'] = 'evaluationBack';
  back.onclick = (e) => {
    e.preventDefault();
    action();
  };
}

/** After a completion on the form: back to where the evaluation was offered. */
function wayBack(trigger: string): void {
  if (g.fName === 'index' || g.fName === 'session') {
    if (trigger.includes('#page2')) {
      rebindBack('page2', clickToMainIndex);
      operations.mySessions();
      return;
    }
    if (g.fName === 'session') document.querySelector('.evalContainer')?.replaceChildren();
    changePage(g.sPage + '#sesDetailPage', { transition: 'none' });
    rebindBack('sesDetailPage', clickbackbuttonToMain);
    return;
  }
  location.href = 'myplan.html';
}

/** What an evaluation button shows instead of the form. */
export function sessComMsg(kind: string): void {
  if (kind === 'Completed') void notice(certificateText(), 'Thank you', sesEvalCallBack1);
  else if (kind === 'notPaid') void notice(notPurchasedText(), 'Thank you', sesEvalCallBack1);
}

/** The callback of a nurse notice no step shows: on its first button, acknowledged and started again. */
export function nurseCallBack(button: number, sessionId: string, code: string, start: string, end: string): void {
  if (button !== 1) return;
  kv.setItem(nurseKey(sessionId), 'True');
  sessionEval(sessionId, code, start, end);
}
