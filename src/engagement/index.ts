/**
 * The sponsor engagement: banners and header logos, beacon adverts and push notices. Loading this
 * module offers the start-up steps to the shell and starts the page's beacon pipeline.
 */
import { deliverSighting, startAudioSignal, startBeaconService } from '../platform/beacons.ts';
import { deliverPushNotice, deliverPushToken } from '../platform/push.ts';
import { useDebugEntry } from '../shell/debugHandle.ts';
import { provide } from '../shell/operations.ts';
import { loadLogos, loadSponserrotator, loadsyncsponsor } from './bannerScreen.ts';
import { startSightings } from './advertScreen.ts';
import { initializepushnotification } from './pushNotices.ts';
import { passportApp } from './games.ts';

declare module '../shell/operations.ts' {
  interface Operations {
    loadLogos(): void;
    loadSponserrotator: typeof loadSponserrotator;
    loadsyncsponsor(): Promise<void>;
    initializepushnotification(): void;
    gimbal(text: string, callback: (answer: string) => void): void;
  }
}

/** Starts the beacon service with one text; its answer, or "Error", goes to the callback. */
export function gimbal(text: string, callback: (answer: string) => void): void {
  startBeaconService(text, callback);
}

/** The audio-signal bridge; nothing calls it. */
export function sonic(callback: (answer: string) => void): void {
  startAudioSignal(callback);
}

export { loadLogos, loadSponserrotator, loadsyncsponsor, initializepushnotification };

provide('loadLogos', loadLogos);
provide('loadSponserrotator', loadSponserrotator);
provide('loadsyncsponsor', loadsyncsponsor);
provide('initializepushnotification', initializepushnotification);
provide('gimbal', gimbal);
provide('passportApp', () => void passportApp());

// What the phone's native services would hand the page, for the tests and the console.
useDebugEntry('receivedSighting', deliverSighting);
useDebugEntry('pushToken', deliverPushToken);
useDebugEntry('pushNotice', deliverPushNotice);

if (typeof window !== 'undefined') startSightings();
