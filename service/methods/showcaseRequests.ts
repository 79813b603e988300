/**
 * Requests for information about a showcase product. The request log keeps each one with its
 * members in the order sent; the service has nothing to answer but that it was received.
 */
import { textMember, type MethodHandler } from '../method.ts';

export const RFI_MEMBERS = ['EventID', 'EmailID', 'ShowName', 'Firstname', 'BoothID', 'ExhibitorID', 'EnhanceListID'] as const;

export const showcaseRequestMethods: Record<string, MethodHandler> = {
  RFIWithEnhanceID(members) {
    for (const name of RFI_MEMBERS) textMember(members, name);
    return 'success';
  },
};
