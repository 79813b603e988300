/**
 * Push registration and notices: every registration token the push service gives goes, with the
 * event id, to the event's new API; every notice shows as the page's plain alert. The
 * registration names no user.
 */
import { plainAlert } from '../platform/dialogs.ts';
import { postText, writeBody } from '../platform/http.ts';
import { kv } from '../platform/keyValue.ts';
import { initPush } from '../platform/push.ts';
import { g } from '../shell/globals.ts';
import { engagementSettings } from './engagementSettings.ts';

/** The registration body, its members in their order; "Android" and a blank user type on every platform. */
export function pushRegistrationBody(eventId: string, token: string): string {
  return writeBody([
    ['EventID', eventId],
    ['DeviceToken', token],
    ['RawData', ''],
    ['Type', 'Android'],
    ['UserType', ' '],
  ]);
}

export async function sendDeviceToken(): Promise<void> {
  try {
    await postText(g.apiServiceURL + 'PushNotification/AddPushNotifyDevice', pushRegistrationBody(g.EventID, kv.getItem('devicetoken') ?? ''));
    console.log('device token sent to server');
  } catch (e) {
    console.log('Error while sending device token! ' + (e as Error).message);
  }
}


export function initializepushnotification(): void {
  initPush(
    {
      android: { senderID: engagementSettings.pushSenderID },
      ios: { alert: 'true', badge: 'true', sound: 'true' },
      browser: { pushServiceURL: engagementSettings.pushServiceURL, applicationServerKey: engagementSettings.pushServerKey || undefined },
      windows: {},
    },
    {
      registration(data) {
        kv.setItem('devicetoken', String(data.registrationId));
        void sendDeviceToken();
      },
      notification(data) {
        // The page's plain alert, on every page, and nothing of the notice but its message.
        plainAlert(String(data.message ?? ''));
      },
      error() {
        // A failed registration keeps the last token and sends nothing.
      },
    },
  );
}
