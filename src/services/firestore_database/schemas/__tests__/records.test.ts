/*
 * Checks that records and stored maps convert into each other as expected, mainly by sending a
 * record through its converter into the local store and comparing what comes back. Cases about
 * reading alone mostly skip the store and hand a bare map to fromFirestore through a small fake
 * snapshot. Raw reads without a converter show what a write really left in a document, including
 * keys the record class does not write. The strictness tables at the end feed one key at a time,
 * so a failure can be traced to that key.
 */
import { collection, doc, type DocumentData, getFirestore, GeoPoint, Timestamp } from '../../../../platform/firestore';
import { getDoc, getDocs, setDoc } from '../../../../local_cloud/firestore';
import { FieldTypeError } from '../field_readers';
import { VantiroGuest, vantiroGuestConverter } from '../vantiro_guest';
import { VantiroHost, vantiroHostConverter } from '../vantiro_host';
import { VantiroParty, vantiroPartyConverter } from '../vantiro_party';
import { VantiroPayout, vantiroPayoutConverter } from '../vantiro_payout';
import { VantiroReview, vantiroReviewConverter } from '../vantiro_review';
import { ageOn, VantiroUser, vantiroUserConverter } from '../vantiro_user';

/**
 * Looks the database up at each call instead of holding one instance from module load.
 */
const db = () => getFirestore();
/**
 * The least that satisfies StoredDocument: options are ignored, and undefined plays the part of a
 * missing document.
 */
const snapshotOf = (data: DocumentData | undefined) => ({ data: () => data });

/**
 * Reads without a converter, so the result has the stored key names and also keys a record would
 * drop or change.
 */
async function stored(path: string): Promise<DocumentData | undefined> {
  return (await getDoc(doc(db(), path))).data();
}

beforeEach(() => {
  jest.useRealTimers();
});

