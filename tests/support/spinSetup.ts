import { watchForSpins } from './spinWatch.ts';

// Between tests (collecting a file, its hooks) a thread may be held this long.
watchForSpins(60000);
