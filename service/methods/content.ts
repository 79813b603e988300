/** The content datasets the sync asks the web service for. */
import { textMember, type MethodHandler } from '../method.ts';
import { contentOf } from '../content.ts';

export const contentMethods: Record<string, MethodHandler> = {
  /** The enhanced exhibitor listings of the event, in the order the featured list shows them. */
  SelectEnhanceList(members, ctx) {
    textMember(members, 'time');
    return contentOf(ctx.store).list(textMember(members, 'EventID'), 'enhancedlist.json');
  },

  /** The showcased products, one record per product. */
  SelectProductShowcase(members, ctx) {
    textMember(members, 'time');
    return contentOf(ctx.store).list(textMember(members, 'EventID'), 'showcase.json');
  },

  /** The event's schedule items. */
  getScheduleSession(members, ctx) {
    textMember(members, 'time');
    return contentOf(ctx.store).list(textMember(members, 'EventID'), 'schedule.json');
  },

  /** Every step of every route of the venue; the app sends no date, so there is no changes-only form. */
  async SelectDirection(members, ctx) {
    textMember(members, 'SyncDate');
    const content = contentOf(ctx.store);
    if (textMember(members, 'FacilityID').trim() !== content.event.FacilityID) return [];
    return content.json<unknown[]>('directions.json');
  },

  /** A beacon report: kept in the request log only; the app does not read the answer. */
  Beaonreport(members) {
    for (const name of ['eventid', 'userid', 'adname', 'time']) textMember(members, name);
    return 'Success';
  },
};
