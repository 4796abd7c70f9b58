/*
 * Drives the callable functions that registerLocalFunctions adds to a LocalFunctionsHost, together
 * with the local auth, Firestore, messaging and payments services. Tests build a fresh cloud, sign
 * people up for id tokens, write the Firestore records a function reads, then go through call()
 * and check both the answer and what was left behind in device logs, the operators' outbox, the
 * payments sandbox or a record. Expected rejections pass through refusal(), which yields an
 * HttpsError whose code is compared. Order matters in the fixtures: claims come before the sign-in
 * whose token carries them, and records come before the call that depends on them.
 */
import { LocalAuthServer } from '../../../auth';
import { doc, getDoc, LocalFirestore, setDoc, Timestamp, updateDoc } from '../../../firestore';
import { LocalMessagingServer } from '../../../messaging';
import { LocalPaymentsSandbox } from '../../../payments';
import { HttpsError, LocalFunctionsHost } from '../..';
import { registerLocalFunctions } from '..';

/**
 * The cost is kept tiny because passwords are hashed on sign-up and party() alone signs up five
 * people. N must be a power of two; 16 with r = 8 needs about 16 KiB per hash.
 */
const FAST_SCRYPT = { N: 2 ** 4, r: 8, p: 1 };

/**
 * Turns an expected rejection into a value. A promise that fulfils becomes null, so a call that
 * wrongly succeeds fails the instance check instead of slipping through.
 */
async function refusal(promise: Promise<unknown>): Promise<HttpsError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  // Also makes the cast below sound: an error of another class stops the test here, before its
  // code is compared.
  expect(error).toBeInstanceOf(HttpsError);
  return error as HttpsError;
}

/**
 * Returns the services, the result of the registration (names, payments, operatorsOutbox) and the
 * helpers in one flat object, so it can itself be handed to registerLocalFunctions again. Nothing
 * is shared between two calls of setup().
 */
function setup() {
  // Months count from zero in Date.UTC, so this is noon on 1 May 2026. The sendEmail test expects
  // the same instant as sentAt.
  let now = Date.UTC(2026, 4, 1, 12);
  // The clock is passed as a closure over the variable, so a later advance() is seen by services
  // that were built earlier.
  const auth = new LocalAuthServer({ now: () => now, scrypt: FAST_SCRYPT });
  const firestore = new LocalFirestore();
  const messaging = new LocalMessagingServer({ now: () => now });
  const functions = new LocalFunctionsHost(auth, { onInternalError: jest.fn() });
  const cloud = { auth, firestore, messaging, functions };
  const registered = registerLocalFunctions(cloud);

  // Every account gets the same password, which lets the second sign-in below work without the
  // caller supplying one. Without claims the sign-up session itself is used.
  const signUp = async (email: string, claims?: Record<string, unknown>) => {
    const session = await auth.signUp(email, 'secret1');
    if (claims) auth.setCustomUserClaims(session.account.uid, claims);
    // A fresh sign-in so the id token carries the claims.
    const fresh = claims ? await auth.signInWithPassword(email, 'secret1') : session;
    return { uid: fresh.account.uid, idToken: fresh.idToken };
  };
  // A null idToken stands for a caller who is not signed in.
  const call = (name: string, data: unknown, idToken: string | null) => functions.call(name, data, idToken);
  return { ...cloud, ...registered, signUp, call, advance: (ms: number) => (now += ms) };
}

