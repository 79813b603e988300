/**
 * The walking test from the program pages, online: a signed-on, synced attendee taps every control
 * from each of their first screens, and every screen reached is checked (errors, failed requests
 * of the app's own files, broken pictures, overflow, stuck loaders, raw references, headings,
 * accessibility).
 */
import { walkTest } from './walkEverywhere.ts';

walkTest('online', 'program');