describe('VantiroUser', () => {
  // Months count from 0, so this is 15 June 1995. Noon local time keeps the date well away from a
  // day boundary.
  const birthday = Timestamp.fromDate(new Date(1995, 5, 15, 12));
  // Every member gets a value that is not null, the false flags included, so none may drop out of
  // the written map. createdTime and phoneNumber are set as well, which is what lets the read test
  // show that they do not come back.
  const full = new VantiroUser({
    email: 'ann@club.com',
    displayName: 'Ann A',
    photoUrl: 'https://p/a.png',
    uid: 'u1',
    createdTime: Timestamp.fromMillis(1_000),
    phoneNumber: '+49 1',
    isHost: false,
    major: 'Art',
    hobby: 'Chess, Golf',
    university: 'TU',
    musicTaste: 'Rock',
    birthday,
    job: 'Cook',
    about: 'Hi',
    sex: 'Female',
    firstName: 'Ann',
    lastName: 'Ash',
    userRole: 1,
    homeCity: 'Berlin',
    homeCountry: 'Germany',
    languagesSpoken: 'German',
    educationalLevel: 'Master',
    ambassadorEmail: 'amb@club.com',
    isAmbassadorUser: true,
    isEmailVerified: false,
    providerName: 'password',
    username: 'ann',
  });

  it('writes the 27 keys in the stored order', () => {
    // Object.keys lists these names in insertion order and array equality is ordered, so this pins
    // the order too. Comparing the two maps with toEqual would accept any order.
    expect(Object.keys(full.toFirestore())).toEqual([
      'email', 'display_name', 'photo_url', 'uid', 'created_time', 'phone_number', 'is_host', 'major', 'hobby',
      'university', 'music_taste', 'birthday', 'job', 'about', 'sex', 'first_name', 'last_name', 'user_role',
      'home_city', 'home_country', 'languages_spoken', 'educational_level', 'ambassador_email', 'is_ambassador_user',
      'is_email_verified', 'provider_name', 'username',
    ]);
  });

  it('reads back what it wrote through the converter, except created_time and phone_number', async () => {
    const ref = doc(db(), 'users', 'u1').withConverter(vantiroUserConverter);
    await setDoc(ref, full);
    const read = (await getDoc(ref)).data()!;
    expect(read).toBeInstanceOf(VantiroUser);
    // Spreading turns both sides into plain objects, which is why the class is checked separately
    // above. The age read back depends on the current day, so it is set to 0 here to match the
    // unread record and checked on its own below.
    expect({ ...read, age: 0 }).toEqual({ ...full, createdTime: null, phoneNumber: null });
    expect(read.age).toBe(ageOn(birthday));
  });

  // Blank text, empty text and false all count as set; only null and undefined mean unset. The
  // third column uses member names, not stored keys, because only its number of entries is used.
  it.each([
    ['only music_taste', new VantiroUser({ musicTaste: 'Jazz' }), { musicTaste: 'Jazz' }],
    ['a blank last name', new VantiroUser({ lastName: ' ' }), { lastName: ' ' }],
    ['an empty last name and false', new VantiroUser({ lastName: '', isHost: false }), { lastName: '', isHost: false }],
  ])('a record with %s writes just that and a merge keeps the rest', async (_case, record, _fields) => {
    // A plain setDoc replaces the whole document, so each case starts from these three fields
    // although all cases share one path.
    await setDoc(doc(db(), 'users', 'm'), { email: 'keep@club.com', music_taste: 'Pop', last_name: 'Old' });
    await setDoc(doc(db(), 'users', 'm').withConverter(vantiroUserConverter), record, { merge: true });
    const written = record.toFirestore();
    // Catches unset members written as null. A merge would store such a null over the old value,
    // and the stored fields would be lost.
    expect(Object.keys(written)).toHaveLength(Object.keys(_fields).length);
    // The written map is spread last and wins. In the first case music_taste goes from Pop to
    // Jazz, while email and last_name stay as they were.
    expect(await stored('users/m')).toEqual({ email: 'keep@club.com', music_taste: 'Pop', last_name: 'Old', ...written });
  });

  it('reads a document without data as an all-empty record of age 0', async () => {
    const missing = await getDoc(doc(db(), 'users', 'nobody'));
    expect(VantiroUser.fromFirestore(missing)).toEqual(new VantiroUser());
    expect(VantiroUser.fromFirestore(missing).age).toBe(0);
  });

  it('reads a stored null as unset', () => {
    // is_host is null as well, so the call also shows that a null in a boolean field does not
    // throw.
    expect(VantiroUser.fromFirestore(snapshotOf({ email: null, is_host: null })).email).toBeNull();
  });

  describe('age', () => {
    const leapBirthday = Timestamp.fromDate(new Date(2004, 1, 29, 0, 0));
    // The age is the difference in years, less one while the birthday is still ahead in the
    // current year. For 2025 that is 21, so 28 February gives 20 and 1 March gives 21: in a common
    // year the change comes on 1 March, not on 28 February. In 2024 the difference is 20, reached
    // on the 29th, with 19 the day before.
    it.each([
      ['the day before a 29 February birthday, in a common year', new Date(2025, 1, 28, 23, 59), 20],
      ['1 March after a 29 February birthday', new Date(2025, 2, 1, 0, 0), 21],
      ['the birthday itself', new Date(2024, 1, 29, 8, 0), 20],
      ['the day before, in a leap year', new Date(2024, 1, 28, 8, 0), 19],
    ])('on %s', (_case, today, age) => {
      expect(ageOn(leapBirthday, today)).toBe(age);
    });

    it('takes the birthday on the local calendar', () => {
      // The last instant of 31 December 1999 in Berlin is still that day, whatever UTC says.
      const justBefore = Timestamp.fromMillis(new Date(2000, 0, 1).getTime() - 1);
      // fromMillis can only reach 999 whole milliseconds, so the nanoseconds are raised to the
      // highest value a Timestamp takes. Rounding this up to the next millisecond would move the
      // birthday to 1 January 2000.
      const almost = new Timestamp(justBefore.seconds, 999_999_999);
      // The years differ by 21, but 31 December is still ahead, which leaves 20.
      expect(ageOn(almost, new Date(2020, 0, 1, 0, 0, 0, 0))).toBe(20);
      // This line tells the two dates apart: a birthday on 31 December 1999 has been reached and
      // gives 20, while one rounded to 1 January 2000 would give 19.
      expect(ageOn(almost, new Date(2019, 11, 31, 23, 0))).toBe(20);
      // The counterpart, born one nanosecond later: the birthday is now on the next calendar day
      // and the age on the same evening is 19.
      expect(ageOn(Timestamp.fromDate(new Date(2000, 0, 1)), new Date(2019, 11, 31, 23, 0))).toBe(19);
    });
  });

  describe('fromJson', () => {
    it('reads a people-search hit, birthday in milliseconds', () => {
      // created_time and phone_number hold types that would fail if they were read, so passing
      // proves they are skipped. The zeros in user_role and birthday are real values that a
      // truthiness test would wrongly treat as absent.
      const hit = { uid: 'u9', first_name: 'Bo', is_host: true, user_role: 0, birthday: 0, created_time: 'ignored', phone_number: 5 };
      const user = VantiroUser.fromJson(hit);
      expect(user).toMatchObject({ uid: 'u9', firstName: 'Bo', isHost: true, userRole: 0, createdTime: null, phoneNumber: null });
      expect(user.birthday).toEqual(Timestamp.fromMillis(0));
      // 1 January 1970, 01:00 in Berlin.
      expect(user.age).toBe(ageOn(Timestamp.fromDate(new Date(1970, 0, 1, 1))));
    });

    it('gives age 0 without a birthday and skips the ambassador keys', () => {
      // Both values have the wrong type for their key. Reading either strictly would throw, so
      // getting a record at all shows the keys are not looked at.
      const user = VantiroUser.fromJson({ ambassador_email: 7, is_ambassador_user: 'yes' });
      expect(user.age).toBe(0);
      expect(user.ambassadorEmail).toBeNull();
    });

    // The null birthday marks a difference between the two readers: here it is an error, while
    // fromFirestore takes a stored null as unset. Leaving the key out is accepted and gives age 0,
    // as the case above shows.
    it.each([
      ['a text birthday', { birthday: '1990-01-01' }],
      ['a fractional birthday', { birthday: 1.5 }],
      ['a null birthday', { birthday: null }],
      ['a numeric uid', { uid: 12 }],
      ['a text is_host', { is_host: 'true' }],
    ])('fails on %s', (_case, hit) => {
      expect(() => VantiroUser.fromJson(hit)).toThrow(FieldTypeError);
    });
  });
});

