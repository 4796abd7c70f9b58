import { LocalAuthServer } from '../../../auth';
import { doc, LocalFirestore, setDoc, Timestamp } from '../../../firestore';
import { LocalMessagingServer } from '../../../messaging';
import { LocalPaymentsSandbox } from '../../../payments';
import { HttpsError, LocalFunctionsHost } from '../..';
import { registerLocalFunctions } from '..';

const FAST_SCRYPT = { N: 2 ** 4, r: 8, p: 1 };

async function refusal(promise: Promise<unknown>): Promise<HttpsError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpsError);
  return error as HttpsError;
}

function setup() {
  let now = Date.UTC(2026, 4, 1, 12);
  const auth = new LocalAuthServer({ now: () => now, scrypt: FAST_SCRYPT });
  const firestore = new LocalFirestore();
  const messaging = new LocalMessagingServer({ now: () => now });
  const functions = new LocalFunctionsHost(auth, { onInternalError: jest.fn() });
  const cloud = { auth, firestore, messaging, functions };
  const registered = registerLocalFunctions(cloud);

  const signUp = async (email: string, claims?: Record<string, unknown>) => {
    const session = await auth.signUp(email, 'secret1');
    if (claims) auth.setCustomUserClaims(session.account.uid, claims);
    // A fresh sign-in so the id token carries the claims.
    const fresh = claims ? await auth.signInWithPassword(email, 'secret1') : session;
    return { uid: fresh.account.uid, idToken: fresh.idToken };
  };
  const call = (name: string, data: unknown, idToken: string | null) => functions.call(name, data, idToken);
  return { ...cloud, ...registered, signUp, call, advance: (ms: number) => (now += ms) };
}

describe('registerLocalFunctions', () => {
  it('registers every function once, however often it is called', () => {
    const cloud = setup();
    expect(cloud.names).toEqual([
      'sendPushNotification',
      'generateImpersonationToken',
      'sendEmail',
      'getCustomerId',
      'getConnectedAccountId',
      'getAccountLinkURL',
      'createPaymentIntent',
    ]);
    for (const name of cloud.names) expect(cloud.functions.has(name)).toBe(true);
    expect(registerLocalFunctions(cloud)).toBe(registerLocalFunctions(cloud));
  });

  it('uses the payments sandbox the cloud already has', () => {
    const payments = new LocalPaymentsSandbox();
    const auth = new LocalAuthServer({ scrypt: FAST_SCRYPT });
    const registered = registerLocalFunctions({
      auth,
      payments,
      firestore: new LocalFirestore(),
      messaging: new LocalMessagingServer(),
      functions: new LocalFunctionsHost(auth),
    });
    expect(registered.payments).toBe(payments);
  });
});

const VALID_REQUESTS: [string, unknown][] = [
  ['sendPushNotification', { userIds: ['u1'], notification: { title: 't', body: 'b', channel_id: 'main' }, data: { click_action: 'c', id: '1', status: 'done', target_screen: 's' }, about: { roomId: 'r1' } }],
  ['generateImpersonationToken', { userId: 'u1' }],
  ['sendEmail', { subject: 'NEW HOST ALERT', message: 'hello' }],
  ['getCustomerId', { email: 'ann@example.com', name: 'Ann' }],
  ['getConnectedAccountId', { email: 'ann@example.com', uid: 'u1', firstName: 'Ann', lastName: 'A' }],
  ['getAccountLinkURL', { accountId: 'acct_1', returnUrl: 'vantiro://a', refreshUrl: 'vantiro://a' }],
];

describe.each(VALID_REQUESTS)('%s', (name, request) => {
  it('refuses a caller who is not signed in, whatever the request claims', async () => {
    const cloud = setup();
    expect((await refusal(cloud.call(name, { ...(request as object), auth: { uid: 'u1' } }, null))).code).toBe('unauthenticated');
    expect((await refusal(cloud.call(name, request, null))).code).toBe('unauthenticated');
  });

  it('refuses a request that is not an object', async () => {
    const cloud = setup();
    const { idToken } = await cloud.signUp('ann@example.com', { admin: true });
    expect((await refusal(cloud.call(name, ['not', 'an', 'object'], idToken))).code).toBe('invalid-argument');
  });
});