describe('registerLocalFunctions', () => {
  it('registers every function once, however often it is called', () => {
    const cloud = setup();
    // toEqual on an array checks order and length too, so a newly registered function has to be
    // added here at its place.
    expect(cloud.names).toEqual([
      'sendPushNotification',
      'generateImpersonationToken',
      'sendEmail',
      'getCustomerId',
      'getConnectedAccountId',
      'getAccountLinkURL',
      'createPaymentIntent',
      'acceptGuest',
      'syncEmailVerification',
    ]);
    for (const name of cloud.names) expect(cloud.functions.has(name)).toBe(true);
    // toBe compares references: a second registration must return the very same object, not an
    // equal copy.
    expect(registerLocalFunctions(cloud)).toBe(registerLocalFunctions(cloud));
  });

  // Wired by hand because setup() passes no payments and takes the sandbox that the registration
  // returns. Here one is supplied, and the same instance must come back.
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

/**
 * Well-formed requests by function name, so that a refusal below comes from the check under test
 * and not from a malformed body. syncEmailVerification is absent because its own test covers the
 * signed-out caller.
 */
const VALID_REQUESTS: [string, unknown][] = [
  ['sendPushNotification', { userIds: ['u1'], notification: { title: 't', body: 'b', channel_id: 'main' }, data: { click_action: 'c', id: '1', status: 'done', target_screen: 's' }, about: { roomId: 'r1' } }],
  ['generateImpersonationToken', { userId: 'u1' }],
  ['sendEmail', { subject: 'NEW HOST ALERT' }],
  ['getCustomerId', { email: 'ann@example.com', name: 'Ann' }],
  ['getConnectedAccountId', { email: 'ann@example.com', uid: 'u1', firstName: 'Ann', lastName: 'A' }],
  ['getAccountLinkURL', { accountId: 'acct_1', returnUrl: 'https://vantiro.app.link', refreshUrl: 'https://vantiro.app.link' }],
  ['acceptGuest', { partyId: 'p1', guestId: 'g1' }],
];

// Each row runs both tests, with the function name as the title of the group.
describe.each(VALID_REQUESTS)('%s', (name, request) => {
  it('refuses a caller who is not signed in, whatever the request claims', async () => {
    const cloud = setup();
    // The forged auth member travels inside the request data. Identity has to come from the id
    // token, so naming a uid in the body must change nothing.
    expect((await refusal(cloud.call(name, { ...(request as object), auth: { uid: 'u1' } }, null))).code).toBe('unauthenticated');
    expect((await refusal(cloud.call(name, request, null))).code).toBe('unauthenticated');
  });

  it('refuses a request that is not an object', async () => {
    const cloud = setup();
    // The admin claim keeps generateImpersonationToken from refusing this caller for lack of
    // rights, which would hide the argument check.
    const { idToken } = await cloud.signUp('ann@example.com', { admin: true });
    // An array is the telling case, since typeof reports 'object' for it and a bare typeof test
    // would let it pass.
    expect((await refusal(cloud.call(name, ['not', 'an', 'object'], idToken))).code).toBe('invalid-argument');
  });
});

describe('sendPushNotification', () => {
  const notification = { title: 'Party!', body: 'New booking request', channel_id: 'main' };
  const data = { click_action: 'OPEN', id: '1', status: 'done', target_screen: 'host_home_page' };

  // Sets up one receiver for each delivery outcome: anna and dora have working tokens, bert has no
  // token record, and carl has a record whose token is no longer accepted.
  async function withReceivers() {
    const cloud = setup();
    const sender = await cloud.signUp('sender@example.com');
    // The token record sits under the user, with the uid again as its document id. These receivers
    // are plain ids without sign-in accounts; just the sender needs an id token.
    const saveToken = async (uid: string, device: string) =>
      setDoc(doc(cloud.firestore, 'users', uid, 'fcm_tokens', uid), {
        fcm_token: cloud.messaging.getToken(device),
        last_updated: Timestamp.now(),
      });
    // Tokens are stored first and carl's is deleted afterwards, so his record outlives the token.
    // Deleting before saving would make getToken hand out a usable one.
    await saveToken('anna', 'phone-anna');
    await saveToken('carl', 'phone-carl');
    await saveToken('dora', 'phone-dora');
    // Carl's phone dropped its token: the push service refuses it now.
    cloud.messaging.deleteToken('phone-carl');
    // Everyone is in the room, bert and carl included, so the relation check passes and the tests
    // see differences in delivery alone.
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
    // Of four receivers, anna and dora succeed and carl fails. Bert has no record and is in
    // neither count, so the two numbers add up to 3, not 4.
    expect(result).toEqual({ successCount: 2, failureCount: 1 });
    for (const device of ['phone-anna', 'phone-dora']) {
      const log = cloud.messaging.log(device);
      expect(log).toHaveLength(1);
      // The request's channel_id arrives as android.channelId. Because toEqual is exact, a
      // leftover channel_id would fail here.
      expect(log[0].message.notification).toEqual({
        title: 'Party!',
        body: 'New booking request',
        android: { channelId: 'main' },
      });
      // What the message is about stays with the server.
      expect(log[0].message.data).toEqual(data);
      // click_action is used twice: it stays in the data and is also raised into the Android
      // settings as clickAction.
      expect(log[0].android).toMatchObject({ priority: 'high', notification: { channelId: 'main', clickAction: 'OPEN' } });
    }
    expect(cloud.messaging.log('phone-carl')).toHaveLength(0);
  });

  // Shows the optional members: image becomes imageUrl, room_id is accepted inside data, and an
  // empty body is valid, as an image message has no text.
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

  // Rows depart from a valid request in one respect. The expected code matters: the 501 ids are
  // not in the room either, yet the answer is invalid-argument rather than permission-denied, so
  // the shape is checked before the relation.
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
    // Anna's token works, so an empty log shows that the request was refused before any delivery
    // to her.
    expect(cloud.messaging.log('phone-anna')).toHaveLength(0);
  });
});

