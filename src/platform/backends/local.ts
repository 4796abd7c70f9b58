import { LocalCloud, type PersistenceDriver, type SeedFunction } from '../../local_cloud';
import type { LocalAuthOptions } from '../../local_cloud/auth';
import { installJourneyConsole } from '../../local_cloud/journey_console';
import { seedLocalCloud } from '../../local_cloud/seed';
import { defaultLocalPersistence } from '../local_persistence';

export function createLocalCloud(persistence: PersistenceDriver | null, auth: LocalAuthOptions | undefined): LocalCloud {
  const cloud = new LocalCloud({ persistence: persistence ?? defaultLocalPersistence(), auth });
  installJourneyConsole(cloud);
  return cloud;
}

export const defaultSeed: SeedFunction = seedLocalCloud;
