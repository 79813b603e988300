/** Maps features the shell calls. */

/** Takes a zoomed picture back to no zoom and no shift. */
export function hammeroff(element: HTMLElement): void {
  element.style.transform = '';
}