describe('VantiroParty', () => {
  // 1 June 2026 at 20:00 local time; the end below is 02:00 the next day, so the party runs past
  // midnight.
  const start = Timestamp.fromDate(new Date(2026, 5, 1, 20));
  const end = Timestamp.fromDate(new Date(2026, 5, 2, 2));
  // A function, so each test gets its own instance. The round-trip test below changes the record
  // with Object.assign, which would leak into other tests if they shared one.
  const party = () =>
    new VantiroParty({
      title: 'Roof',
      description: 'Up high',
      price: 12.5,
      maxNumber: 20,
      address: 'Str 1, Berlin',
      location: new GeoPoint(52.5, 13.4),
      startDate: start,
      endDate: end,
      currentNumber: 3,
      createdBy: doc(db(), 'users', 'host1'),
      streetName: 'Str',
      streetNumber: '1',
      postalCode: '10115',
      moreInfo: '',
      city: 'Berlin',
      cohosts: ['c1'],
    });

  it('writes the set members in order, then both flags false, never cohosts', () => {
    const written = party().toFirestore();
    // Fifteen members and two flags. cohosts is set on the record yet missing here, pid is missing
    // because it was never set, and more_info stays because empty text counts as set.
    expect(Object.keys(written)).toEqual([
      'title', 'description', 'price', 'max_number', 'address', 'location', 'start_date', 'end_date', 'current_number',
      'created_by', 'street_name', 'street_number', 'postal_code', 'more_info', 'city', 'is_ended', 'are_guests_connected',
    ]);
    expect(written.more_info).toBe('');
    expect(written).not.toHaveProperty('pid');
  });

  it('resets both flags on a document where they were true and keeps cohosts', async () => {
    await setDoc(doc(db(), 'party', 'p1'), { is_ended: true, are_guests_connected: true, cohosts: ['c0'] });
    // Only title is set, but toFirestore adds both flags as false each time, so even a merge that
    // changes one field resets them. cohosts is not in the map at all, and the merge leaves it
    // alone.
    await setDoc(doc(db(), 'party', 'p1').withConverter(vantiroPartyConverter), new VantiroParty({ title: 'New' }), { merge: true });
    expect(await stored('party/p1')).toEqual({ title: 'New', is_ended: false, are_guests_connected: false, cohosts: ['c0'] });
  });

  it('reads back what it wrote, with pid and cohosts stored separately', async () => {
    const ref = doc(db(), 'party', 'p2');
    await setDoc(ref.withConverter(vantiroPartyConverter), party());
    // Written through the plain reference because the converter leaves cohosts out. It has to
    // follow the first write, which replaces the whole document and would wipe both keys.
    await setDoc(ref, { pid: 'p2', cohosts: ['c1'] }, { merge: true });
    const read = (await getDoc(ref.withConverter(vantiroPartyConverter))).data()!;
    // The reference is compared by its path only, so the test does not depend on the other
    // contents of a reference object. Object.assign adds pid to the expected record, since party()
    // leaves it unset.
    expect(read).toEqual(Object.assign(party(), { pid: 'p2', createdBy: expect.objectContaining({ path: 'users/host1' }) }));
  });

  // The text case keeps its leading zero, which a number could not hold. An absent key gives the
  // four letters "null", not a null value.
  it.each([
    ['a number', 10115, '10115'],
    ['a text', '01067', '01067'],
    ['absent', undefined, 'null'],
  ])('reads a postal code stored as %s as text', (_case, value, text) => {
    expect(VantiroParty.fromFirestore(snapshotOf(value === undefined ? {} : { postal_code: value })).postalCode).toBe(text);
  });

  it('reads whole and fractional numbers alike', () => {
    expect(VantiroParty.fromFirestore(snapshotOf({ max_number: 20.0 })).maxNumber).toBe(
      VantiroParty.fromFirestore(snapshotOf({ max_number: 20 })).maxNumber,
    );
  });

  it('reads a document without data as an all-empty record, postal code "null"', () => {
    // The constructor alone would leave postalCode null. The text comes from fromFirestore, so the
    // expected record has to pass it in.
    expect(VantiroParty.fromFirestore(snapshotOf(undefined))).toEqual(new VantiroParty({ postalCode: 'null' }));
  });
});