describe('sendPushNotification checks how sender and receivers are related', () => {
  const notification = { title: 'Party Request Update', body: 'You are in', channel_id: 'main' };
  const data = { click_action: 'OPEN', id: '1', status: 'done', target_screen: 'user_party_page' };

  /**
   * Hanna hosts the party with Carl as co-host; Gus has a request, Otto is accepted; Anna has a
   * device but no relation. The party's group room names only Hanna, as publishing writes it.
   */
  async function party() {
    // Real accounts are needed here, unlike in withReceivers(), because each person may be a
    // sender and the records must hold the uids that their id tokens carry.
    const cloud = setup();
    const people: Record<string, { uid: string; idToken: string }> = {};
    for (const name of ['hanna', 'carl', 'gus', 'otto', 'anna']) {
      people[name] = await cloud.signUp(`${name}@example.com`);
      await setDoc(doc(cloud.firestore, 'users', people[name].uid, 'fcm_tokens', people[name].uid), {
        fcm_token: cloud.messaging.getToken(`phone-${name}`),
        last_updated: Timestamp.now(),
      });
    }
    // Lets the tables below speak of people by name, since uids exist only after sign-up.
    const uid = (name: string) => people[name].uid;
    // The two kinds of host are stored differently: created_by is a document reference, while
    // cohosts is a list of uid strings.
    await setDoc(doc(cloud.firestore, 'party', 'p1'), {
      title: 'Rooftop',
      created_by: doc(cloud.firestore, 'users', uid('hanna')),
      cohosts: [uid('carl')],
    });
    // request 1 is the pending guest and request 2, in the next record, the accepted one. The
    // group room cases depend on that difference.
    await setDoc(doc(cloud.firestore, 'guests', 'g1'), {
      user_ref: doc(cloud.firestore, 'users', uid('gus')),
      party_ref: doc(cloud.firestore, 'party', 'p1'),
      request: 1,
    });
    await setDoc(doc(cloud.firestore, 'guests', 'g2'), {
      user_ref: doc(cloud.firestore, 'users', uid('otto')),
      party_ref: doc(cloud.firestore, 'party', 'p1'),
      request: 2,
    });
    await setDoc(doc(cloud.firestore, 'rooms', 'direct'), { type: 'direct', userIds: [uid('hanna'), uid('gus')] });
    // party_id ties the room to the party. Co-hosts and accepted guests are let in through it
    // although userIds does not list them.
    await setDoc(doc(cloud.firestore, 'rooms', 'group'), {
      type: 'group',
      userIds: [uid('hanna')],
      metadata: { created_by: uid('hanna'), party_id: 'p1', is_closed: false },
    });
    const send = (from: string, to: string[], about: Record<string, string>) =>
      cloud.call('sendPushNotification', { userIds: to.map(uid), notification, data, about }, people[from].idToken);
    return { ...cloud, send };
  }

  // Rows read as sender, receivers and subject. In the group room, the accepted guest reaches both
  // host and co-host although userIds holds just the host, so membership there must follow the
  // party's records.
  it.each<[string, string, string[], Record<string, string>]>([
    ['the host to a guest of the party', 'hanna', ['gus'], { partyId: 'p1' }],
    ['a co-host to a guest of the party', 'carl', ['gus'], { partyId: 'p1' }],
    ['a guest to the host', 'gus', ['hanna'], { partyId: 'p1' }],
    ['a guest to the host and the co-host', 'gus', ['hanna', 'carl'], { partyId: 'p1' }],
    ['a room member to the other member', 'gus', ['hanna'], { roomId: 'direct' }],
    ['an accepted guest to the group room\'s hosts', 'otto', ['hanna', 'carl'], { roomId: 'group' }],
    ['the host to the group room\'s accepted guest', 'hanna', ['otto'], { roomId: 'group' }],
    ['a co-host to the group room\'s accepted guest', 'carl', ['otto'], { roomId: 'group' }],
  ])('lets %s through', async (_case, from, to, about) => {
    const cloud = await party();
    // Every person has a working token, so a permitted send reaches all receivers; the guest
    // writing to host and co-host gives successCount 2.
    await expect(cloud.send(from, to, about)).resolves.toEqual({ successCount: to.length, failureCount: 0 });
    for (const name of to) expect(cloud.messaging.log(`phone-${name}`)).toHaveLength(1);
  });

  // The relation is judged by the subject given: the pending guest may write to the host about the
  // party, but not through the group room. An unknown party or room gives the same
  // permission-denied as a missing relation.
  it.each<[string, string, string[], Record<string, string>]>([
    ['a stranger to the host about the party', 'anna', ['hanna'], { partyId: 'p1' }],
    ['the host to someone without a record of the party', 'hanna', ['anna'], { partyId: 'p1' }],
    ['the host to a guest and a stranger at once', 'hanna', ['gus', 'anna'], { partyId: 'p1' }],
    ['a guest to another guest about the party', 'gus', ['anna'], { partyId: 'p1' }],
    ['anyone about a party that does not exist', 'hanna', ['gus'], { partyId: 'nowhere' }],
    ['a room member to someone outside the room', 'hanna', ['anna'], { roomId: 'direct' }],
    ['a stranger into a room', 'anna', ['gus'], { roomId: 'direct' }],
    ['anyone about a room that does not exist', 'hanna', ['gus'], { roomId: 'nowhere' }],
    ['a pending guest into the group room', 'gus', ['hanna'], { roomId: 'group' }],
    ['the host to a pending guest through the group room', 'hanna', ['gus'], { roomId: 'group' }],
    ['a stranger into the group room', 'anna', ['hanna'], { roomId: 'group' }],
  ])('refuses %s', async (_case, from, to, about) => {
    const cloud = await party();
    expect((await refusal(cloud.send(from, to, about))).code).toBe('permission-denied');
    // One receiver without a relation refuses the whole request. In the row with a guest and a
    // stranger, even the guest, who could be reached alone, gets nothing.
    for (const name of ['hanna', 'carl', 'gus', 'otto', 'anna']) expect(cloud.messaging.log(`phone-${name}`)).toHaveLength(0);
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

  // The first sign-in uses the token up, so the second attempt with the same string is rejected.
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
    // Five minutes are 300,000 ms. The token has not been used before this point, so the rejection
    // can come only from its age.
    cloud.advance(5 * 60_000);
    await expect(cloud.auth.signInWithCustomToken(token)).rejects.toMatchObject({ code: 'auth/invalid-custom-token' });
  });

  // Rows hold functions instead of tokens, because the accounts exist only once the test has built
  // its cloud.
  it.each([
    ['an ordinary user', async (c: Awaited<ReturnType<typeof withPeople>>) => c.other.idToken],
    [
      'a user who wrote user_role 1 and admin into their own record',
      async (c: Awaited<ReturnType<typeof withPeople>>) => {
        // Fields in the Firestore user record must grant nothing; administrator rights come from
        // the claims held by the auth service.
        await setDoc(doc(c.firestore, 'users', c.other.uid), { user_role: 1, admin: true, is_admin: true }, { merge: true });
        return c.other.idToken;
      },
    ],
    [
      'a former administrator whose token still carries the claim',
      async (c: Awaited<ReturnType<typeof withPeople>>) => {
        // The id token was issued while the claim was set and still contains it. Refusing it
        // requires looking at the account's present claims, not just at the token.
        c.auth.setCustomUserClaims(c.admin.uid, null);
        return c.admin.idToken;
      },
    ],
  ])('refuses %s', async (_case, callerToken) => {
    const cloud = await withPeople();
    const idToken = await callerToken(cloud);
    const error = await refusal(cloud.call('generateImpersonationToken', { userId: cloud.target.uid }, idToken));
    expect(error.code).toBe('permission-denied');
    // Whatever the error serialises to must not contain the word token in any letter case, so a
    // refusal cannot carry one along.
    expect(JSON.stringify(error)).not.toMatch(/token/i);
  });

  // An id containing a slash is turned down as an argument, while a well-formed id without an
  // account gets as far as the lookup and gives not-found.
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
  // Passing null leaves that record unwritten, which differs from an empty one. Both records are
  // keyed by the caller's uid.
  async function withHost(host: Record<string, unknown> | null, user: Record<string, unknown> | null) {
    const cloud = setup();
    const caller = await cloud.signUp('host@example.com');
    if (host) await setDoc(doc(cloud.firestore, 'hosts', caller.uid), host);
    if (user) await setDoc(doc(cloud.firestore, 'users', caller.uid), user);
    return { ...cloud, caller };
  }
  const alert = { subject: 'NEW HOST ALERT' };

  it('writes the mail itself from the caller’s stored records, once per host', async () => {
    const cloud = await withHost(
      { city: ' Berlin ', phone_number: '+49 30 1', part_range: 'Once a month', status: 0 },
      { first_name: 'Hanna', last_name: 'Host', email: 'host@example.com' },
    );
    expect(await cloud.call('sendEmail', alert, cloud.caller.idToken)).toEqual({ success: true });
    // The repeat still reports success, so a client that retries sees no error, and alreadySent
    // tells it that no second mail went out.
    expect(await cloud.call('sendEmail', alert, cloud.caller.idToken)).toEqual({ success: true, alreadySent: true });
    // Comparing the whole list proves there is a single entry after two calls. The spaces around
    // the city are kept as stored, and sentAt matches because the clock has not moved.
    expect(cloud.operatorsOutbox.list()).toEqual([
      {
        fromUid: cloud.caller.uid,
        subject: 'NEW HOST ALERT',
        message: [
          'Hello, a new host has just been created.',
          '',
          '- Name: Hanna Host',
          '- Email: host@example.com',
          '- City:  Berlin ',
          '- Phone Number: +49 30 1',
          '- Frequency of Partying: Once a month',
        ].join('\n'),
        sentAt: Date.UTC(2026, 4, 1, 12),
      },
    ]);
  });

  // Defaults apply field by field, and first and last name fall back separately. In the last row
  // the first name is the default, the tags are escaped, and the line break becomes a space, so
  // the typed email stays on the name line.
  it.each<[string, Record<string, unknown> | null, string[]]>([
    [
      'missing fields get their defaults',
      { status: 0 },
      ['- Name: Vantiro User', '- Email: Missing Email', '- City: City not given', '- Phone Number: Phone number not given', '- Frequency of Partying: Missing partying frequency'],
    ],
    ['no user record at all', null, ['- Name: Vantiro User', '- Email: Missing Email']],
    [
      'typed markup and line breaks cannot shape the mail',
      { last_name: '<b>Host</b>\n- Email: fake@evil.example' },
      ['- Name: Vantiro &lt;b&gt;Host&lt;/b&gt; - Email: fake@evil.example', '- Email: Missing Email'],
    ],
  ])('%s', async (_case, user, lines) => {
    const cloud = await withHost({ status: 0 }, user);
    await cloud.call('sendEmail', alert, cloud.caller.idToken);
    const [mail] = cloud.operatorsOutbox.list();
    expect(mail.message.split('\n')).toEqual(expect.arrayContaining(lines));
    // Seven lines are the greeting, a blank line and five fields. arrayContaining ignores extra
    // entries, so this count is what would catch a line added through a stored value.
    expect(mail.message.split('\n')).toHaveLength(7);
  });

  // A user record alone is not enough; the hosts record is what counts as a registration.
  it('refuses a caller without a host registration', async () => {
    const cloud = await withHost(null, { first_name: 'Hanna' });
    expect((await refusal(cloud.call('sendEmail', alert, cloud.caller.idToken))).code).toBe('failed-precondition');
    expect(cloud.operatorsOutbox.list()).toEqual([]);
  });

  // Extra members are refused, not ignored, so a caller cannot believe that their own text or
  // receiver was used.
  it.each([
    ['no subject', {}],
    ['another subject', { subject: 'Hello' }],
    ['a text of the caller’s own', { subject: 'NEW HOST ALERT', message: 'Approve me now' }],
    ['a receiver chosen by the caller', { subject: 'NEW HOST ALERT', to: 'someone@example.com' }],
  ])('refuses %s', async (_case, request) => {
    const cloud = await withHost({ status: 0 }, null);
    expect((await refusal(cloud.call('sendEmail', request, cloud.caller.idToken))).code).toBe('invalid-argument');
    expect(cloud.operatorsOutbox.list()).toEqual([]);
  });
});