describe('sendPushNotification', () => {
  const notification = { title: 'Party!', body: 'New booking request', channel_id: 'main' };
  const data = { click_action: 'OPEN', id: '1', status: 'done', target_screen: 'host_home_page' };

  async function withReceivers() {
    const cloud = setup();
    const sender = await cloud.signUp('sender@example.com');
    const saveToken = async (uid: string, device: string) =>
      setDoc(doc(cloud.firestore, 'users', uid, 'fcm_tokens', uid), {
        fcm_token: cloud.messaging.getToken(device),
        last_updated: Timestamp.now(),
      });
    await saveToken('anna', 'phone-anna');
    await saveToken('carl', 'phone-carl');
    await saveToken('dora', 'phone-dora');
    // Carl's phone dropped its token: the push service refuses it now.
    cloud.messaging.deleteToken('phone-carl');
    await setDoc(doc(cloud.firestore, 'rooms', 'room-7'), { type: 'group', userIds: [sender.uid, 'anna', 'bert', 'carl', 'dora'] });
    return { ...cloud, sender };
  }

  it('delivers to each stored device on its own: a missing record is skipped, a bad token does not stop the rest', async () => {
    const cloud = await withReceivers();
    const result = await cloud.call(
      'sendPushNotification',
      { userIds: ['anna', 'bert', 'carl', 'dora'], notification, data, about: { roomId: 'room-7' } },
      cloud.sender.idToken,
    );
    expect(result).toEqual({ successCount: 2, failureCount: 1 });
    for (const device of ['phone-anna', 'phone-dora']) {
      const log = cloud.messaging.log(device);
      expect(log).toHaveLength(1);
      expect(log[0].message.notification).toEqual({
        title: 'Party!',
        body: 'New booking request',
        android: { channelId: 'main' },
      });
      // What the message is about stays with the server.
      expect(log[0].message.data).toEqual(data);
      expect(log[0].android).toMatchObject({ priority: 'high', notification: { channelId: 'main', clickAction: 'OPEN' } });
    }
    expect(cloud.messaging.log('phone-carl')).toHaveLength(0);
  });

  it('carries the picture and the room of a group image message', async () => {
    const cloud = await withReceivers();
    await cloud.call(
      'sendPushNotification',
      {
        userIds: ['anna'],
        notification: { title: 'Image', body: '', channel_id: 'main', image: 'https://pictures.example/1.jpg' },
        data: { ...data, target_screen: 'user_chats_page', room_id: 'room-7' },
        about: { roomId: 'room-7' },
      },
      cloud.sender.idToken,
    );
    const [entry] = cloud.messaging.log('phone-anna');
    expect(entry.message.notification).toMatchObject({ title: 'Image', body: '', imageUrl: 'https://pictures.example/1.jpg' });
    expect(entry.message.data).toEqual({ ...data, target_screen: 'user_chats_page', room_id: 'room-7' });
  });

  it.each([
    ['no receivers', { userIds: [], notification, data, about: { roomId: 'room-7' } }],
    ['a receiver id that is a path', { userIds: ['anna/fcm_tokens/x'], notification, data, about: { roomId: 'room-7' } }],
    ['a receiver id that climbs', { userIds: ['..'], notification, data, about: { roomId: 'room-7' } }],
    ['receivers that are not a list', { userIds: 'anna', notification, data, about: { roomId: 'room-7' } }],
    ['too many receivers', { userIds: Array.from({ length: 501 }, (_, i) => `u${i}`), notification, data, about: { roomId: 'room-7' } }],
    ['no channel', { userIds: ['anna'], notification: { title: 't', body: 'b' }, data, about: { roomId: 'room-7' } }],
    ['a number as title', { userIds: ['anna'], notification: { ...notification, title: 5 }, data, about: { roomId: 'room-7' } }],
    ['an unknown data member', { userIds: ['anna'], notification, data: { ...data, token: 'x' }, about: { roomId: 'room-7' } }],
    ['a token given by the caller', { userIds: ['anna'], notification, data, about: { roomId: 'room-7' }, to: 'some-token' }],
    ['nothing it is about', { userIds: ['anna'], notification, data }],
    ['both a party and a room', { userIds: ['anna'], notification, data, about: { roomId: 'room-7', partyId: 'p' } }],
    ['an empty about', { userIds: ['anna'], notification, data, about: {} }],
    ['a room id that is a path', { userIds: ['anna'], notification, data, about: { roomId: 'room-7/messages/m' } }],
    ['an unknown about member', { userIds: ['anna'], notification, data, about: { userId: 'anna' } }],
  ])('refuses %s', async (_case, request) => {
    const cloud = await withReceivers();
    expect((await refusal(cloud.call('sendPushNotification', request, cloud.sender.idToken))).code).toBe('invalid-argument');
    expect(cloud.messaging.log('phone-anna')).toHaveLength(0);
  });
});

