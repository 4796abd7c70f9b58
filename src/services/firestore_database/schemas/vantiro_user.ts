/*
 * Moves user records between the store, people-search hits and the program, and works out each
 * person's age on the way in. Both readers funnel typed fields plus the computed age into one
 * constructor, while writing goes through a single list of key and value pairs that has no age in
 * it. The two inputs differ in the birthday: a stored document holds a timestamp, a search hit
 * holds milliseconds. The converter uses the document reader and the writer, wrapping plain
 * objects before they are written.
 */
import { getDate, getMonth, getYear } from 'date-fns';

import {
  type DocumentData,
  type FirestoreDataConverter,
  type QueryDocumentSnapshot,
  type SnapshotOptions,
  Timestamp,
} from '../../../platform/firestore';
import { FieldTypeError, readBool, readNumber, readString, readTimestamp, withoutNulls } from './field_readers';
import { type StoredDocument, storedData } from './stored_document';

/**
 * Has no `age`, because the age is derived from `birthday` and passed to the constructor
 * separately. A new stored field needs an entry here, in the class, in the constructor, in the
 * readers that should supply it and in `toFirestore`.
 */
export interface VantiroUserFields {
  email?: string | null;
  displayName?: string | null;
  photoUrl?: string | null;
  uid?: string | null;
  createdTime?: Timestamp | null;
  phoneNumber?: string | null;
  isHost?: boolean | null;
  major?: string | null;
  hobby?: string | null;
  university?: string | null;
  musicTaste?: string | null;
  birthday?: Timestamp | null;
  job?: string | null;
  about?: string | null;
  sex?: string | null;
  firstName?: string | null;
  lastName?: string | null;
  userRole?: number | null;
  homeCity?: string | null;
  homeCountry?: string | null;
  languagesSpoken?: string | null;
  educationalLevel?: string | null;
  ambassadorEmail?: string | null;
  isAmbassadorUser?: boolean | null;
  isEmailVerified?: boolean | null;
  providerName?: string | null;
  username?: string | null;
}

/** Whole years from the birthday to `today`, by the local calendar; 0 without a birthday. */
export function ageOn(birthday: Timestamp | null, today: Date = new Date()): number {
  if (!birthday) return 0;
  // Milliseconds as the stored seconds and whole milliseconds of the nanoseconds.
  const born = new Date(birthday.seconds * 1000 + Math.floor(birthday.nanoseconds / 1_000_000));
  // The plain year difference is one too high until this year's birthday has come, which the next
  // steps correct. Born on 15 June 2000, someone is 2024 - 2000 = 24 on 15 June 2024, but 24 - 1 =
  // 23 on 14 June.
  let age = getYear(today) - getYear(born);
  const monthBefore = getMonth(today) < getMonth(born);
  // The day counts only within the birth month; in a later month the birthday has passed whatever
  // the day. Someone born on 29 February therefore gains the year on 1 March when the year has no
  // 29th, since 28 < 29 still holds the day before.
  const dayBefore = getMonth(today) === getMonth(born) && getDate(today) < getDate(born);
  if (monthBefore || dayBefore) age -= 1;
  return age;
}

/** One person's record in `users/<uid>`; members left unset are never written. */
export class VantiroUser {
  email: string | null;
  displayName: string | null;
  photoUrl: string | null;
  uid: string | null;
  createdTime: Timestamp | null;
  phoneNumber: string | null;
  isHost: boolean | null;
  major: string | null;
  hobby: string | null;
  university: string | null;
  musicTaste: string | null;
  birthday: Timestamp | null;
  job: string | null;
  about: string | null;
  sex: string | null;
  firstName: string | null;
  lastName: string | null;
  userRole: number | null;
  homeCity: string | null;
  homeCountry: string | null;
  languagesSpoken: string | null;
  educationalLevel: string | null;
  ambassadorEmail: string | null;
  isAmbassadorUser: boolean | null;
  isEmailVerified: boolean | null;
  providerName: string | null;
  username: string | null;
  /** Computed when read, never stored. */
  age: number;

