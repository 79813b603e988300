/**
 * The walking test from the home pages, offline: a signed-on, synced attendee taps every control
 * from each of their first screens, and every screen reached is checked (errors, failed requests
 * of the app's own files, broken pictures, overflow, stuck loaders, raw references, headings,
 * accessibility).
 * The phone has synced and then lost its connection: everything it shows comes from the phone,
 * and pages that need the connection say so.
 */
import { walkTest } from './walkEverywhere.ts';

walkTest('offline', 'home');