describe('guest, host and review records', () => {
  it('a guest without has_reviewed writes three keys, in order', () => {
    const guest = new VantiroGuest({ userRef: doc(db(), 'users', 'u'), partyRef: doc(db(), 'party', 'p'), request: 2 });
    expect(Object.keys(guest.toFirestore())).toEqual(['user_ref', 'party_ref', 'request']);
    // A record can be spread into the constructor because its own properties carry the same names
    // as the fields it takes. The explicit false is then written, where the null before it was
    // left out.
    expect(Object.keys(new VantiroGuest({ ...guest, hasReviewed: false }).toFirestore())).toEqual([
      'user_ref', 'party_ref', 'request', 'has_reviewed',
    ]);
  });

  it.each([
    ['guest', 'guests/g1', vantiroGuestConverter, new VantiroGuest({ request: 1, hasReviewed: false })],
    ['host', 'hosts/h1', vantiroHostConverter, new VantiroHost({ city: 'Berlin', homeSize: '', partRange: 'Weekly', phoneNumber: '1', status: 0, hid: 'h1' })],
    ['review', 'hosts/h1/reviews/r1', vantiroReviewConverter, new VantiroReview({ comment: 'Fun', rating: 4.5, whenReviewed: Timestamp.fromMillis(5), reviewId: 'r1' })],
  ] as const)('the %s record reads back what it wrote', async (_case, path, converter, record) => {
    // The rows mix converters and records of different classes, which the type checker cannot pair
    // up, so both are cast. A mismatched row would only show when the test runs.
    const ref = doc(db(), path).withConverter(converter as never);
    await setDoc(ref, record as never);
    // Members not set in a row, such as userRef, were never written and must come back as null to
    // equal the original.
    expect((await getDoc(ref)).data()).toEqual(record);
  });

  it('writes the host keys and review keys in their stored order', () => {
    // The members are passed in the reverse of the stored order, here and for the review below, so
    // the expected order can only come from toFirestore.
    const host = new VantiroHost({ hid: 'h', userRef: doc(db(), 'users', 'h'), status: 0, phoneNumber: '', partRange: 'r', homeSize: 's', city: 'c' });
    expect(Object.keys(host.toFirestore())).toEqual(['city', 'home_size', 'part_range', 'phone_number', 'status', 'user_ref', 'hid']);
    const review = new VantiroReview({ reviewId: 'r', partyRef: doc(db(), 'party', 'p'), reviewedBy: doc(db(), 'users', 'u'), whenReviewed: Timestamp.now(), rating: 5, comment: '' });
    expect(Object.keys(review.toFirestore())).toEqual(['comment', 'rating', 'when_reviewed', 'reviewed_by', 'party_ref', 'review_id']);
  });

  it('merges a second host registration into the first', async () => {
    const ref = doc(db(), 'hosts', 'h2').withConverter(vantiroHostConverter);
    await setDoc(ref, new VantiroHost({ city: 'Berlin', partRange: 'Monthly', status: 0 }), { merge: true });
    // city and status are null in this second record and are therefore left out of the map. The
    // merge changes part_range alone and keeps Berlin and 0.
    await setDoc(ref, new VantiroHost({ partRange: 'Weekly' }), { merge: true });
    expect(await stored('hosts/h2')).toEqual({ city: 'Berlin', part_range: 'Weekly', status: 0 });
  });

  it('reads documents without data as all-empty records', () => {
    expect(VantiroGuest.fromFirestore(snapshotOf(undefined))).toEqual(new VantiroGuest());
    expect(VantiroHost.fromFirestore(snapshotOf(undefined))).toEqual(new VantiroHost());
    expect(VantiroReview.fromFirestore(snapshotOf(undefined))).toEqual(new VantiroReview());
    expect(VantiroPayout.fromFirestore(snapshotOf(undefined))).toEqual(new VantiroPayout());
  });
});

