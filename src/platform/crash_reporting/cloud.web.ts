/*
 * Writes both reporters' records straight to the browser console and keeps no state.
 */
import type { CrashReporter, SecondCrashReporter } from '.';

// Neither reporter's SDK runs in a browser; the browser's console is the report there.
export function createCloudReporters(): { first: CrashReporter; second: SecondCrashReporter } {
  return {
    first: {
      async recordError(error, stack, options = { fatal: false }) {
        // A fatal error with reason "zone" is labelled "[crash] fatal (zone)"; with no options it
        // is "[crash] non-fatal".
        console.error(`[crash] ${options.fatal ? 'fatal' : 'non-fatal'}${options.reason ? ` (${options.reason})` : ''}`, error, stack ?? '');
      },
      async recordFrameworkError(error, info) {
        console.error('[crash] framework', error, info ?? '');
      },
      async log(message) {
        console.info(`[crash] ${message}`);
      },
    },
    second: {
      async start() {},
      async notify(error) {
        // Reports whether or not `start` was called.
        console.error('[crash] second reporter', error);
      },
    },
  };
}
