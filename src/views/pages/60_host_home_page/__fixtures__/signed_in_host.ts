// Shared by the hosting page tests; not used by the app.
import { resetLocalCloud } from '../../../../platform/backend';
import { loadEnvironment } from '../../../../platform/environment';
import type { SharedObjects } from '../../../../providers/shared_objects';
import { objectsFor, signIn } from '../../30_party_info_page/__fixtures__/party_page_fixtures';

export interface SignedInHost {
  uid: string;
  objects: SharedObjects;
}

/**
 * Each test starts on an empty local cloud with the host Hanna signed in and in the user model;
 * `take` receives her for the test. Spies are restored after each test.
 */
export function eachTestWithSignedInHost(take: (host: SignedInHost) => void): void {
  beforeAll(async () => {
    await loadEnvironment();
  });

  beforeEach(async () => {
    resetLocalCloud();
    const uid = await signIn({ first_name: 'Hanna' });
    take({ uid, objects: objectsFor(uid, { firstName: 'Hanna' }) });
  });

  afterEach(() => jest.restoreAllMocks());
}
