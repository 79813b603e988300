/**
 * The data sync: its entry for the "Data Sync" buttons and the automatic check, and the steps
 * built so far put into the chain by their names.
 */
import { useStep } from './chain.ts';
import { configSettings } from './configStep.ts';
import { syncEnhanceList, syncExhibitors } from './exhibitorSteps.ts';
import './contentSteps.ts';
import './userSteps.ts';

useStep('configSettings', configSettings);
useStep('syncExhibitors', syncExhibitors);
useStep('syncEnhanceList', syncEnhanceList);

export { syncData, syncRequests, isInternet, cancelSync, finishSync } from './chain.ts';
