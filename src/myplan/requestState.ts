/**
 * The outcome of a request to the web service, and the busy state of the button that sent it.
 * A reply is accepted only when its payload is the exact word "success".
 */
import { HttpError } from '../platform/http.ts';
import { alert, plainAlert } from '../platform/dialogs.ts';
import { g } from '../shell/globals.ts';

export type RequestOutcome = { kind: 'success' } | { kind: 'refused'; reply: unknown } | { kind: 'failed'; error: string };

/** Runs a request and sorts its outcome; a request never throws. */
export async function requestOutcome(send: () => Promise<unknown>): Promise<RequestOutcome> {
  try {
    const d = await send();
    return d === 'success' ? { kind: 'success' } : { kind: 'refused', reply: d };
  } catch (e) {
    return { kind: 'failed', error: transportText(e) };
  }
}

/** The transport's status text ("Internal Server Error"), empty when the request got no answer. */
export function transportText(e: unknown): string {
  if (e instanceof HttpError && e.status > 0) return e.message.replace(/^HTTP \d+\s*/, '');
  return '';
}

/** The page's alert form: the plain alert on the exhibitor-detail page, else the in-page one. */
export function pageAlert(message: string): void {
  if (g.fName === 'details') plainAlert(message);
  else void alert(message, undefined, ' ', 'OK');
}

/** The native alert, on every page. */
export function nativeAlert(message: string): void {
  void alert(message, undefined, ' ', 'OK');
}

/**
 * A button busy with a request: its label reads the busy text (its icon stays) and taps do
 * nothing until it is armed again.
 */
export function markBusy(button: HTMLElement | null, busyLabel: string): void {
  if (!button) return;
  button.dataset['busy'] = 'true';
  button.setAttribute('aria-busy', 'true');
  setLabel(button, busyLabel);
}

export function arm(button: HTMLElement | null, label: string): void {
  if (!button) return;
  delete button.dataset['busy'];
  button.removeAttribute('aria-busy');
  setLabel(button, label);
}

export function isBusy(button: HTMLElement | null): boolean {
  return button?.dataset['busy'] === 'true';
}

function setLabel(button: HTMLElement, label: string): void {
  const texts = Array.from(button.childNodes).filter((n) => n.nodeType === Node.TEXT_NODE);
  if (texts.length) {
    texts[0]!.textContent = label;
    for (const t of texts.slice(1)) t.remove();
  } else button.append(label);
}
