/**
 * The exhibitor screens' controls, bound once per page by delegation: each control names its
 * action in `data-exh` and keeps its values in data attributes, so any character in a value
 * reaches the action unchanged. Controls marked `data-exh-on="touch"` act on touch start (and on
 * a click where there is no touch); the others act on a tap or click. Controls that are not
 * buttons answer Enter and the space bar too.
 */
export type ExhibitorAction = (control: HTMLElement) => void;

const actions = new Map<string, ExhibitorAction>();
let bound = false;

export function defineAction(name: string, action: ExhibitorAction): void {
  actions.set(name, action);
}

function controlOf(e: Event): HTMLElement | null {
  const target = e.target as Element | null;
  return target?.closest?.<HTMLElement>('[data-exh]') ?? null;
}

function run(control: HTMLElement, e: Event): void {
  const action = actions.get(control.dataset['exh'] ?? '');
  if (!action) return;
  e.preventDefault();
  action(control);
}

export function bindExhibitorActions(root: Document = document): void {
  if (bound) return;
  bound = true;
  root.addEventListener(
    'touchstart',
    (e) => {
      const control = controlOf(e);
      // Handled here, so the click that would follow the touch is cancelled with it.
      if (control?.dataset['exhOn'] === 'touch') run(control, e);
    },
    { passive: false },
  );
  root.addEventListener('click', (e) => {
    const control = controlOf(e);
    if (control) run(control, e);
  });
  root.addEventListener('keydown', (e) => {
    const control = controlOf(e);
    if (!control || control.tagName === 'BUTTON' || (e.key !== 'Enter' && e.key !== ' ')) return;
    if (control === e.target) run(control, e);
  });
}
