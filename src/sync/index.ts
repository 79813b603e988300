/**
 * The data sync: its entry for the "Data Sync" buttons and the automatic check, and the steps
 * built so far put into the chain by their names. Loading it offers the sync to the shell.
 */
import { provide } from '../shell/operations.ts';
import { useDebugEntry } from '../shell/debugHandle.ts';
import { chainRunning, syncData, syncRequests, useStep } from './chain.ts';
import { syncUserDataLogin } from './userDataLogin.ts';
import { addFriendRowsToSyncPanel } from './panelScreen.ts';
import { configSettings } from './configStep.ts';
import { syncEnhanceList, syncExhibitors } from './exhibitorSteps.ts';
import './contentSteps.ts';
import { showEvaluationSyncEnd } from './userSteps.ts';

useStep('configSettings', configSettings);
useStep('syncExhibitors', syncExhibitors);
useStep('syncEnhanceList', syncEnhanceList);

declare module '../shell/operations.ts' {
  interface Operations {
    showEvaluationSyncEnd: typeof showEvaluationSyncEnd;
    syncData: typeof syncData;
    syncUserDataLogin(): void;
    addFriendRowsToSyncPanel: typeof addFriendRowsToSyncPanel;
  }
}

provide('syncData', syncData);
provide('syncUserDataLogin', syncUserDataLogin);
provide('addFriendRowsToSyncPanel', addFriendRowsToSyncPanel);
// The evaluation exchange ends the sync's panel by name: it does not reach into the panel itself.
provide('showEvaluationSyncEnd', showEvaluationSyncEnd);
useDebugEntry('syncRequests', syncRequests);
useDebugEntry('chainRunning', chainRunning);

export { syncData, syncRequests, isInternet, cancelSync, finishSync } from './chain.ts';
