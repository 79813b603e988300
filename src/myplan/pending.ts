/** The one deletion whose confirmation is open: a plan item, a note or an appointment. */
export const pending: { delId: string; serverId: string } = { delId: '', serverId: '' };

/** Loads the current page document again from its main screen, which builds the page anew. */
export function reloadPage(): void {
  location.assign(location.pathname);
}
