/** The hostile text in every field, walked from the exhibition pages (see hostileWalk.ts). */
import { hostileTest } from './hostileWalk.ts';

hostileTest('exhibition');
