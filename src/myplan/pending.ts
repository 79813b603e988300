/** The one deletion whose confirmation is open: a plan item, a note or an appointment. */
export const pending: { delId: string; serverId: string } = { delId: '', serverId: '' };