describe('sendPushNotification checks how sender and receivers are related', () => {
  const notification = { title: 'Party Request Update', body: 'You are in', channel_id: 'main' };
  const data = { click_action: 'OPEN', id: '1', status: 'done', target_screen: 'user_party_page' };

  /** Hanna hosts the party with Carl as co-host; Gus has a request; Anna has a device but no relation. */
  async function party() {
    const cloud = setup();
    const people: Record<string, { uid: string; idToken: string }> = {};
    for (const name of ['hanna', 'carl', 'gus', 'anna']) {
      people[name] = await cloud.signUp(`${name}@example.com`);
      await setDoc(doc(cloud.firestore, 'users', people[name].uid, 'fcm_tokens', people[name].uid), {
        fcm_token: cloud.messaging.getToken(`phone-${name}`),
        last_updated: Timestamp.now(),
      });
    }
    const uid = (name: string) => people[name].uid;
    await setDoc(doc(cloud.firestore, 'party', 'p1'), {
      title: 'Rooftop',
      created_by: doc(cloud.firestore, 'users', uid('hanna')),
      cohosts: [uid('carl')],
    });
    await setDoc(doc(cloud.firestore, 'guests', 'g1'), {
      user_ref: doc(cloud.firestore, 'users', uid('gus')),
      party_ref: doc(cloud.firestore, 'party', 'p1'),
      request: 1,
    });
    await setDoc(doc(cloud.firestore, 'rooms', 'direct'), { type: 'direct', userIds: [uid('hanna'), uid('gus')] });
    const send = (from: string, to: string[], about: Record<string, string>) =>
      cloud.call('sendPushNotification', { userIds: to.map(uid), notification, data, about }, people[from].idToken);
    return { ...cloud, send };
  }

  it.each<[string, string, string[], Record<string, string>]>([
    ['the host to a guest of the party', 'hanna', ['gus'], { partyId: 'p1' }],
    ['a co-host to a guest of the party', 'carl', ['gus'], { partyId: 'p1' }],
    ['a guest to the host', 'gus', ['hanna'], { partyId: 'p1' }],
    ['a guest to the host and the co-host', 'gus', ['hanna', 'carl'], { partyId: 'p1' }],
    ['a room member to the other member', 'gus', ['hanna'], { roomId: 'direct' }],
  ])('lets %s through', async (_case, from, to, about) => {
    const cloud = await party();
    await expect(cloud.send(from, to, about)).resolves.toEqual({ successCount: to.length, failureCount: 0 });
    for (const name of to) expect(cloud.messaging.log(`phone-${name}`)).toHaveLength(1);
  });

  it.each<[string, string, string[], Record<string, string>]>([
    ['a stranger to the host about the party', 'anna', ['hanna'], { partyId: 'p1' }],
    ['the host to someone without a record of the party', 'hanna', ['anna'], { partyId: 'p1' }],
    ['the host to a guest and a stranger at once', 'hanna', ['gus', 'anna'], { partyId: 'p1' }],
    ['a guest to another guest about the party', 'gus', ['anna'], { partyId: 'p1' }],
    ['anyone about a party that does not exist', 'hanna', ['gus'], { partyId: 'nowhere' }],
    ['a room member to someone outside the room', 'hanna', ['anna'], { roomId: 'direct' }],
    ['a stranger into a room', 'anna', ['gus'], { roomId: 'direct' }],
    ['anyone about a room that does not exist', 'hanna', ['gus'], { roomId: 'nowhere' }],
  ])('refuses %s', async (_case, from, to, about) => {
    const cloud = await party();
    expect((await refusal(cloud.send(from, to, about))).code).toBe('permission-denied');
    for (const name of ['hanna', 'carl', 'gus', 'anna']) expect(cloud.messaging.log(`phone-${name}`)).toHaveLength(0);
  });
});

