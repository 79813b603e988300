/**
 * The appointment form's date picker: month and year choosers, a step to the next month, the
 * days of the month with none before today, and a clear button. The chosen day is written into
 * the field in the form's own date text.
 */
import { el } from '../shell/markup.ts';
import { formatDate } from '../shell/dates.ts';

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/**
 * Wires the listeners to the field and returns a hidden panel, which the caller must place in the
 * document. The write callback decides the text put into the field, and now can be replaced to fix
 * the current day.
 */
export function attachDatePicker(field: HTMLInputElement, write: (d: Date) => string, now: () => Date = () => new Date()): HTMLElement {
  const panel = el('div', { class: 'datepicker', role: 'dialog', 'aria-label': 'Choose a date' });
  panel.hidden = true;
  // Today at midnight, without the time. The day cells are midnights too, so with the time left
  // in, today's own cell would count as past. It is worked out on each call, so a page left open
  // overnight moves on.
  const today = () => {
    const n = now();
    return new Date(n.getFullYear(), n.getMonth(), n.getDate());
  };
  let shown = today();
  const month = el('select', { 'aria-label': 'Pick a month from the dropdown' }, ...MONTHS.map((m, i) => el('option', { value: String(i) }, m)));
  const year = el('select', { 'aria-label': 'Pick a year from the dropdown' });
  const next = el('button', { type: 'button', class: 'nextmonth', 'aria-label': 'Go to the next month', title: 'Go to the next month' }, '\u203A');
  const days = el('div', { class: 'days', role: 'grid' });
  const clear = el('button', { type: 'button', class: 'clear' }, 'Clear selection');

  function draw(): void {
    const first = today();
    // No month before the current one can be chosen.
    if (shown < new Date(first.getFullYear(), first.getMonth(), 1)) shown = new Date(first.getFullYear(), first.getMonth(), 1);
    // The current year and the five after it, so 2017 offers 2017 to 2022. The options must exist
    // before year.value is set, since a select can take only a value it offers.
    year.replaceChildren(...Array.from({ length: 6 }, (_, i) => first.getFullYear() + i).map((y) => el('option', { value: String(y) }, String(y))));
    month.value = String(shown.getMonth());
    year.value = String(shown.getFullYear());
    // Day 0 of the following month is the last day of the shown one: for February 2024 this is day
    // 0 of March, giving 29. In December, month 12 rolls over into the next January and gives 31.
    const count = new Date(shown.getFullYear(), shown.getMonth() + 1, 0).getDate();
    // Sunday is 0, matching the header that starts with Su. November 2017 began on a Wednesday, so
    // three blanks precede its day 1.
    const lead = new Date(shown.getFullYear(), shown.getMonth(), 1).getDay();
    const cells: HTMLElement[] = ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'].map((d) => el('span', { class: 'weekday', 'aria-hidden': 'true' }, d));
    for (let i = 0; i < lead; i++) cells.push(el('span', { class: 'blank' }));
    for (let d = 1; d <= count; d++) {
      const date = new Date(shown.getFullYear(), shown.getMonth(), d);
      const b = el('button', { type: 'button', class: 'day', 'aria-label': formatDate(date, 'l, F j, Y') }, String(d));
      // Today equals first and stays selectable; earlier days are disabled and get no listener.
      if (date < first) b.disabled = true;
      else
        b.addEventListener('click', () => {
          field.value = write(date);
          panel.hidden = true;
        });
      cells.push(b);
    }
    days.replaceChildren(...cells);
  }
  // Starts from day 1, because keeping a 31 while moving to a shorter month would spill into the
  // month after. draw then corrects a choice that lies before the current month.
  month.addEventListener('change', () => ((shown = new Date(shown.getFullYear(), +month.value, 1)), draw()));
  year.addEventListener('change', () => ((shown = new Date(+year.value, shown.getMonth(), 1)), draw()));
  next.addEventListener('click', () => ((shown = new Date(shown.getFullYear(), shown.getMonth() + 1, 1)), draw()));
  clear.addEventListener('click', () => {
    field.value = '';
    panel.hidden = true;
  });
  const open = () => {
    draw();
    panel.hidden = false;
  };
  field.addEventListener('click', open);
  field.addEventListener('keydown', (e) => {
    // Opens the read-only field from the keyboard; preventDefault keeps the space key from also
    // scrolling the page.
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      open();
    }
  });
  panel.append(el('div', { class: 'pickerhead' }, month, year, next), days, clear);
  return panel;
}
