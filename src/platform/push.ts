/**
 * The push-notification service. On a phone it registers the device and hands the app a token,
 * and hands over each notice that arrives. In a browser it uses the Push API where the browser
 * offers it and a push-service key is set; elsewhere it reports nothing. Tests hand it a token or
 * a notice with `deliverPushToken` and `deliverPushNotice`.
 */
export interface PushOptions {
  android: { senderID: string };
  ios: { alert: string; badge: string; sound: string };
  /** The browser's push service: its public key (application server key), when there is one. */
  browser: { pushServiceURL: string; applicationServerKey?: string };
  windows: Record<string, never>;
}

export interface PushEvents {
  registration(data: { registrationId: string }): void;
  notification(data: { message: string; title?: string }): void;
  error(e: Error): void;
}

let events: PushEvents | undefined;

/** Sets up the push service for this page; a later call replaces the handlers of an earlier one. */
export function initPush(options: PushOptions, handlers: PushEvents): void {
  events = handlers;
  void browserRegistration(options).catch((e: Error) => events?.error(e));
}

async function browserRegistration(options: PushOptions): Promise<void> {
  const key = options.browser.applicationServerKey;
  if (!key || typeof navigator === 'undefined' || !('serviceWorker' in navigator) || typeof PushManager === 'undefined') return;
  const worker = await navigator.serviceWorker.ready;
  const subscription = await worker.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
  events?.registration({ registrationId: subscription.endpoint });
}

if (typeof navigator !== 'undefined' && 'serviceWorker' in navigator) {
  // The documents worker passes on the notices the browser's push service brings.
  navigator.serviceWorker.addEventListener('message', (e: MessageEvent<{ kind?: string; message?: unknown }>) => {
    if (e.data?.kind === 'push-notice') deliverPushNotice(String(e.data.message ?? ''));
  });
}

export function deliverPushToken(token: string): void {
  events?.registration({ registrationId: token });
}

export function deliverPushNotice(message: string): void {
  events?.notification({ message });
}
