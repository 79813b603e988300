/**
 * Fields that show their label as grey text inside them: entering one that shows its label
 * empties it, leaving it empty puts the label back.
 */
const escapeAttribute = (v: string) => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A field that shows its label as grey text until the user writes in it. */
export function labelledField(id: string, label: string, multiline = false): string {
  const common = `id="${id}" class="labelled placeholdertext" data-label="${escapeAttribute(label)}" aria-label="${escapeAttribute(label)}"`;
  return multiline ? `<textarea ${common} rows="5">${escapeAttribute(label)}</textarea>` : `<input type="text" ${common} value="${escapeAttribute(label)}">`;
}

/** The field's value as it stands (its label, while it shows one). */
export function fieldValue(id: string): string {
  const el = document.getElementById(id) as HTMLInputElement | HTMLTextAreaElement | null;
  return el ? el.value : '';
}

let labelsBound = false;

/** Entering a field that shows its label empties it; leaving it empty puts the label back. */
export function bindLabelledFields(root: Document = document): void {
  if (labelsBound) return;
  labelsBound = true;
  root.addEventListener('focusin', (e) => {
    const f = e.target as HTMLInputElement | null;
    if (!f?.classList?.contains('labelled')) return;
    if (f.value === f.dataset['label']) f.value = '';
    f.classList.remove('placeholdertext');
  });
  root.addEventListener('focusout', (e) => {
    const f = e.target as HTMLInputElement | null;
    if (!f?.classList?.contains('labelled')) return;
    if (f.value === '') {
      f.value = f.dataset['label'] ?? '';
      f.classList.add('placeholdertext');
    }
  });
}

