import { BackendNotBuiltError, backendKind } from '../backend';

export interface RecordErrorOptions {
  fatal: boolean;
  reason?: string;
}

export interface CrashReporter {
  recordError(error: unknown, stack?: string | null, options?: RecordErrorOptions): Promise<void>;
  /** An uncaught error of the UI framework; always non-fatal. */
  recordFrameworkError(error: unknown, info?: string | null): Promise<void>;
  log(message: string): Promise<void>;
}

export interface SecondCrashReporter {
  start(apiKey: string): Promise<void>;
  notify(error: unknown): Promise<void>;
}

export type CrashRecord =
  | { kind: 'error'; error: unknown; stack: string | null; fatal: boolean; reason: string | null }
  | { kind: 'framework-error'; error: unknown; info: string | null }
  | { kind: 'log'; message: string }
  | { kind: 'second-start'; apiKey: string }
  | { kind: 'second-notify'; error: unknown };

const records: CrashRecord[] = [];
let echoOverride: boolean | null = null;

function runningUnderJest(): boolean {
  return typeof process !== 'undefined' && process.env?.JEST_WORKER_ID !== undefined;
}

function echoes(): boolean {
  if (echoOverride !== null) return echoOverride;
  return typeof __DEV__ !== 'undefined' && __DEV__ && !runningUnderJest();
}

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function keep(record: CrashRecord, echo: string): void {
  records.push(record);
  if (!echoes()) return;
  // Only recorded errors are worth a warning; a start or a log line is news, not trouble.
  const isError = record.kind === 'error' || record.kind === 'framework-error' || record.kind === 'second-notify';
  if (isError) console.warn(`[crash] ${echo}`);
  else console.info(`[crash] ${echo}`);
}

const localCrashReporter: CrashReporter = {
  async recordError(error, stack, options = { fatal: false }) {
    const reason = options.reason ?? null;
    keep(
      { kind: 'error', error, stack: stack ?? null, fatal: options.fatal, reason },
      `${options.fatal ? 'fatal' : 'non-fatal'} ${describeError(error)}${reason ? ` (${reason})` : ''}`,
    );
  },
  async recordFrameworkError(error, info) {
    keep({ kind: 'framework-error', error, info: info ?? null }, `framework ${describeError(error)}`);
  },
  async log(message) {
    keep({ kind: 'log', message }, message);
  },
};

const localSecondReporter: SecondCrashReporter = {
  async start(apiKey) {
    // The key stays in memory; the console only hears that the reporter started.
    keep({ kind: 'second-start', apiKey }, 'second reporter started');
  },
  async notify(error) {
    keep({ kind: 'second-notify', error }, `second reporter ${describeError(error)}`);
  },
};

/* eslint-disable @typescript-eslint/no-require-imports */
// Only the built backend's reporters are bundled (see builtBackend).
function cloudReporters(): typeof import('./cloud') {
  if (process.env.EXPO_PUBLIC_BACKEND === 'firebase' || process.env.NODE_ENV === 'test') return require('./cloud');
  throw new BackendNotBuiltError('firebase');
}
/* eslint-enable @typescript-eslint/no-require-imports */

let chosen: { first: CrashReporter; second: SecondCrashReporter } | null = null;

function active(): { first: CrashReporter; second: SecondCrashReporter } {
  if (!chosen) {
    chosen =
      backendKind() === 'local'
        ? { first: localCrashReporter, second: localSecondReporter }
        : cloudReporters().createCloudReporters();
  }
  return chosen;
}

/** Starts the backend's reporter before the app installs its own error handlers over the SDK's. */
export function prepareCrashReporting(): void {
  active();
}

export const crashReporter: CrashReporter = {
  recordError: (error, stack, options) => active().first.recordError(error, stack, options),
  recordFrameworkError: (error, info) => active().first.recordFrameworkError(error, info),
  log: (message) => active().first.log(message),
};

export const secondCrashReporter: SecondCrashReporter = {
  start: (apiKey) => active().second.start(apiKey),
  notify: (error) => active().second.notify(error),
};

/** What the local reporters were given, in order. */
export function crashRecords(): CrashRecord[] {
  return [...records];
}

/** Forces the development console echo on or off; null restores the default (off under jest). */
export function __setCrashConsoleEcho(enabled: boolean | null): void {
  echoOverride = enabled;
}

export function __resetCrashReporting(): void {
  records.length = 0;
  echoOverride = null;
  chosen = null;
}
