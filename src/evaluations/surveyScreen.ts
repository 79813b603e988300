/**
 * The general meeting survey on the survey page: the start with its checks, the resume point,
 * the branch check, one screen per question with its progress, the saving of a screen and the
 * end with the certificate panel.
 */
import { analytics } from '../platform/analytics.ts';
import { delay } from '../platform/delay.ts';
import { getJson } from '../platform/http.ts';
import { kv } from '../platform/keyValue.ts';
import { changePage } from '../platform/pages.ts';
import { g } from '../shell/globals.ts';
import { openLocalStore } from '../shell/store.ts';
import { goToLoginPanel } from '../shell/signon.ts';
import { callMethod } from '../shell/webService.ts';
import { attachPageReactions, surveyControls, titleOf, writeProgress } from './formControls.ts';
import { certificateText, NOT_YET_OPEN, notEligibleText, notice, showCertificatePanel } from './notices.ts';
import { EVALUATION_FOLDER, numberOf, type GeneralRule, type SetEntry } from './questionMaps.ts';
import {
  branchByRules, insertSurveyHeader, resumeAfterPage, resumeByRules, storeGenEval, submitSurvey, surveyAnswers,
} from './surveyQueries.ts';
import { EVALUATION_SCREENS } from './screenNames.ts';
import { SCREEN } from '../shell/screenNames.ts';

const stored = (file: string) => (kv.getItem('documentsPath') ?? '') + EVALUATION_FOLDER + file;
const readSet = () => getJson<SetEntry[]>(stored('general.json'));
const readRules = () => getJson<GeneralRule[]>(stored('GenNxtQus.json'));

/** "Complete Meeting Survey": the checks, reading the keys afresh. */
export async function startGenEval(): Promise<void> {
  if (!kv.getItem('Uname')) return goToLoginPanel();
  if (kv.getItem('switchEvalLS') === 'NonAttendee') return void notice(notEligibleText(), 'Sorry');
  const last = kv.getItem('LastQuestNo');
  const canGo = kv.getItem('canGoGenEval');
  if (last === 'LAST' || (canGo !== null && canGo !== 'True')) return void notice(certificateText(), 'Thank you');
  if (last !== '') return getLastQusNo();
  let open: unknown;
  try {
    open = await callMethod('ViewGenEval', [['EventID', g.EventID], ['time', String(Date.now())]]);
  } catch (e) {
    return console.log('ViewGenEval failed: ' + (e as Error).message);
  }
  if (open === true) return getLastQusNo();
  return void notice(NOT_YET_OPEN, 'Thank you');
}

/** The resume point from the stored answers, then the branch check. */
export async function getLastQusNo(): Promise<void> {
  const database = openLocalStore();
  let answers;
  try {
    answers = await surveyAnswers(database);
  } catch {
    return chkGenNxtQusNewType();
  }
  if (!answers.length) {
    kv.setItem('LastQuestNo', '');
    return chkGenNxtQusNewType();
  }
  const top = answers[0]!;
  const stored = kv.getItem('LastQuestNo');
  if (stored != null && stored !== '' && numberOf(stored) >= numberOf(top['QNumber'])) return chkGenNxtQusNewType();
  let rules: GeneralRule[];
  try {
    rules = await readRules();
  } catch {
    return console.log('GenNxtQus.json could not be read');
  }
  let next = resumeByRules(rules, top['QNumber'], top['ANumber']);
  if (next === undefined) {
    // No rule fits (a box of a many-box question, from another device): resume after its page.
    try {
      next = resumeAfterPage(await readSet(), top['QNumber']);
    } catch {
      return console.log('general.json could not be read');
    }
  }
  kv.setItem('LastQuestNo', next);
  return chkGenNxtQusNewType();
}

/** After every resume and every saved screen: a conditional follow-up shows only when its condition holds. */
export async function chkGenNxtQusNewType(): Promise<void> {
  const resume = kv.getItem('LastQuestNo') ?? '';
  let answers;
  try {
    answers = await surveyAnswers(openLocalStore());
  } catch (e) {
    return console.log('survey answers could not be read: ' + (e as Error).message);
  }
  if (!answers.length || resume === '') return genEvaluate();
  const c = answers[0]!['Comment'];
  const comment = c == null || c === '' ? 'NULL' : String(c);
  let rules: GeneralRule[];
  try {
    rules = await readRules();
  } catch {
    return console.log('GenNxtQus.json could not be read');
  }
  const next = branchByRules(rules, resume, comment);
  if (next !== undefined) kv.setItem('LastQuestNo', next);
  return genEvaluate();
}

let saving = false;

