/** The content steps from the showcase to the event package, put into the chain by their names. */
import { useStep } from './chain.ts';
import { syncBeaonreport } from './beaconReport.ts';
import { selectDirectionSync } from './directionSteps.ts';
import { EventIDSyncStatus, syncEnhanceImages } from './imagePackages.ts';
import { syncSchedule } from './scheduleSteps.ts';
import { syncSessionDB1, syncSessions } from './sessionSteps.ts';
import { proshowcasezip, syncProductShowcase } from './showcaseSteps.ts';

useStep('syncProductShowcase', syncProductShowcase);
useStep('proshowcasezip', proshowcasezip);
useStep('syncBeaonreport', syncBeaonreport);
useStep('syncSessions', syncSessions);
useStep('syncSessionDB1', syncSessionDB1);
useStep('syncSchedule', syncSchedule);
useStep('selectDirectionSync', selectDirectionSync);
useStep('syncEnhanceImages', syncEnhanceImages);
useStep('EventIDSyncStatus', EventIDSyncStatus);