describe('VantiroPayout', () => {
  // Stored payout keys are in camel case, unlike the underscored keys of the other records. The
  // map has twenty keys, of which the record keeps eleven.
  const payout = {
    payoutId: 'po1', payoutAmount: 80, hostId: 'h1', ticketsSold: 4, hostEmail: 'h@club.com', totalPaid: 100, netPaid: 90,
    hostServiceFee: 5, guestServiceFee: 5, transferId: 'tr', alcoholCost: 10, locationCost: 0, platformDifference: 1,
    partyTitle: 'Roof', partyId: 'p1', payoutDate: Timestamp.fromMillis(1), partyStartDate: Timestamp.fromMillis(2),
    partyEndDate: Timestamp.fromMillis(3), transactionFee: 0.5, payoutStatus: 'paid',
  };

  it('keeps the eleven members from a query document', async () => {
    // Stored through a plain reference, because the payout converter refuses to write.
    await setDoc(doc(db(), 'payouts', 'po1'), payout);
    // Only the first document of the query is taken, so the test relies on no other payout coming
    // before po1.
    const [read] = (await getDocs(collection(db(), 'payouts').withConverter(vantiroPayoutConverter))).docs.map((d) => d.data());
    expect(read).toEqual(
      new VantiroPayout({
        payoutId: 'po1', payoutAmount: 80, ticketsSold: 4, totalPaid: 100, hostServiceFee: 5, guestServiceFee: 5,
        alcoholCost: 10, locationCost: 0, partyTitle: 'Roof', transactionFee: 0.5, payoutStatus: 'paid',
      }),
    );
  });

  // The first three keys do not end up in the record, yet their types are still checked, so a bad
  // value in one of them fails the whole read.
  it.each([
    ['payoutDate', 'yesterday'],
    ['hostId', 42],
    ['netPaid', '90'],
    ['payoutAmount', '80'],
  ])('fails when %s, which it may not keep, has the wrong type', (key, value) => {
    expect(() => VantiroPayout.fromFirestore(snapshotOf({ ...payout, [key]: value }))).toThrow(FieldTypeError);
  });

  it('cannot be written by the app', async () => {
    // The refusal must arrive as a rejected promise; an error thrown directly by setDoc would
    // escape before rejects could see it.
    await expect(setDoc(doc(db(), 'payouts', 'x').withConverter(vantiroPayoutConverter), new VantiroPayout())).rejects.toThrow(
      'Payouts are written by the back end only.',
    );
  });
});

