import { LocalCloud, type PersistenceDriver, type SeedFunction } from '../../local_cloud';
import type { LocalAuthOptions } from '../../local_cloud/auth';
import { installJourneyConsole } from '../../local_cloud/journey_console';
import { seedLocalCloud } from '../../local_cloud/seed';
import { defaultLocalPersistence } from '../local_persistence';

export function createLocalCloud(persistence: PersistenceDriver | null, auth: LocalAuthOptions | undefined): LocalCloud {
  const cloud = new LocalCloud({ persistence: persistence ?? defaultLocalPersistence(), auth });
  // Only a journey that asked for the console gets the port's writes; they go through the rules.
  installJourneyConsole(cloud, undefined, () => ({
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    appDatabase: { write: (require('../firestore/journey_writes') as typeof import('../firestore/journey_writes')).writeThroughPort },
  }));
  return cloud;
}

export const defaultSeed: SeedFunction = seedLocalCloud;
