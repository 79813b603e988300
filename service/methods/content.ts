/** The content datasets the sync asks the web service for. */
import { textMember, type MethodHandler } from '../method.ts';
import { contentOf } from '../content.ts';

export const contentMethods: Record<string, MethodHandler> = {
  /** The enhanced exhibitor listings of the event, in the order the featured list shows them. */
  SelectEnhanceList(members, ctx) {
    textMember(members, 'time');
    return contentOf(ctx.store).list(textMember(members, 'EventID'), 'enhancedlist.json');
  },
};
