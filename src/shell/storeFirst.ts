/**
 * Imported first by the pages that run the start-up chain: the database worker, its engine and
 * its file pool start while the page's other modules are still being set up. The worker's thread
 * is started by a task of the page itself, and once the page draws its screens that task waits
 * behind the drawing; begun here, the engine is under way well before `init` opens the store.
 * No statement runs, so the chain's steps keep their order.
 */
import { createWorkerEngine } from '../platform/sqlite/workerEngine.ts';

createWorkerEngine.warm();
