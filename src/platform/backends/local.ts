import { LocalCloud, type PersistenceDriver, type SeedFunction } from '../../local_cloud';
import type { LocalAuthOptions } from '../../local_cloud/auth';
import { seedLocalCloud } from '../../local_cloud/seed';
import { defaultLocalPersistence } from '../local_persistence';

export function createLocalCloud(persistence: PersistenceDriver | null, auth: LocalAuthOptions | undefined): LocalCloud {
  return new LocalCloud({ persistence: persistence ?? defaultLocalPersistence(), auth });
}

export const defaultSeed: SeedFunction = seedLocalCloud;
