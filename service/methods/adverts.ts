/**
 * The sponsor adverts' calls: the log of beacon advert showings and the push registration of
 * a device. The request log keeps each call; the service only says that it was received.
 */
import { textMember, type MethodHandler } from '../method.ts';

export const PUSH_MEMBERS = ['EventID', 'DeviceToken', 'RawData', 'Type', 'UserType'] as const;

export const advertMethods: Record<string, MethodHandler> = {
  Beaconlog(members) {
    const entries = textMember(members, 'Beaconid');
    // The older pipeline's log, under Beacon.asmx, sends the showing alone.
    if (members['Eventid'] !== undefined) textMember(members, 'Eventid');
    // The log is showings joined by ","; it must read back as a list of objects.
    try {
      const list: unknown = JSON.parse('[' + entries + ']');
      if (!Array.isArray(list) || !list.every((e) => e && typeof e === 'object')) throw new Error();
    } catch {
      return 'failed';
    }
    return 'success';
  },
  AddPushNotifyDevice(members) {
    for (const name of PUSH_MEMBERS) textMember(members, name);
    return 'success';
  },
};
