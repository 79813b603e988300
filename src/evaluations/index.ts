/**
 * The evaluations: the attendee's credit category, the question maps, the answer tables and
 * their exchange with the service, and the general meeting survey's date gate.
 */
import type { Database } from '../platform/database.ts';
import { kv } from '../platform/keyValue.ts';
import { analytics } from '../platform/analytics.ts';
import { changePage } from '../platform/pages.ts';
import { provide } from '../shell/operations.ts';
import { g } from '../shell/globals.ts';
import { openLocalStore } from '../shell/store.ts';
import { requestServerTime } from '../shell/startup.ts';
import { switchEval } from './eligibility.ts';
import { getParQusNo } from './questionMaps.ts';
import { setCanGoGenEval, upSesEvalStatus } from './answerTables.ts';
import { sendResponseHeader } from './exchange.ts';
import { parseDateTimeText } from '../shell/dates.ts';
import { sessComMsg, sessionEval } from './sessionScreen.ts';
import { exchangeSettled } from './exchange.ts';
import { help } from './formControls.ts';
import { useDebugEntry } from '../shell/debugHandle.ts';

export { eligibilityOf, switchEval } from './eligibility.ts';
export { getParQusNo, getSesNxtQusNo } from './questionMaps.ts';
export { setCanGoGenEval, upSesEvalStatus } from './answerTables.ts';
export { sendResponseHeader, evaluationExchangeStarts } from './exchange.ts';

declare module '../shell/operations.ts' {
  interface Operations {
    help: typeof help;
    switchEval(database: Database): Promise<void>;
    getParQusNo(): void;
    setCanGoGenEval(database: Database): Promise<void>;
    ceEvaluation: typeof ceEvaluation;
    sendResponseHeader: typeof sendResponseHeader;
    upSesEvalStatus(sessionId: string, status: string): Promise<void>;
    sessionEval: typeof sessionEval;
    sessComMsg: typeof sessComMsg;
  }
}

/**
 * "Meeting Survey": closed until the time in `sessionBlockDate`, by the server's clock when it
 * answers and the device's otherwise. A server time that is no date leaves nothing to compare,
 * so the survey opens.
 */
export async function ceEvaluation(): Promise<void> {
  const block = Number(kv.getItem('sessionBlockDate') || 0);
  let now: number;
  try {
    // The text names its instant with its own zone: read as that instant, the gate opens at the
    // configured moment in every zone the phone may be set to.
    now = parseDateTimeText(await requestServerTime('-435'));
  } catch {
    now = Date.now();
  }
  if (now <= block) {
    analytics.trackView('Evaluation Date Restricton Message');
    changePage(g.sPage + '#evalMessage', { transition: 'none' });
  } else {
    location.href = 'evaluation.html';
  }
}

provide('switchEval', switchEval);
provide('getParQusNo', getParQusNo);
provide('setCanGoGenEval', setCanGoGenEval);
provide('ceEvaluation', ceEvaluation);
provide('sendResponseHeader', sendResponseHeader);
provide('upSesEvalStatus', (id, status) => upSesEvalStatus(openLocalStore(), id, status));
provide('sessionEval', sessionEval);
provide('sessComMsg', sessComMsg);
provide('help', help);
useDebugEntry('evaluations', { sessionEval, exchangeSettled });