describe('payment functions', () => {
  // Despite the name, these are two accounts without host records; asHosts() adds those where a
  // test needs them.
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
    // Bo's customer is created first, so there is an existing one that the next call could wrongly
    // hand out.
    await cloud.call('getCustomerId', { email: 'bo@example.com', name: 'Bo' }, cloud.bo.idToken);
    const error = await refusal(cloud.call('getCustomerId', { email: 'bo@example.com', name: 'Bo' }, cloud.ann.idToken));
    expect(error.code).toBe('permission-denied');
  });

  const RETURN = { returnUrl: 'https://vantiro.app.link', refreshUrl: 'https://vantiro.app.link' };
  const accountRequest = (uid: string, email: string) => ({ email, uid, firstName: 'Ann', lastName: 'A' });

  async function asHosts() {
    const cloud = await withHosts();
    for (const person of [cloud.ann, cloud.bo]) await setDoc(doc(cloud.firestore, 'hosts', person.uid), { status: 1, city: 'Berlin' });
    return cloud;
  }
  // Yields undefined when the host record does not exist, hence the optional access where it is
  // used.
  const storedHost = async (cloud: Awaited<ReturnType<typeof withHosts>>, uid: string) =>
    (await getDoc(doc(cloud.firestore, 'hosts', uid))).data();

  it('set up the caller’s own payout account once, store it on the host record, and give its set-up address', async () => {
    const cloud = await asHosts();
    const { accountId } = (await cloud.call('getConnectedAccountId', accountRequest(cloud.ann.uid, 'ann@example.com'), cloud.ann.idToken)) as {
      accountId: string;
    };
    expect(cloud.payments.getConnectedAccount(accountId)).toMatchObject({ uid: cloud.ann.uid, firstName: 'Ann', lastName: 'A' });
    // The exact comparison also shows that status and city survive the write, and that a new
    // account starts with charges disabled.
    expect(await storedHost(cloud, cloud.ann.uid)).toEqual({ status: 1, city: 'Berlin', account: { id: accountId, chargesEnabled: false } });

    // Once active, asking again neither makes a second account nor switches the first off.
    await updateDoc(doc(cloud.firestore, 'hosts', cloud.ann.uid), { 'account.chargesEnabled': true });
    // The answer is the same accountId, and the checks below confirm one account in the sandbox
    // and chargesEnabled still true. Writing the initial value again would disable charges for an
    // active host.
    expect(await cloud.call('getConnectedAccountId', accountRequest(cloud.ann.uid, 'ann@example.com'), cloud.ann.idToken)).toEqual({ accountId });
    expect(cloud.payments.listConnectedAccounts()).toHaveLength(1);
    expect((await storedHost(cloud, cloud.ann.uid))?.account).toEqual({ id: accountId, chargesEnabled: true });

    const { url } = (await cloud.call('getAccountLinkURL', { accountId, ...RETURN }, cloud.ann.idToken)) as { url: string };
    expect(cloud.payments.accountLink(url)).toMatchObject({ accountId, returnUrl: 'https://vantiro.app.link' });
  });

  // The refusal must precede the creation, or an account would stay in the sandbox that no host
  // record points to.
  it('refuse a payout account to someone who is not a host', async () => {
    const cloud = await withHosts();
    expect((await refusal(cloud.call('getConnectedAccountId', accountRequest(cloud.ann.uid, 'ann@example.com'), cloud.ann.idToken))).code).toBe(
      'failed-precondition',
    );
    expect(cloud.payments.listConnectedAccounts()).toEqual([]);
  });

  // Each row gets one of the two right and the other wrong, so uid and address both have to match
  // the signed-in caller.
  it.each([
    ['another user’s id', (c: Awaited<ReturnType<typeof withHosts>>) => accountRequest(c.bo.uid, 'ann@example.com')],
    ['another user’s address', (c: Awaited<ReturnType<typeof withHosts>>) => accountRequest(c.ann.uid, 'bo@example.com')],
  ])('refuse a payout account for %s', async (_case, request) => {
    const cloud = await asHosts();
    expect((await refusal(cloud.call('getConnectedAccountId', request(cloud), cloud.ann.idToken))).code).toBe('permission-denied');
    expect(cloud.payments.listConnectedAccounts()).toEqual([]);
    expect((await storedHost(cloud, cloud.bo.uid))?.account).toBeUndefined();
  });

  it('refuse the set-up address of someone else’s account, of none, and with a foreign return address', async () => {
    const cloud = await asHosts();
    const { accountId } = (await cloud.call('getConnectedAccountId', accountRequest(cloud.bo.uid, 'bo@example.com'), cloud.bo.idToken)) as {
      accountId: string;
    };
    // The refusals below build on each other's state, so their order matters: the caller first has
    // no account on record, then a record naming someone else's.
    const code = async (request: Record<string, unknown>, idToken: string) => (await refusal(cloud.call('getAccountLinkURL', request, idToken))).code;
    expect(await code({ accountId, ...RETURN }, cloud.ann.idToken)).toBe('failed-precondition');
    // A host record that names someone else's account gets nothing for it.
    await setDoc(doc(cloud.firestore, 'hosts', cloud.ann.uid), { account: { id: accountId, chargesEnabled: false } }, { merge: true });
    // The record now agrees with the request, yet the answer changes only from failed-precondition
    // to permission-denied: ownership of the account decides, not what the host record says.
    expect(await code({ accountId, ...RETURN }, cloud.ann.idToken)).toBe('permission-denied');
    expect(await code({ accountId: 'acct_other', ...RETURN }, cloud.bo.idToken)).toBe('permission-denied');
    // Bo owns this account, so the return address is the one thing wrong. In the following case
    // the allowed address is merely a prefix of a longer host name, which a startsWith comparison
    // would accept.
    expect(await code({ accountId, returnUrl: 'https://evil.example/payouts', refreshUrl: RETURN.refreshUrl }, cloud.bo.idToken)).toBe('invalid-argument');
    expect(await code({ accountId, returnUrl: RETURN.returnUrl, refreshUrl: 'https://vantiro.app.link.evil.example' }, cloud.bo.idToken)).toBe(
      'invalid-argument',
    );
  });
});

