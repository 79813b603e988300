/**
 * How the session screens' controls answer. A control that acts on touch start acts there (the
 * click that follows is cancelled with it) and on a click where there is no touch; every control
 * that is no button answers Enter and the space bar too.
 */
export type Press = 'touch' | 'click';

export function onPress<E extends HTMLElement>(control: E, action: (e: Event) => void, on: Press = 'click'): E {
  let touched = false;
  if (on === 'touch') {
    control.addEventListener(
      'touchstart',
      (e) => {
        touched = true;
        e.preventDefault();
        action(e);
      },
      { passive: false },
    );
  }
  control.addEventListener('click', (e) => {
    e.preventDefault();
    if (touched) {
      touched = false;
      return;
    }
    action(e);
  });
  if (control.tagName !== 'BUTTON') {
    if (!control.hasAttribute('role')) control.setAttribute('role', 'button');
    if (!control.hasAttribute('tabindex')) control.tabIndex = 0;
    control.addEventListener('keydown', (e) => {
      if (e.target !== control || (e.key !== 'Enter' && e.key !== ' ')) return;
      e.preventDefault();
      action(e);
    });
  }
  return control;
}