  /**
   * The age is taken as given and not derived from `fields.birthday`: a caller who passes a
   * birthday alone gets 0. It is also not refreshed when `birthday` is assigned later.
   */
  constructor(fields: VantiroUserFields = {}, age = 0) {
    this.email = fields.email ?? null;
    this.displayName = fields.displayName ?? null;
    this.photoUrl = fields.photoUrl ?? null;
    this.uid = fields.uid ?? null;
    this.createdTime = fields.createdTime ?? null;
    this.phoneNumber = fields.phoneNumber ?? null;
    this.isHost = fields.isHost ?? null;
    this.major = fields.major ?? null;
    this.hobby = fields.hobby ?? null;
    this.university = fields.university ?? null;
    this.musicTaste = fields.musicTaste ?? null;
    this.birthday = fields.birthday ?? null;
    this.job = fields.job ?? null;
    this.about = fields.about ?? null;
    this.sex = fields.sex ?? null;
    this.firstName = fields.firstName ?? null;
    this.lastName = fields.lastName ?? null;
    this.userRole = fields.userRole ?? null;
    this.homeCity = fields.homeCity ?? null;
    this.homeCountry = fields.homeCountry ?? null;
    this.languagesSpoken = fields.languagesSpoken ?? null;
    this.educationalLevel = fields.educationalLevel ?? null;
    this.ambassadorEmail = fields.ambassadorEmail ?? null;
    this.isAmbassadorUser = fields.isAmbassadorUser ?? null;
    this.isEmailVerified = fields.isEmailVerified ?? null;
    this.providerName = fields.providerName ?? null;
    this.username = fields.username ?? null;
    this.age = age;
  }

  /** Reads a `users` document; `created_time` and `phone_number` are not read. */
  static fromFirestore(snapshot: StoredDocument, options?: SnapshotOptions): VantiroUser {
    const data = storedData(snapshot, options);
    // Read ahead of the other fields because it is used twice, as a member and as the input of
    // `ageOn`.
    const birthday = readTimestamp(data, 'birthday');
    // `createdTime` and `phoneNumber` come out null here, so `toFirestore` on the result leaves
    // both keys out.
    return new VantiroUser(
      {
        email: readString(data, 'email'),
        displayName: readString(data, 'display_name'),
        photoUrl: readString(data, 'photo_url'),
        uid: readString(data, 'uid'),
        isHost: readBool(data, 'is_host'),
        major: readString(data, 'major'),
        hobby: readString(data, 'hobby'),
        university: readString(data, 'university'),
        musicTaste: readString(data, 'music_taste'),
        birthday,
        job: readString(data, 'job'),
        about: readString(data, 'about'),
        sex: readString(data, 'sex'),
        firstName: readString(data, 'first_name'),
        lastName: readString(data, 'last_name'),
        userRole: readNumber(data, 'user_role'),
        homeCity: readString(data, 'home_city'),
        homeCountry: readString(data, 'home_country'),
        languagesSpoken: readString(data, 'languages_spoken'),
        educationalLevel: readString(data, 'educational_level'),
        ambassadorEmail: readString(data, 'ambassador_email'),
        isAmbassadorUser: readBool(data, 'is_ambassador_user'),
        isEmailVerified: readBool(data, 'is_email_verified'),
        providerName: readString(data, 'provider_name'),
        username: readString(data, 'username'),
      },
      ageOn(birthday),
    );
  }

