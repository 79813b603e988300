/**
 * The evaluation notices: alerts with their own titles and one button, and the certificate
 * panel that shows over the page for ten seconds after an evaluation is finished.
 */
import { alert, confirm } from '../platform/dialogs.ts';
import { g } from '../shell/globals.ts';
import { goBack } from '../platform/pages.ts';

/**
 * A function rather than a constant because it reads `g.webPlannerURL` at each call, so the notice
 * carries the address held at that moment.
 */
export const certificateText = () =>
  `To view or print your CE certificate, please go to the Corvenda (${g.webPlannerURL}) and select CE Certificates from the My Schedule section. Please note that CE certificates may only be viewed and printed from the Corvenda.`;
export const NOT_YET_OPEN =
  'The General Meeting Survey will be available 15 minutes after the start of the first session on Saturday, September 23, 2017. The General Meeting Survey must be completed in order to print your CE certificate.';
export const notEligibleText = () =>
  `Sorry, our records indicate that you are not eligible to earn credit for your attendance based on your registration type. Please see ORVAN staff at the CE Central Booth or contact ORVAN Education at ${g.educationEmail} if you believe this to be in error.`;
export const notPurchasedText = () =>
  `Sorry, our records indicate that you have not purchased this ticketed event. Please see ORVAN staff at the CE Central Booth or contact ORVAN Education at ${g.educationEmail} if you believe this to be in error.`;
export const nurseText = () =>
  `In order to receive ONS credits, Nurse attendees will need to complete the special evaluation required by ONS. A link to the ONS evaluation has been sent to the email account you used during registration. Completing the CE Evaluation in this system will provide you with a Certificate of Attendance only. Please see ORVAN staff at the CE Central Booth or contact ORVAN Education at ${g.educationEmail} with questions.`;
/**
 * Shown only when `slotFree` answers false; its undefined, a check without an answer, passes the
 * gate.
 */
export const SAME_SLOT =
  'You have already selected a Program that occurs at the same time. If you evaluated a Program in error, delete it from your My Schedule in the Corvenda.';
/**
 * Also shown when the start equals the reference clock, or when that clock is NaN.
 */
export const NOT_STARTED = 'This Program will be available 15 minutes after it has started.';
/**
 * Needs more than `EXPIRY_MS`, 3888000000 ms or 45 days, since the start; exactly 45 days still
 * passes. The session's headers are deleted before this shows.
 */
export const EXPIRED = 'This Session is Expired';
export const CHOOSE_ANSWERS = 'Please choose the answers to continue';
export const COMMENT_NEEDED = 'Please enter your suggestions in Comment Box to continue';

/** The survey's notices and the session gates close with this; it only logs. */
export function avoidCallBack(): void {
  console.log('evaluation notice closed');
}
export function sesEvalCallBack1(): void {
  console.log('session evaluation notice closed');
}
export function storeGenEvalERROR(e?: unknown): void {
  // An object's `message` wins; otherwise the value itself is turned into text, and null or
  // undefined leaves nothing after the colon.
  console.log('storeGenEvalERROR: ' + ((e as { message?: string } | undefined)?.message ?? String(e ?? '')));
}
/** The callback of a notice no step shows: one step back. */
export function sesEvalCallBack(): void {
  goBack();
}

export function notice(message: string, title: string, callback: () => void = avoidCallBack, button = 'Done'): Promise<void> {
  return alert(message, callback, title, button);
}

/**
 * `walkSessionForm` awaits this before it returns, so `saving` stays set, and further taps are
 * ignored, until the promise settles.
 */
export function validationAlert(message: string): Promise<void> {
  return alert(message, sesEvalCallBack1, 'ERROR', 'OK');
}

export function nurseNotice(onClose: () => void): void {
  // The wrapper drops whatever `confirm` passes, so `onClose` does not depend on which button was
  // reported. `runSessionEval` uses it to set the nurse key, which keeps the notice from returning
  // for that session.
  void confirm(nurseText(), () => onClose(), 'CE Evaluation', ['OK']);
}

const PANEL_MS = 10000;
const FADE_MS = 600;
/**
 * Holds the pending timer of either stage, the wait or the fade, so one `clearTimeout` cancels
 * whichever is running.
 */
let panelTimer: ReturnType<typeof setTimeout> | undefined;

/** The page's pop-up panel; a page that lacks it gets one. */
function noticePanel(): { panel: HTMLElement; data: HTMLElement } {
  let panel = document.getElementById('EnhancePanel');
  if (!panel) {
    panel = document.createElement('div');
    panel.id = 'EnhancePanel';
    panel.className = 'EnhancePanel';
    panel.setAttribute('role', 'dialog');
    panel.hidden = true;
    document.body.appendChild(panel);
  }
  let data = document.getElementById('EnhanceData');
  // Looked up separately from the panel: a page may have the panel without this inner element, and
  // then only this is added.
  if (!data) {
    data = document.createElement('div');
    data.id = 'EnhanceData';
    panel.appendChild(data);
  }
  return { panel, data };
}

/** The certificate text as a white heading on a red panel, 20 % from the top, for ten seconds. */
export function showCertificatePanel(text: string = certificateText()): void {
  const { panel, data } = noticePanel();
  const heading = document.createElement('h3');
  heading.className = 'evalCertificate';
  // Set as text, so characters in the configured address are not parsed as markup.
  heading.textContent = text;
  data.replaceChildren(heading);
  panel.classList.add('evalNotice');
  panel.classList.remove('fadeOut');
  panel.hidden = false;
  // Without this, a second call 4 s after the first would be hidden by the first call's timers at
  // 10.6 s, after only 6.6 s; with it, the panel stays until 14.6 s.
  if (panelTimer) clearTimeout(panelTimer);
  panelTimer = setTimeout(() => {
    panel.classList.add('fadeOut');
    panelTimer = setTimeout(() => {
      panel.hidden = true;
      // Both classes go only once the panel is hidden, so its notice styling does not carry over
      // to another use of the same element.
      panel.classList.remove('evalNotice', 'fadeOut');
    }, FADE_MS);
  }, PANEL_MS);
}
