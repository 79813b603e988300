/** The content steps from the showcase to the event package, put into the chain by their names. */
import { useStep } from './chain.ts';
import { syncBeaonreport } from './beaconReport.ts';
import { selectDirectionSync } from './directions.ts';
import { EventIDSyncStatus, syncEnhanceImages } from './imagePackages.ts';
import { syncSchedule } from './schedule.ts';
import { syncSessionDB1, syncSessions } from './sessions.ts';
import { proshowcasezip, syncProductShowcase } from './showcase.ts';

useStep('syncProductShowcase', syncProductShowcase);
useStep('proshowcasezip', proshowcasezip);
useStep('syncBeaonreport', syncBeaonreport);
useStep('syncSessions', syncSessions);
useStep('syncSessionDB1', syncSessionDB1);
useStep('syncSchedule', syncSchedule);
useStep('selectDirectionSync', selectDirectionSync);
useStep('syncEnhanceImages', syncEnhanceImages);
useStep('EventIDSyncStatus', EventIDSyncStatus);