  /** Builds the record from one people-search hit, whose `birthday` is milliseconds since the epoch. */
  static fromJson(json: DocumentData): VantiroUser {
    let birthday: Timestamp | null = null;
    // A missing key means no birthday and an age of 0. A key that is present with null is a
    // different case: it goes into the check below and throws.
    if ('birthday' in json) {
      const millis: unknown = json.birthday;
      // The `typeof` test rejects text such as "0", and `Number.isInteger` rejects 12.5, NaN and
      // the infinities. Zero and negative counts pass, which matters because birthdays before 1970
      // are negative.
      if (typeof millis !== 'number' || !Number.isInteger(millis)) {
        throw new FieldTypeError('birthday', 'an integer count of milliseconds', millis);
      }
      // Converted to the same type that stored documents hold, so `ageOn` and `toFirestore` need
      // no second case for search hits.
      birthday = Timestamp.fromMillis(millis);
    }
    // Besides the creation time and phone number, the two ambassador fields are not taken from a
    // hit, so those four members are null on the result.
    return new VantiroUser(
      {
        email: readString(json, 'email'),
        displayName: readString(json, 'display_name'),
        photoUrl: readString(json, 'photo_url'),
        isHost: readBool(json, 'is_host'),
        major: readString(json, 'major'),
        hobby: readString(json, 'hobby'),
        musicTaste: readString(json, 'music_taste'),
        job: readString(json, 'job'),
        about: readString(json, 'about'),
        uid: readString(json, 'uid'),
        sex: readString(json, 'sex'),
        username: readString(json, 'username'),
        providerName: readString(json, 'provider_name'),
        university: readString(json, 'university'),
        firstName: readString(json, 'first_name'),
        lastName: readString(json, 'last_name'),
        userRole: readNumber(json, 'user_role'),
        homeCity: readString(json, 'home_city'),
        homeCountry: readString(json, 'home_country'),
        languagesSpoken: readString(json, 'languages_spoken'),
        educationalLevel: readString(json, 'educational_level'),
        isEmailVerified: readBool(json, 'is_email_verified'),
        birthday,
      },
      ageOn(birthday),
    );
  }

  /** The stored map in the documented key order; unset members are left out, "" and false stay. */
  toFirestore(): DocumentData {
    // `age` is missing from the pairs because it changes with the calendar; a stored copy would go
    // stale. The keys must match the ones `fromFirestore` reads.
    return withoutNulls([
      ['email', this.email],
      ['display_name', this.displayName],
      ['photo_url', this.photoUrl],
      ['uid', this.uid],
      ['created_time', this.createdTime],
      ['phone_number', this.phoneNumber],
      ['is_host', this.isHost],
      ['major', this.major],
      ['hobby', this.hobby],
      ['university', this.university],
      ['music_taste', this.musicTaste],
      ['birthday', this.birthday],
      ['job', this.job],
      ['about', this.about],
      ['sex', this.sex],
      ['first_name', this.firstName],
      ['last_name', this.lastName],
      ['user_role', this.userRole],
      ['home_city', this.homeCity],
      ['home_country', this.homeCountry],
      ['languages_spoken', this.languagesSpoken],
      ['educational_level', this.educationalLevel],
      ['ambassador_email', this.ambassadorEmail],
      ['is_ambassador_user', this.isAmbassadorUser],
      ['is_email_verified', this.isEmailVerified],
      ['provider_name', this.providerName],
      ['username', this.username],
    ]);
  }
}

export const vantiroUserConverter: FirestoreDataConverter<VantiroUser> = {
  // The value may be a class instance or a plain object, so it passes through `asUser` before the
  // method is called.
  toFirestore: (user) => asUser(user).toFirestore(),
  fromFirestore: (snapshot: QueryDocumentSnapshot<DocumentData>, options?: SnapshotOptions) =>
    VantiroUser.fromFirestore(snapshot, options),
};

function asUser(value: unknown): VantiroUser {
  // The cast checks nothing at run time. Keys the constructor does not know are dropped, and an
  // `age` on a plain object is lost as well, which does no harm because it is never written.
  return value instanceof VantiroUser ? value : new VantiroUser(value as VantiroUserFields);
}