describe('strict stored types', () => {
  // Each reader turns a bare map into a record, so the tables below can choose the class by name.
  const readers = {
    user: (d: DocumentData) => VantiroUser.fromFirestore(snapshotOf(d)),
    party: (d: DocumentData) => VantiroParty.fromFirestore(snapshotOf(d)),
    guest: (d: DocumentData) => VantiroGuest.fromFirestore(snapshotOf(d)),
    host: (d: DocumentData) => VantiroHost.fromFirestore(snapshotOf(d)),
    review: (d: DocumentData) => VantiroReview.fromFirestore(snapshotOf(d)),
  };

  // Several values look right but have the wrong type: a map with latitude and longitude is not a
  // GeoPoint, a path text is not a reference, and one number among the texts spoils a whole list.
  it.each<[keyof typeof readers, string, unknown]>([
    ['user', 'birthday', '1990-01-01'],
    ['user', 'is_host', 'true'],
    ['user', 'email', 5],
    ['user', 'user_role', '1'],
    ['user', 'is_email_verified', 1],
    ['user', 'username', ['ann']],
    ['party', 'start_date', '2026-06-01'],
    ['party', 'price', '15'],
    ['party', 'location', { latitude: 1, longitude: 2 }],
    ['party', 'created_by', 'users/u'],
    ['party', 'cohosts', 'c1'],
    ['party', 'cohosts', ['c1', 2]],
    ['party', 'title', true],
    ['guest', 'user_ref', 'users/u'],
    ['guest', 'request', '2'],
    ['guest', 'has_reviewed', 'false'],
    ['host', 'status', '0'],
    ['host', 'part_range', 3],
    ['host', 'user_ref', 'users/u'],
    ['review', 'rating', '4'],
    ['review', 'when_reviewed', 12],
    ['review', 'reviewed_by', null],
  ])('%s.%s stored as %p', (record, key, value) => {
    // All other keys are missing and read as null, so an error can only come from this one. It is
    // a function because toThrow has to make the call itself, and it does so twice.
    const read = () => readers[record]({ [key]: value });
    if (value === null) {
      // A stored null is an unset member, not a wrong type.
      expect(read).not.toThrow();
    } else {
      expect(read).toThrow(FieldTypeError);
      // The quotes are part of the message built by FieldTypeError, so this matches the full key
      // and not a part of a longer one.
      expect(read).toThrow(`"${key}"`);
    }
  });

  it.each<[keyof typeof readers, string, unknown]>([
    ['user', 'birthday', Timestamp.now()],
    ['user', 'user_role', 1.5],
    ['party', 'location', new GeoPoint(1, 2)],
    ['party', 'created_by', doc(getFirestore(), 'users', 'u')],
    ['party', 'cohosts', []],
    ['guest', 'request', 2],
  ])('%s.%s accepts %p', (record, key, value) => {
    // Member names differ from stored keys, for example created_by and createdBy, so the value is
    // looked for among all members. The match is by content because a list is copied while
    // reading; an empty list must come back as a list, not as null.
    expect(Object.values(readers[record]({ [key]: value }))).toContainEqual(value);
  });
});