/** Shows the screen of the resume point, or the end. */
export async function genEvaluate(): Promise<void> {
  let entries: SetEntry[];
  try {
    entries = await readSet();
  } catch {
    return console.log('general.json could not be read');
  }
  const resume = kv.getItem('LastQuestNo');
  const screen = resume == null || resume === '' ? 1 : resume === 'LAST' ? 'LAST' : numberOf(resume);
  if (screen === 1) await insertSurveyHeader(openLocalStore());
  if (screen === 'LAST') return finishSurvey();
  const container = document.querySelector<HTMLElement>(`#${EVALUATION_SCREENS.survey} .evalContainer`);
  const progress = document.querySelector<HTMLElement>(`#${EVALUATION_SCREENS.survey} .showProgress`);
  if (!container) return;
  const index = entries.findIndex((e) => numberOf(e.evalNode.quesPart.question[0]?.subQusNo) === screen);
  const form = document.createElement('form');
  form.id = 'frmMain';
  form.addEventListener('submit', (e) => e.preventDefault());
  const button = document.createElement('button');
  button.type = 'button';
  button.id = 'evalContinue';
  button.className = 'evalContinue';
  button.textContent = 'Continue';
  // Disabled until the screen has slid in: a second tap of a double tap would save it unseen.
  button.disabled = true;
  if (index >= 0) {
    const entry = entries[index]!;
    const q = entry.evalNode.quesPart.question[0]!;
    const submits = index === entries.length - 1;
    button.textContent = submits ? 'Submit' : 'Continue';
    const total = numberOf(entries[entries.length - 1]!.evalNode.quesNo);
    analytics.trackView('Evaluation QusNo: ' + (q.displayQusNo ?? ''));
    if (progress) writeProgress(progress, q.displayQusNo ?? '', total, numberOf(entry.evalNode.quesNo));
    form.append(titleOf(q.text), ...surveyControls(entry, index));
    button.addEventListener('click', () => void saveForNow('continue', String(numberOf(entries[entries.length - 1]!.evalNode.quesNo)), submits, String(q.nxtQusNo ?? ''), numberOf(q.subQusNo)));
  }
  form.append(button);
  container.scrollTop = 0;
  container.replaceChildren(form);
  form.querySelector<HTMLElement>('textarea')?.focus();
  attachPageReactions();
  await delay(500);
  changePage(g.sPage + `#${EVALUATION_SCREENS.survey}`, { transition: 'slide' });
  saving = false;
  button.disabled = false;
}

type Control = HTMLInputElement | HTMLTextAreaElement;
interface Write {
  q: string;
  a: string;
  c: string;
  mode: 'replace' | 'insert';
}

/**
 * The screen's button: reads the form in document order (parts marked as not taken are removed
 * first), writes its answers, closes the survey when it submits and every write went through,
 * and runs the branch check once. A second tap while a screen is being saved does nothing.
 */
export async function saveForNow(action: 'continue' | 'leave', buttonNumber: string, submit: boolean, defaultNext: string, screenNumber: number): Promise<void> {
  const form = document.getElementById('frmMain') as HTMLFormElement | null;
  if (!form || saving) return;
  saving = true;
  form.querySelectorAll('.dontTake').forEach((p) => p.remove());
  const writes = walkSurveyForm(form, defaultNext);
  // A form that yields nothing is stored as an empty answer of this screen's own question.
  if (!writes.length) writes.push({ q: String(screenNumber || buttonNumber), a: 'NULL', c: 'NULL', mode: 'insert' });
  const database = openLocalStore();
  for (const w of writes) {
    if (!(await storeGenEval(database, w.q, w.a, w.c, w.mode))) {
      saving = false;
      return;
    }
  }
  if (submit) await submitSurvey(database);
  if (action === 'leave') {
    location.href = 'index.html';
    return;
  }
  await chkGenNxtQusNewType();
}

function walkSurveyForm(form: HTMLFormElement, defaultNext: string): Write[] {
  const controls = Array.from(form.querySelectorAll<Control>('input[type="radio"], input[type="checkbox"], input[type="text"], textarea'));
  const writes: Write[] = [];
  const values: string[] = [];
  let listNumber = '';
  let empty = false;
  const attr = (c: Element, n: string) => c.getAttribute(n);
  controls.forEach((c, i) => {
    const last = i === controls.length - 1;
    const q = attr(c, 'data-qusNo') ?? '';
    if (c.type === 'radio') {
      const input = c as HTMLInputElement;
      if (input.checked) {
        kv.setItem('LastQuestNo', attr(input, 'data-nxtQus') ?? defaultNext);
        writes.push({ q, a: attr(input, 'data-value') ?? 'NULL', c: 'NULL', mode: 'replace' });
      } else if (last && !form.querySelector(`input[type="radio"][name="${CSS.escape(input.name)}"]:checked`)) {
        kv.setItem('LastQuestNo', defaultNext);
        writes.push({ q, a: 'NULL', c: 'NULL', mode: 'replace' });
      }
    } else if (c.tagName === 'TEXTAREA' || c.type === 'text') {
      kv.setItem('LastQuestNo', defaultNext);
      const text = c.value.trim();
      const owner = attr(c, 'data-isRBox');
      if (attr(c, 'data-isCBox') === 'Yes') {
        if (text !== '') values.push(`${attr(c, 'data-value')}~${text}`);
        listNumber = q;
      } else if (owner && owner !== 'No') {
        if ((document.getElementById(owner) as HTMLInputElement | null)?.checked) writes.push({ q, a: attr(c, 'data-value') ?? 'NULL', c: text === '' ? 'NULL' : text, mode: 'replace' });
      } else {
        writes.push({ q, a: 'NULL', c: text, mode: 'replace' });
      }
    } else if (c.type === 'checkbox') {
      kv.setItem('LastQuestNo', defaultNext);
      listNumber = q;
      if (attr(c, 'data-isCBox') !== 'Yes') {
        if ((c as HTMLInputElement).checked) values.push(attr(c, 'data-value') ?? '');
        else empty = true;
      }
    }
  });
  if (values.length) writes.push({ q: listNumber, a: 'NULL', c: values.join('#'), mode: 'replace' });
  else if (empty) writes.push({ q: listNumber, a: 'NULL', c: 'NULL', mode: 'replace' });
  return writes;
}

/** After the last screen: the certificate panel over the welcome screen. */
function finishSurvey(): void {
  showCertificatePanel();
  changePage(g.sPage + `#${SCREEN.start}`, { transition: 'none' });
}