describe('generateImpersonationToken', () => {
  async function withPeople() {
    const cloud = setup();
    const admin = await cloud.signUp('admin@example.com', { admin: true });
    const target = await cloud.signUp('guest@example.com');
    const other = await cloud.signUp('other@example.com');
    return { ...cloud, admin, target, other };
  }

  it('gives an administrator a token that signs in as the person once', async () => {
    const cloud = await withPeople();
    const { token } = (await cloud.call('generateImpersonationToken', { userId: cloud.target.uid }, cloud.admin.idToken)) as {
      token: string;
    };
    const session = await cloud.auth.signInWithCustomToken(token);
    expect(session.account.uid).toBe(cloud.target.uid);
    await expect(cloud.auth.signInWithCustomToken(token)).rejects.toMatchObject({ code: 'auth/invalid-custom-token' });
  });

  it('gives a token that stops working after a few minutes', async () => {
    const cloud = await withPeople();
    const { token } = (await cloud.call('generateImpersonationToken', { userId: cloud.target.uid }, cloud.admin.idToken)) as {
      token: string;
    };
    cloud.advance(5 * 60_000);
    await expect(cloud.auth.signInWithCustomToken(token)).rejects.toMatchObject({ code: 'auth/invalid-custom-token' });
  });

  it.each([
    ['an ordinary user', async (c: Awaited<ReturnType<typeof withPeople>>) => c.other.idToken],
    [
      'a user who wrote user_role 1 and admin into their own record',
      async (c: Awaited<ReturnType<typeof withPeople>>) => {
        await setDoc(doc(c.firestore, 'users', c.other.uid), { user_role: 1, admin: true, is_admin: true }, { merge: true });
        return c.other.idToken;
      },
    ],
    [
      'a former administrator whose token still carries the claim',
      async (c: Awaited<ReturnType<typeof withPeople>>) => {
        c.auth.setCustomUserClaims(c.admin.uid, null);
        return c.admin.idToken;
      },
    ],
  ])('refuses %s', async (_case, callerToken) => {
    const cloud = await withPeople();
    const idToken = await callerToken(cloud);
    const error = await refusal(cloud.call('generateImpersonationToken', { userId: cloud.target.uid }, idToken));
    expect(error.code).toBe('permission-denied');
    expect(JSON.stringify(error)).not.toMatch(/token/i);
  });

  it.each([
    ['an unknown user', { userId: 'nobody' }, 'not-found'],
    ['a path as user id', { userId: 'users/x' }, 'invalid-argument'],
    ['no user id', {}, 'invalid-argument'],
  ])('answers an administrator asking for %s', async (_case, request, code) => {
    const cloud = await withPeople();
    expect((await refusal(cloud.call('generateImpersonationToken', request, cloud.admin.idToken))).code).toBe(code);
  });
});

describe('sendEmail', () => {
  it('puts the mail into the operators’ outbox with its sender', async () => {
    const cloud = setup();
    const host = await cloud.signUp('host@example.com');
    expect(await cloud.call('sendEmail', { subject: 'NEW HOST ALERT', message: 'Hanna Host\nBerlin' }, host.idToken)).toEqual({
      success: true,
    });
    expect(cloud.operatorsOutbox.list()).toEqual([
      { fromUid: host.uid, subject: 'NEW HOST ALERT', message: 'Hanna Host\nBerlin', sentAt: Date.UTC(2026, 4, 1, 12) },
    ]);
  });

  it.each([
    ['no subject', { message: 'hi' }],
    ['an empty message', { subject: 'NEW HOST ALERT', message: '' }],
    ['a message that is not text', { subject: 'NEW HOST ALERT', message: { html: '<b>' } }],
    ['a receiver chosen by the caller', { subject: 'NEW HOST ALERT', message: 'hi', to: 'someone@example.com' }],
  ])('refuses %s', async (_case, request) => {
    const cloud = setup();
    const host = await cloud.signUp('host@example.com');
    expect((await refusal(cloud.call('sendEmail', request, host.idToken))).code).toBe('invalid-argument');
    expect(cloud.operatorsOutbox.list()).toEqual([]);
  });
});

