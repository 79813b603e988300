import { watchForSpins } from './spinWatch.ts';

// Long enough for the heaviest honest test on a busy machine (a large event generated at once,
// hundreds of random blueprints); a loop that never ends is still ended within a minute. The
// route search and the grid build bound their own loops, so a broken grid fails in seconds.
watchForSpins(60000);
