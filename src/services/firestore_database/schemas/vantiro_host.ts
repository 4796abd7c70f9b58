/*
 * Maps a host registration between its stored document and a class with typed members. Missing
 * keys and stored nulls become null on reading, a wrong type throws, and null members are left out
 * on writing. A merge with a partly filled record therefore changes only the members that are set.
 */
import type {
  DocumentData,
  DocumentReference,
  FirestoreDataConverter,
  QueryDocumentSnapshot,
  SnapshotOptions,
} from '../../../platform/firestore';
import { readNumber, readReference, readString, withoutNulls } from './field_readers';
import { type StoredDocument, storedData } from './stored_document';

export interface VantiroHostFields {
  city?: string | null;
  homeSize?: string | null;
  partRange?: string | null;
  phoneNumber?: string | null;
  status?: number | null;
  userRef?: DocumentReference | null;
  hid?: string | null;
}

/** One host registration in `hosts/<uid>`; the payout `account` map is not a member. */
export class VantiroHost {
  city: string | null;
  homeSize: string | null;
  /** How often the host parties; stored under exactly `part_range`. */
  partRange: string | null;
  phoneNumber: string | null;
  status: number | null;
  userRef: DocumentReference | null;
  hid: string | null;

  constructor(fields: VantiroHostFields = {}) {
    // Only null and undefined are replaced, so a status of 0 or an empty text remains a set value.
    this.city = fields.city ?? null;
    this.homeSize = fields.homeSize ?? null;
    this.partRange = fields.partRange ?? null;
    this.phoneNumber = fields.phoneNumber ?? null;
    this.status = fields.status ?? null;
    this.userRef = fields.userRef ?? null;
    this.hid = fields.hid ?? null;
  }

  static fromFirestore(snapshot: StoredDocument, options?: SnapshotOptions): VantiroHost {
    // The readers need a map to look into, so a missing document is turned into an empty one
    // first.
    const data = storedData(snapshot, options);
    return new VantiroHost({
      city: readString(data, 'city'),
      homeSize: readString(data, 'home_size'),
      partRange: readString(data, 'part_range'),
      phoneNumber: readString(data, 'phone_number'),
      status: readNumber(data, 'status'),
      userRef: readReference(data, 'user_ref'),
      hid: readString(data, 'hid'),
    });
  }

  toFirestore(): DocumentData {
    // The order of this list is the key order of the written map. Because null is dropped, setting
    // a member to null cannot clear a field that is already stored.
    return withoutNulls([
      ['city', this.city],
      ['home_size', this.homeSize],
      ['part_range', this.partRange],
      ['phone_number', this.phoneNumber],
      ['status', this.status],
      ['user_ref', this.userRef],
      ['hid', this.hid],
    ]);
  }
}

export const vantiroHostConverter: FirestoreDataConverter<VantiroHost> = {
  // Plain objects must use member names: homeSize is picked up, while home_size would be ignored
  // by the constructor and not written.
  toFirestore: (host) => (host instanceof VantiroHost ? host : new VantiroHost(host as VantiroHostFields)).toFirestore(),
  fromFirestore: (snapshot: QueryDocumentSnapshot<DocumentData>, options?: SnapshotOptions) =>
    VantiroHost.fromFirestore(snapshot, options),
};
