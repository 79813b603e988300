/**
 * In-page alert and confirm in place of the phone's native dialogs: one at a time, focus kept
 * inside, Escape dismisses. Messages are written as text, never as markup.
 */

interface Pending {
  message: string;
  title: string;
  labels: string[];
  resolve: (index: number) => void;
}

const waiting: Pending[] = [];
let showing = false;

function splitLabels(labels: string | string[]): string[] {
  const list = Array.isArray(labels) ? labels : labels.split(',');
  return list.length ? list : ['OK'];
}

function showNext(): void {
  const next = waiting.shift();
  if (!next) {
    showing = false;
    return;
  }
  showing = true;
  const previous = document.activeElement as HTMLElement | null;
  const backdrop = document.createElement('div');
  backdrop.className = 'app-dialog-backdrop';
  const box = document.createElement('div');
  box.className = 'app-dialog';
  box.setAttribute('role', next.labels.length > 1 ? 'alertdialog' : 'dialog');
  box.setAttribute('aria-modal', 'true');
  const text = document.createElement('p');
  text.className = 'app-dialog-message';
  text.id = 'app-dialog-message';
  text.textContent = next.message;
  // A blank title (" ", as most messages have) shows no title at all, as a phone's dialog does;
  // the dialog is then named by its message.
  const title = next.title.trim() === '' ? null : document.createElement('h2');
  if (title) {
    title.className = 'app-dialog-title';
    title.id = 'app-dialog-title';
    title.textContent = next.title;
    box.setAttribute('aria-labelledby', title.id);
    box.setAttribute('aria-describedby', text.id);
  } else {
    box.setAttribute('aria-labelledby', text.id);
  }
  const row = document.createElement('div');
  row.className = 'app-dialog-buttons';
  const buttons = next.labels.map((label, i) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'app-dialog-button';
    b.textContent = label;
    b.addEventListener('click', () => close(i + 1));
    row.appendChild(b);
    return b;
  });
  if (title) box.append(title);
  box.append(text, row);
  backdrop.appendChild(box);
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      close(0);
    } else if (e.key === 'Tab') {
      const i = buttons.indexOf(document.activeElement as HTMLButtonElement);
      const step = e.shiftKey ? -1 : 1;
      e.preventDefault();
      buttons[(i + step + buttons.length) % buttons.length]!.focus();
    }
  };
  function close(index: number) {
    document.removeEventListener('keydown', onKey, true);
    backdrop.remove();
    previous?.focus?.();
    next!.resolve(index);
    showNext();
  }
  document.addEventListener('keydown', onKey, true);
  document.body.appendChild(backdrop);
  buttons[0]!.focus();
}

function enqueue(message: string, title: string, labels: string[]): Promise<number> {
  return new Promise((resolve) => {
    waiting.push({ message: String(message), title, labels, resolve });
    if (!showing) showNext();
  });
}

/** Shows a message with one button; the callback runs when it is dismissed. */
export function alert(message: string, callback?: () => void, title = 'Alert', buttonName = 'OK'): Promise<void> {
  return enqueue(message, title, [buttonName]).then(() => callback?.());
}

/**
 * Asks a question; reports the 1-based index of the pressed button, or 0 when dismissed.
 * Labels come as a list or as one comma-separated text ("YES,NO").
 */
export function confirm(
  message: string,
  callback?: (buttonIndex: number) => void,
  title = 'Confirm',
  buttonLabels: string | string[] = ['OK', 'Cancel'],
): Promise<number> {
  return enqueue(message, title, splitLabels(buttonLabels)).then((i) => {
    callback?.(i);
    return i;
  });
}

/** The web view's own blocking alert, which some pages use instead of the in-page dialog. */
export function plainAlert(message: string): void {
  window.alert(message);
}

export function isDialogOpen(): boolean {
  return showing;
}
