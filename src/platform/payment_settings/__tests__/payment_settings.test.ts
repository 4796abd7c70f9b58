/*
 * Checks that applied payment settings are kept in order, that the last entry is in force, and
 * that stored entries are independent of the caller's object. The list lives in the module, so it
 * is emptied before each test.
 */
import { __resetPaymentSettings, applyPaymentSettings, appliedPaymentSettings, currentPaymentSettings } from '..';

beforeEach(() => __resetPaymentSettings());

it('keeps the applied settings in order, the last in force', async () => {
  expect(currentPaymentSettings()).toBeNull();
  const first = { merchantIdentifier: 'merchant.a', publishableKey: 'pk_a', urlScheme: 'https://a.app.link' };
  const second = { merchantIdentifier: 'merchant.b', publishableKey: 'pk_b', urlScheme: 'https://b.app.link' };
  await applyPaymentSettings(first);
  await applyPaymentSettings(second);
  expect(appliedPaymentSettings()).toEqual([first, second]);
  expect(currentPaymentSettings()).toEqual(second);
});

it('keeps a copy, not the caller’s object', async () => {
  const settings = { merchantIdentifier: 'merchant.a', publishableKey: 'pk_a', urlScheme: 'https://a.app.link' };
  await applyPaymentSettings(settings);
  // Had the store kept the reference, the next read would give 'changed' instead of 'pk_a'.
  settings.publishableKey = 'changed';
  expect(currentPaymentSettings()?.publishableKey).toBe('pk_a');
});
