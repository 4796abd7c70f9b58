import type { FirebaseApp, FirebaseOptions } from 'firebase/app';

import type { LocalCloud, PersistenceDriver, SeedFunction } from '../local_cloud';
import type { LocalAuthOptions } from '../local_cloud/auth';

export type BackendKind = 'local' | 'firebase';

/*
 * The backend is fixed when the bundle is built (EXPO_PUBLIC_BACKEND, "local" when unset).
 * Each build carries only its own backend's code: the bundler inlines the variable and drops
 * the branch that cannot be taken, so these tests must stay inline where they guard a require.
 * Jest carries both, so tests can pick either.
 */
export function builtBackend(): BackendKind {
  return process.env.EXPO_PUBLIC_BACKEND === 'firebase' ? 'firebase' : 'local';
}

export class BackendNotBuiltError extends Error {
  constructor(wanted: BackendKind) {
    super(`This build does not carry the ${wanted === 'local' ? 'local cloud' : 'Firebase'} backend (EXPO_PUBLIC_BACKEND=${builtBackend()}).`);
    this.name = 'BackendNotBuiltError';
  }
}

/* eslint-disable @typescript-eslint/no-require-imports */
function localBackend(): typeof import('./backends/local') {
  if (process.env.EXPO_PUBLIC_BACKEND !== 'firebase') return require('./backends/local');
  throw new BackendNotBuiltError('local');
}

function firebaseBackend(): typeof import('./backends/firebase') {
  if (process.env.EXPO_PUBLIC_BACKEND === 'firebase' || process.env.NODE_ENV === 'test') return require('./backends/firebase');
  throw new BackendNotBuiltError('firebase');
}
/* eslint-enable @typescript-eslint/no-require-imports */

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
  if (!cloud) cloud = localBackend().createLocalCloud(persistence, authOptions);
  return cloud;
}

/** Drops the local cloud so the next use starts from nothing (tests). */
export function resetLocalCloud(): void {
  cloud?.close();
  cloud = null;
}

/** Refuses every later change of the local cloud, once the saves under way are done (it moved to another tab). */
export async function stopLocalCloud(reason: string): Promise<void> {
  await cloud?.stop(reason);
}

/** The local cloud's saved state as text, for the person to keep. */
export function localSavedCopy(): Promise<string> {
  return localCloud().savedCopy();
}

/** Removes the local cloud's saved state and forgets the opened cloud; the next open starts from the seed. */
export async function discardLocalSavedState(): Promise<void> {
  await localCloud().discardSavedState();
  resetLocalCloud();
}

/** Makes the local cloud, so its code loads and its store opens while start-up waits for the tab (nothing is read). */
export function prepareLocalCloud(): void {
  localCloud();
}

/** Opens the local cloud: its saved state, or the seed data when it is empty. */
export async function openLocalCloud(seed?: SeedFunction): Promise<LocalCloud> {
  const opened = localCloud();
  await opened.open(seed ?? localBackend().defaultSeed);
  return opened;
}

/**
 * As `openLocalCloud`, but an empty local cloud is open before its seed: the function handed back
 * seeds it (null when there was saved state). The seed's code is loaded only then.
 */
export function openLocalCloudBeforeSeed(): Promise<(() => Promise<void>) | null> {
  return localCloud().openBeforeSeed((opened) => localBackend().defaultSeed(opened));
}

export function initializeFirebase(options: FirebaseOptions): FirebaseApp {
  app = firebaseBackend().startFirebaseApp(options);
  return app;
}

export function firebaseApp(): FirebaseApp {
  if (!app) throw new Error('The Firebase app is not initialised.');
  return app;
}
