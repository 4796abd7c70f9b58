/*
 * Checks the local analytics backend through the public ports, with no real service involved.
 * Calls to the four ports end up as records in one shared list, which analyticsRecords returns for
 * comparison. The reset before each test drops both the records and the named clients, so no test
 * sees another's events.
 */
import { setBackendKind } from '../../backend';
import { __resetAnalytics, analyticsRecords, appEvents, deepLinkEvents, productAnalytics, screenAnalytics } from '..';

beforeEach(() => {
  // The sinks are built on first use from the backend kind, so the kind has to be set before a
  // test makes its first call.
  setBackendKind('local');
  __resetAnalytics();
});

it('records every sink in the order of the calls', async () => {
  const client = productAnalytics.instance('VantiroOnAmplitude');
  await client.init('amp-key');
  client.logEvent('Opened Party Info Page', { process: 'Book a Party', userUid: 'u1', partyId: 'p1' });
  appEvents.logEvent('Party Info Page Clicked', { process: 'Book a Party', userUid: 'u1', partyId: 'p1' });
  deepLinkEvents.logCustomEvent('Party Info Page Clicked', { userUid: 'u1', partyId: 'p1' });
  screenAnalytics.logScreenView({ screenName: 'PartyPage', screenClass: 'PartyPage' });
  // Sent without properties, to show that the record then holds an empty object rather than
  // undefined.
  client.logEvent('App Opened');

  expect(analyticsRecords()).toEqual([
    { sink: 'product', instance: 'VantiroOnAmplitude', kind: 'init', apiKey: 'amp-key' },
    {
      sink: 'product',
      instance: 'VantiroOnAmplitude',
      kind: 'event',
      name: 'Opened Party Info Page',
      properties: { process: 'Book a Party', userUid: 'u1', partyId: 'p1' },
    },
    { sink: 'app-events', name: 'Party Info Page Clicked', properties: { process: 'Book a Party', userUid: 'u1', partyId: 'p1' } },
    { sink: 'deep-link', name: 'Party Info Page Clicked', customData: { userUid: 'u1', partyId: 'p1' } },
    { sink: 'screen', screenName: 'PartyPage', screenClass: 'PartyPage' },
    { sink: 'product', instance: 'VantiroOnAmplitude', kind: 'event', name: 'App Opened', properties: {} },
  ]);
});

it('keeps the property order, value types and a copy of the caller’s map', () => {
  const properties: Record<string, string | number | boolean | null> = { process: 'Book a Party', userUid: null, partyAmount: 0, skipped: true };
  productAnalytics.instance('A').logEvent('Completed Party Booking', properties);
  // Changing the caller's map after the call must not reach the record, where partyAmount stays 0.
  properties.partyAmount = 999;
  const [record] = analyticsRecords();
  expect(record).toMatchObject({ properties: { process: 'Book a Party', userUid: null, partyAmount: 0, skipped: true } });
  // Object matching ignores key order, so the order gets its own check.
  expect(Object.keys((record as { properties: object }).properties)).toEqual(['process', 'userUid', 'partyAmount', 'skipped']);
});

it('hands out one client per name', () => {
  expect(productAnalytics.instance('VantiroOnAmplitude')).toBe(productAnalytics.instance('VantiroOnAmplitude'));
  expect(productAnalytics.instance('other')).not.toBe(productAnalytics.instance('VantiroOnAmplitude'));
  productAnalytics.instance('other').logEvent('x');
  // The list holds a single event, which also proves that asking for a client records nothing by
  // itself.
  expect(analyticsRecords()).toEqual([{ sink: 'product', instance: 'other', kind: 'event', name: 'x', properties: {} }]);
});

it('starts empty again after a reset', () => {
  appEvents.logEvent('x');
  __resetAnalytics();
  expect(analyticsRecords()).toEqual([]);
});
