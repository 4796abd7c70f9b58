import { Platform } from 'react-native';

export interface ErrorSink {
  recordError(error: unknown, stack?: string, options?: { fatal: boolean; reason?: string }): void;
  recordFrameworkError(error: unknown, info?: unknown): void;
}

let sink: ErrorSink | null = null;

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** An uncaught error: recorded as fatal, and the app runs on. */
export function reportUncaughtError(error: unknown): void {
  sink?.recordError(error, stackOf(error), { fatal: true });
}

/** An error the app has dealt with (a failed live read shown as empty): recorded as non-fatal. */
export function reportHandledError(error: unknown): void {
  sink?.recordError(error, stackOf(error), { fatal: false });
}

/** An error thrown while drawing a page: recorded as non-fatal. */
export function reportFrameworkError(error: unknown, info?: unknown): void {
  sink?.recordFrameworkError(error, info);
}

type GlobalWithHandlers = typeof globalThis & {
  ErrorUtils?: { setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void };
  HermesInternal?: {
    enablePromiseRejectionTracker?: (options: { allRejections: boolean; onUnhandled: (id: number, error: unknown) => void }) => void;
  };
  addEventListener?: (type: string, listener: (event: { reason?: unknown; error?: unknown; preventDefault(): void }) => void) => void;
};

/** Hands uncaught errors of the framework and of asynchronous work to the crash reporter. */
export function installErrorHooks(reporter: ErrorSink): void {
  const first = sink === null;
  sink = reporter;
  if (!first) return;
  const host = globalThis as GlobalWithHandlers;
  if (Platform.OS === 'web') {
    host.addEventListener?.('unhandledrejection', (event) => {
      reportUncaughtError(event.reason);
      event.preventDefault();
    });
    host.addEventListener?.('error', (event) => {
      reportUncaughtError(event.error);
      event.preventDefault();
    });
    return;
  }
  host.ErrorUtils?.setGlobalHandler((error) => reportUncaughtError(error));
  host.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => reportUncaughtError(error),
  });
}
