/** The hostile text in every field, walked from the program pages (see hostileWalk.ts). */
import { hostileTest } from './hostileWalk.ts';

hostileTest('program');
