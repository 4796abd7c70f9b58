import { reportHandledError } from '../../error_hooks';
import { getFunctions, httpsCallable } from '../../platform/functions';

export const SYNC_EMAIL_VERIFICATION_FUNCTION = 'syncEmailVerification';

/**
 * Has the back end store whether the signed-in address is verified: the app never writes that
 * flag itself. A failure is reported and left for the verification page to sync again.
 */
export async function syncEmailVerification(): Promise<void> {
  try {
    await httpsCallable(getFunctions(), SYNC_EMAIL_VERIFICATION_FUNCTION)({});
  } catch (error) {
    reportHandledError(error);
  }
}
