/*
 * Holds a user's profile in fields that notify listeners, and derives the age and the completion
 * share from the others. The accessors are installed on the prototype by the call at the end; the
 * class body adds only the two calculations. Each one reads its inputs through the getters, stores
 * its result through a setter and returns it. Nothing recalculates by itself, so after a change to
 * the birthday or a weighted field the matching method has to be called again.
 */
import { getDate, getMonth, getYear } from 'date-fns';

import type { DocumentReference, Timestamp } from '../platform/firestore';
import { ChangeNotifier, defineNotifyingFields } from './change_notifier';

export interface UserFields {
  about: string | null;
  email: string | null;
  photoUrl: string | null;
  isHost: boolean | null;
  musicTaste: string | null;
  hobby: string | null;
  birthday: Timestamp | null;
  sex: string | null;
  uid: string | null;
  phoneNumber: string | null;
  firstName: string | null;
  lastName: string | null;
  userRole: number | null;
  homeCity: string | null;
  homeCountry: string | null;
  languagesSpoken: string | null;
  educationLevel: string | null;
  totalConnections: number | null;
  totalPartiesAttended: number | null;
  profileCompletion: number;
  age: number | null;
  connectionsIds: string[] | null;
  partiesCreated: DocumentReference[] | null;
  username: string | null;
}

/**
 * The weights must add up to 1: three of 0.2 and four of 0.1. Keep them to whole tenths, because
 * the total is rounded to one decimal.
 */
const COMPLETION_WEIGHTS: [keyof UserFields, number][] = [
  ['photoUrl', 0.2],
  ['hobby', 0.2],
  ['musicTaste', 0.2],
  ['languagesSpoken', 0.1],
  ['about', 0.1],
  ['homeCity', 0.1],
  ['educationLevel', 0.1],
];

// The fields are defined on the prototype below, one notifying accessor pair each.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface UserModel extends UserFields {}

export class UserModel extends ChangeNotifier {
  /** Whole years since the birthday, by the local calendar; 0 without a birthday. */
  calculateAge(today: Date = new Date()): number {
    let age = 0;
    if (this.birthday) {
      const born = this.birthday.toDate();
      age = getYear(today) - getYear(born);
      // Born 25 December 2000, on 21 December 2026: the years differ by 26, the month is equal and
      // 21 < 25, so one year comes off and the age is 25.
      const monthBefore = getMonth(today) < getMonth(born);
      const dayBefore = getMonth(today) === getMonth(born) && getDate(today) < getDate(born);
      if (monthBefore || dayBefore) age -= 1;
    }
    this.age = age;
    return age;
  }

  /** Share of the profile filled in, from 0.0 to 1.0 in steps of one tenth. */
  calculateProfileCompletion(): number {
    // Only null and undefined count as missing; an empty text still earns its weight.
    const sum = COMPLETION_WEIGHTS.reduce(
      (total, [field, weight]) => (this[field] === null || this[field] === undefined ? total : total + weight),
      0,
    );
    // Rounded through its one-decimal text, so seven fields give 1.0 and not 0.9999999999999999.
    const completion = Number(sum.toFixed(1));
    this.profileCompletion = completion;
    return completion;
  }
}

// Accessors are made from the keys of this object, so a new field must be listed here, even as
// null, or setting it won't notify. It is a function so that each instance gets its own values.
defineNotifyingFields<UserFields>(UserModel, () => ({
  about: null,
  email: null,
  photoUrl: null,
  isHost: null,
  musicTaste: null,
  hobby: null,
  birthday: null,
  sex: null,
  uid: null,
  phoneNumber: null,
  firstName: null,
  lastName: null,
  userRole: null,
  homeCity: null,
  homeCountry: null,
  languagesSpoken: null,
  educationLevel: null,
  totalConnections: null,
  totalPartiesAttended: null,
  profileCompletion: 0,
  age: null,
  connectionsIds: null,
  partiesCreated: null,
  username: null,
}));
