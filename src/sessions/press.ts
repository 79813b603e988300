/**
 * How the session screens' controls answer, by delegation: a control keeps its action in a
 * table, and one set of handlers on the document runs it, so a long list costs no handlers per
 * row. A control that acts on touch start acts there (the click that follows is cancelled with
 * it) and on a click where there is no touch; controls that are no buttons answer Enter and the
 * space bar too.
 */
export type Press = 'touch' | 'click';

interface Control {
  action: (e: Event) => void;
  on: Press;
}

const controls = new WeakMap<Element, Control>();
/** Controls inside a container, found by a selector: one entry for a whole list. */
const within = new WeakMap<Element, Array<{ selector: string; action: (control: Element, e: Event) => void; on: Press }>>();
let bound = false;
let touched: Element | undefined;

function controlOf(e: Event): [Element, Control] | undefined {
  const target = e.target as Element | null;
  for (let n = target; n; n = n.parentElement) {
    const c = controls.get(n);
    if (c) return [n, c];
    for (const rule of within.get(n) ?? []) {
      const hit = target?.closest?.(rule.selector);
      if (hit && n.contains(hit)) return [hit, { action: (ev) => rule.action(hit, ev), on: rule.on }];
    }
  }
  return undefined;
}

function bind(root: Document): void {
  if (bound) return;
  bound = true;
  root.addEventListener(
    'touchstart',
    (e) => {
      const found = controlOf(e);
      if (!found || found[1].on !== 'touch') return;
      touched = found[0];
      e.preventDefault();
      found[1].action(e);
    },
    { passive: false },
  );
  root.addEventListener('click', (e) => {
    const found = controlOf(e);
    if (!found) return;
    e.preventDefault();
    if (touched === found[0]) {
      touched = undefined;
      return;
    }
    found[1].action(e);
  });
  root.addEventListener('keydown', (e) => {
    const found = controlOf(e);
    if (!found || found[0] !== e.target || found[0].tagName === 'BUTTON' || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    found[1].action(e);
  });
}

export function onPress<E extends HTMLElement>(control: E, action: (e: Event) => void, on: Press = 'click'): E {
  bind(control.ownerDocument);
  controls.set(control, { action, on });
  if (control.tagName !== 'BUTTON') {
    if (!control.hasAttribute('role')) control.setAttribute('role', 'button');
    if (!control.hasAttribute('tabindex')) control.tabIndex = 0;
  }
  return control;
}

/** The controls of a container that match the selector act through one entry of the container. */
export function onPressWithin(container: HTMLElement, selector: string, action: (control: Element, e: Event) => void, on: Press = 'click'): void {
  bind(container.ownerDocument);
  within.set(container, [...(within.get(container) ?? []), { selector, action, on }]);
}
