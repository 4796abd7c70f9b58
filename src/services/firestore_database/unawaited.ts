import { reportUncaughtError } from '../../error_hooks';

/** Work started without waiting: its failure goes to the crash reporter, not to the person. */
export function startUnawaited(work: Promise<unknown>): void {
  work.catch(reportUncaughtError);
}