describe('payment functions', () => {
  async function withHosts() {
    const cloud = setup();
    const ann = await cloud.signUp('ann@example.com');
    const bo = await cloud.signUp('bo@example.com');
    return { ...cloud, ann, bo };
  }

  it('give the caller their own customer, the same one each time', async () => {
    const cloud = await withHosts();
    const first = (await cloud.call('getCustomerId', { email: 'Ann@Example.com', name: 'Ann A' }, cloud.ann.idToken)) as {
      customerId: string;
    };
    expect(first.customerId).toMatch(/^cus_/);
    expect(await cloud.call('getCustomerId', { email: 'ann@example.com', name: 'Ann A' }, cloud.ann.idToken)).toEqual(first);
    expect(cloud.payments.getCustomer(first.customerId)).toMatchObject({ uid: cloud.ann.uid, email: 'ann@example.com', name: 'Ann A' });
  });

  it('refuse to hand out the customer of another address', async () => {
    const cloud = await withHosts();
    await cloud.call('getCustomerId', { email: 'bo@example.com', name: 'Bo' }, cloud.bo.idToken);
    const error = await refusal(cloud.call('getCustomerId', { email: 'bo@example.com', name: 'Bo' }, cloud.ann.idToken));
    expect(error.code).toBe('permission-denied');
  });

  it('set up the caller’s own payout account and its set-up address', async () => {
    const cloud = await withHosts();
    const { accountId } = (await cloud.call(
      'getConnectedAccountId',
      { email: 'ann@example.com', uid: cloud.ann.uid, firstName: 'Ann', lastName: 'A' },
      cloud.ann.idToken,
    )) as { accountId: string };
    expect(cloud.payments.getConnectedAccount(accountId)).toMatchObject({ uid: cloud.ann.uid, firstName: 'Ann', lastName: 'A' });

    const { url } = (await cloud.call(
      'getAccountLinkURL',
      { accountId, returnUrl: 'vantiro://payouts', refreshUrl: 'vantiro://payouts' },
      cloud.ann.idToken,
    )) as { url: string };
    expect(cloud.payments.accountLink(url)).toMatchObject({ accountId, returnUrl: 'vantiro://payouts' });
  });

  it.each([
    ['another user’s id', (c: Awaited<ReturnType<typeof withHosts>>) => ({ email: 'ann@example.com', uid: c.bo.uid, firstName: 'A', lastName: 'B' })],
    ['another user’s address', (c: Awaited<ReturnType<typeof withHosts>>) => ({ email: 'bo@example.com', uid: c.ann.uid, firstName: 'A', lastName: 'B' })],
  ])('refuse a payout account for %s', async (_case, request) => {
    const cloud = await withHosts();
    expect((await refusal(cloud.call('getConnectedAccountId', request(cloud), cloud.ann.idToken))).code).toBe('permission-denied');
    expect(cloud.payments.listConnectedAccounts()).toEqual([]);
  });

  it('refuse the set-up address of someone else’s account, and of none', async () => {
    const cloud = await withHosts();
    const { accountId } = (await cloud.call(
      'getConnectedAccountId',
      { email: 'bo@example.com', uid: cloud.bo.uid, firstName: 'Bo', lastName: 'B' },
      cloud.bo.idToken,
    )) as { accountId: string };
    const urls = { returnUrl: 'vantiro://payouts', refreshUrl: 'vantiro://payouts' };
    expect((await refusal(cloud.call('getAccountLinkURL', { accountId, ...urls }, cloud.ann.idToken))).code).toBe('permission-denied');
    expect((await refusal(cloud.call('getAccountLinkURL', { accountId: 'acct_none', ...urls }, cloud.ann.idToken))).code).toBe(
      'not-found',
    );
  });
});
