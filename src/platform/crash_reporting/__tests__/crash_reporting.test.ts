/*
 * Checks crash reporting on the local backend, where nothing is sent and both reporters append to
 * one shared list read through `crashRecords`. Each test starts by choosing that backend and
 * resetting the module, so records don't leak between tests. The later tests cover the console
 * echo, which is off under jest until `__setCrashConsoleEcho` turns it on.
 */
import { setBackendKind } from '../../backend';
import { __resetCrashReporting, __setCrashConsoleEcho, crashRecords, crashReporter, secondCrashReporter } from '..';

beforeEach(() => {
  setBackendKind('local');
  __resetCrashReporting();
});

// Puts the real console methods back after the tests that spy on them.
afterEach(() => jest.restoreAllMocks());

it('records what both reporters were given, in order', async () => {
  const fatal = new Error('asset missing');
  const framework = new Error('render failed');
  await secondCrashReporter.start('bugsnag-key');
  await crashReporter.recordError(fatal, 'at main', { fatal: true, reason: 'start-up' });
  await crashReporter.recordFrameworkError(framework, 'in VantiroApp');
  await crashReporter.log('signed in');
  // Given no stack or options, the record is filled in as stack null, fatal false and reason null.
  await crashReporter.recordError('plain text');
  await secondCrashReporter.notify(fatal);

  expect(crashRecords()).toEqual([
    { kind: 'second-start', apiKey: 'bugsnag-key' },
    { kind: 'error', error: fatal, stack: 'at main', fatal: true, reason: 'start-up' },
    { kind: 'framework-error', error: framework, info: 'in VantiroApp' },
    { kind: 'log', message: 'signed in' },
    { kind: 'error', error: 'plain text', stack: null, fatal: false, reason: null },
    { kind: 'second-notify', error: fatal },
  ]);
});

describe('the development console', () => {
  it('stays quiet under jest by default', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await crashReporter.recordError(new Error('x'), null, { fatal: true });
    expect(warn).not.toHaveBeenCalled();
  });

  it('echoes records when asked, but never the reporter key; only errors as warnings', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    __setCrashConsoleEcho(true);
    await secondCrashReporter.start('secret-bugsnag-key');
    await crashReporter.log('signed in');
    await crashReporter.recordError(new TypeError('bad value'), null, { fatal: true, reason: 'zone' });
    // Joins each call's arguments into one line, so the checks don't depend on how the text was
    // split between them.
    const warned = warn.mock.calls.map((call) => call.join(' '));
    const told = info.mock.calls.map((call) => call.join(' '));
    expect(warned).toEqual(['[crash] fatal TypeError: bad value (zone)']);
    expect(told).toEqual(['[crash] second reporter started', '[crash] signed in']);
    // Searches both outputs together, so the key would be caught at either console level.
    expect([...warned, ...told].join('\n')).not.toContain('secret-bugsnag-key');
  });
});

