/** The passport game's entry, offered by name; no control of the app's pages calls it yet. */
import { passportApp } from './passport.ts';

export { passportApp };

declare module '../shell/operations.ts' {
  interface Operations {
    passportApp(): void;
  }
}

