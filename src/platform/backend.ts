import { type FirebaseApp, type FirebaseOptions, getApps, initializeApp } from 'firebase/app';

import { LocalCloud, type PersistenceDriver, type SeedFunction } from '../local_cloud';
import type { LocalAuthOptions } from '../local_cloud/auth';
import { seedLocalCloud } from '../local_cloud/seed';
import { defaultLocalPersistence } from './local_persistence';

export type BackendKind = 'local' | 'firebase';

let kind: BackendKind = 'local';
let cloud: LocalCloud | null = null;
let persistence: PersistenceDriver | null = null;
let app: FirebaseApp | null = null;
let authOptions: LocalAuthOptions | undefined;

/** Chooses the backend; ports pick their adapter from it on first use. */
export function setBackendKind(next: BackendKind): void {
  kind = next;
}

export function backendKind(): BackendKind {
  return kind;
}

/** Tests keep the local cloud in memory; the app uses the platform's store. */
export function setLocalPersistence(driver: PersistenceDriver): void {
  persistence = driver;
}

/** Tests hash passwords with cheaper parameters; hashes carry their own, so sign-in still checks them. */
export function setLocalAuthOptions(options: LocalAuthOptions | undefined): void {
  authOptions = options;
}

export function localCloud(): LocalCloud {
  if (!cloud) cloud = new LocalCloud({ persistence: persistence ?? defaultLocalPersistence(), auth: authOptions });
  return cloud;
}

/** Drops the local cloud so the next use starts from nothing (tests). */
export function resetLocalCloud(): void {
  cloud?.close();
  cloud = null;
}

/** Opens the local cloud: its saved state, or the seed data when it is empty. */
export async function openLocalCloud(seed: SeedFunction = seedLocalCloud): Promise<LocalCloud> {
  const opened = localCloud();
  await opened.open(seed);
  return opened;
}

export function initializeFirebase(options: FirebaseOptions): FirebaseApp {
  app = getApps()[0] ?? initializeApp(options);
  return app;
}

export function firebaseApp(): FirebaseApp {
  if (!app) throw new Error('The Firebase app is not initialised.');
  return app;
}
