import { watchForSpins } from './spinWatch.ts';

watchForSpins(10000);
