/*
 * Checks what the payments sandbox does besides intents: one customer and one connected account
 * per user, account links that work once and run out, and saving, loading and change reports. The
 * tests get their sandbox from one helper whose clock moves only by hand, so expiry needs no
 * waiting. Failures here arrive as thrown errors with a code, unlike those of payment intents,
 * which are returned.
 */
import { LocalPaymentsError, LocalPaymentsSandbox } from '..';

/**
 * The sandbox reads the time through a callback over the local variable, so advance takes effect
 * on its next reading. Links live 60,000 ms, one minute, from their creation.
 */
function sandbox(start = 1_000_000) {
  let now = start;
  const payments = new LocalPaymentsSandbox({ now: () => now, accountLinkTtlMs: 60_000 });
  return { payments, advance: (ms: number) => (now += ms) };
}

describe('customers and connected accounts', () => {
  it('makes one of each per user and hands the same one back later', () => {
    const { payments } = sandbox();
    const first = payments.findOrCreateCustomer({ uid: 'u1', email: 'ann@example.com', name: 'Ann' });
    // The uid alone decides identity. A changed email or name must neither make a second customer
    // nor update the first.
    const again = payments.findOrCreateCustomer({ uid: 'u1', email: 'changed@example.com', name: 'Other' });
    const second = payments.findOrCreateCustomer({ uid: 'u2', email: 'bo@example.com', name: null });
    expect(first.id).toMatch(/^cus_[A-Za-z0-9]{14}$/);
    expect(again).toEqual(first);
    expect(second.id).not.toBe(first.id);

    const account = payments.findOrCreateConnectedAccount({ uid: 'u1', email: 'ann@example.com', firstName: 'Ann', lastName: 'A' });
    expect(account.id).toMatch(/^acct_[A-Za-z0-9]{16}$/);
    expect(account.detailsSubmitted).toBe(false);
    expect(payments.findOrCreateConnectedAccount({ uid: 'u1', email: 'x@example.com', firstName: null, lastName: null })).toEqual(account);
    expect(payments.listConnectedAccounts()).toHaveLength(1);
  });

  it('gives copies, so callers cannot change what it holds', () => {
    const { payments } = sandbox();
    const customer = payments.findOrCreateCustomer({ uid: 'u1', email: 'ann@example.com', name: 'Ann' });
    // Writes to the returned object only. The next read must still give the stored address.
    customer.email = 'evil@example.com';
    expect(payments.getCustomer(customer.id)?.email).toBe('ann@example.com');
  });
});

describe('account links', () => {
  function withAccount() {
    const s = sandbox();
    const account = s.payments.findOrCreateConnectedAccount({ uid: 'u1', email: 'ann@example.com', firstName: 'Ann', lastName: 'A' });
    return { ...s, account };
  }

  it('complete the set-up once and send the owner back to the return address', () => {
    const { payments, account } = withAccount();
    const link = payments.createAccountLink(account.id, { returnUrl: 'vantiro://return', refreshUrl: 'vantiro://refresh' });
    expect(payments.completeOnboarding(link.url)).toBe('vantiro://return');
    expect(payments.getConnectedAccount(account.id)?.detailsSubmitted).toBe(true);
    // The second attempt comes with no time passed, so the error can only mean that the link was
    // used.
    expect(() => payments.completeOnboarding(link.url)).toThrow(expect.objectContaining({ code: 'account_link_used' }));
  });

  it('expire', () => {
    const { payments, account, advance } = withAccount();
    const link = payments.createAccountLink(account.id, { returnUrl: 'a', refreshUrl: 'b' });
    // Exactly the lifetime: a link made at 1,000,000 is already refused at 1,060,000, so the end
    // point counts as expired.
    advance(60_000);
    expect(() => payments.completeOnboarding(link.url)).toThrow(expect.objectContaining({ code: 'account_link_expired' }));
    // A refused completion must leave the account as it was.
    expect(payments.getConnectedAccount(account.id)?.detailsSubmitted).toBe(false);
  });

  it('exist only for known accounts', () => {
    const { payments } = sandbox();
    expect(() => payments.createAccountLink('acct_unknown', { returnUrl: 'a', refreshUrl: 'b' })).toThrow(LocalPaymentsError);
  });
});

describe('persistence', () => {
  it('restores what it exported and reports each change', () => {
    const { payments } = sandbox();
    const changes = jest.fn();
    // Subscribed before the first write, so that creating the customer, the account and the link
    // gives exactly three calls.
    payments.onChange(changes);
    const customer = payments.findOrCreateCustomer({ uid: 'u1', email: 'ann@example.com', name: 'Ann' });
    const account = payments.findOrCreateConnectedAccount({ uid: 'u1', email: 'ann@example.com', firstName: 'Ann', lastName: null });
    const link = payments.createAccountLink(account.id, { returnUrl: 'a', refreshUrl: 'b' });
    expect(changes).toHaveBeenCalledTimes(3);

    const restored = sandbox().payments;
    restored.importState(JSON.parse(JSON.stringify(payments.exportState())));
    expect(restored.customerOf('u1')).toEqual(customer);
    expect(restored.connectedAccountOf('u1')).toEqual(account);
    expect(restored.accountLink(link.url)).toEqual(link);
  });

  it('refuses a state it does not know', () => {
    expect(() => sandbox().payments.importState({ version: 2 } as never)).toThrow('Unsupported payments state.');
  });
});
