/** Offers the passport game's entry by name; no control of the app's pages calls it yet. */
import { provide } from '../shell/operations.ts';
import { passportApp } from './passport.ts';

declare module '../shell/operations.ts' {
  interface Operations {
    passportApp(): void;
  }
}

provide('passportApp', () => void passportApp());
