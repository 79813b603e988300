/** The hostile text in every field, walked from the home pages (see hostileWalk.ts). */
import { hostileTest } from './hostileWalk.ts';

hostileTest('home');