describe('syncEmailVerification', () => {
  // One account has a user record and the other does not, which separates updating a record from
  // creating one.
  it('copies the sign-in service\'s verified state into the caller\'s record, and never makes a record', async () => {
    const cloud = setup();
    const ann = await cloud.signUp('ann@club.com');
    const bo = await cloud.signUp('bo@club.com');
    await setDoc(doc(cloud.firestore, 'users', ann.uid), { email: 'ann@club.com', is_email_verified: null });

    expect(await cloud.call('syncEmailVerification', {}, ann.idToken)).toEqual({ isEmailVerified: false });
    expect((await getDoc(doc(cloud.firestore, 'users', ann.uid))).data()?.is_email_verified).toBe(false);

    cloud.auth.setEmailVerified(ann.uid, true);
    // The id token dates from before the address was verified, yet the answer is true, so the
    // state is read from the account at call time and no new sign-in is needed.
    expect(await cloud.call('syncEmailVerification', {}, ann.idToken)).toEqual({ isEmailVerified: true });
    expect((await getDoc(doc(cloud.firestore, 'users', ann.uid))).data()?.is_email_verified).toBe(true);

    await cloud.call('syncEmailVerification', {}, bo.idToken);
    // The call for bo succeeds without a record to update, and must not leave a partial one
    // holding just the verified flag.
    expect((await getDoc(doc(cloud.firestore, 'users', bo.uid))).exists()).toBe(false);
    expect((await refusal(cloud.call('syncEmailVerification', {}, null))).code).toBe('unauthenticated');
  });
});
