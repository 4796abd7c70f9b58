/*
 * Maps a party between its stored document and a class with typed members, with reading and
 * writing deliberately not mirror images. Reading takes in cohosts but not the two flags, while
 * writing leaves cohosts out and sets both flags to false. Storing a record that was just read can
 * therefore change the document, even if no member was touched.
 */
import type {
  DocumentData,
  DocumentReference,
  FirestoreDataConverter,
  GeoPoint,
  QueryDocumentSnapshot,
  SnapshotOptions,
  Timestamp,
} from '../../../platform/firestore';
import {
  readGeoPoint,
  readNumber,
  readReference,
  readString,
  readStringList,
  readTimestamp,
  withoutNulls,
} from './field_readers';
import { type StoredDocument, storedData } from './stored_document';

export interface VantiroPartyFields {
  title?: string | null;
  description?: string | null;
  price?: number | null;
  maxNumber?: number | null;
  address?: string | null;
  location?: GeoPoint | null;
  startDate?: Timestamp | null;
  endDate?: Timestamp | null;
  currentNumber?: number | null;
  createdBy?: DocumentReference | null;
  /**
   * Written only when set, like the other optional members.
   */
  pid?: string | null;
  streetName?: string | null;
  streetNumber?: string | null;
  postalCode?: string | null;
  moreInfo?: string | null;
  city?: string | null;
  /**
   * Read from the document but left out by toFirestore, so a change made here does not reach the
   * store through the converter.
   */
  cohosts?: string[] | null;
}

/** One party in `party/<generated id>`. */
export class VantiroParty {
  title: string | null;
  description: string | null;
  price: number | null;
  maxNumber: number | null;
  address: string | null;
  location: GeoPoint | null;
  startDate: Timestamp | null;
  endDate: Timestamp | null;
  currentNumber: number | null;
  createdBy: DocumentReference | null;
  pid: string | null;
  streetName: string | null;
  streetNumber: string | null;
  postalCode: string | null;
  moreInfo: string | null;
  city: string | null;
  cohosts: string[] | null;

  constructor(fields: VantiroPartyFields = {}) {
    // Undefined and null both end up as null, while a price of 0 or an empty text stays set and is
    // written.
    this.title = fields.title ?? null;
    this.description = fields.description ?? null;
    this.price = fields.price ?? null;
    this.maxNumber = fields.maxNumber ?? null;
    this.address = fields.address ?? null;
    this.location = fields.location ?? null;
    this.startDate = fields.startDate ?? null;
    this.endDate = fields.endDate ?? null;
    this.currentNumber = fields.currentNumber ?? null;
    this.createdBy = fields.createdBy ?? null;
    this.pid = fields.pid ?? null;
    this.streetName = fields.streetName ?? null;
    this.streetNumber = fields.streetNumber ?? null;
    this.postalCode = fields.postalCode ?? null;
    this.moreInfo = fields.moreInfo ?? null;
    this.city = fields.city ?? null;
    this.cohosts = fields.cohosts ?? null;
  }

  static fromFirestore(snapshot: StoredDocument, options?: SnapshotOptions): VantiroParty {
    const data = storedData(snapshot, options);
    // All fields but the postal code are type-checked, and one wrong type makes the whole read
    // throw. The postal code is converted instead: 10115 becomes "10115", and a missing key
    // becomes the text "null", which is not null and so would be written if this record were
    // stored.
    return new VantiroParty({
      title: readString(data, 'title'),
      description: readString(data, 'description'),
      price: readNumber(data, 'price'),
      maxNumber: readNumber(data, 'max_number'),
      address: readString(data, 'address'),
      location: readGeoPoint(data, 'location'),
      startDate: readTimestamp(data, 'start_date'),
      endDate: readTimestamp(data, 'end_date'),
      currentNumber: readNumber(data, 'current_number'),
      createdBy: readReference(data, 'created_by'),
      pid: readString(data, 'pid'),
      streetName: readString(data, 'street_name'),
      streetNumber: readString(data, 'street_number'),
      // Stored as text or as a number; always read as its text, "null" when the key is absent.
      postalCode: String(data.postal_code ?? null),
      moreInfo: readString(data, 'more_info'),
      city: readString(data, 'city'),
      cohosts: readStringList(data, 'cohosts'),
    });
  }

  /** The map written at creation: set members in order, then both flags false; never `cohosts`. */
  toFirestore(): DocumentData {
    // The flags stand outside withoutNulls and after it, so they are present in every map, even
    // for an empty record. Used with a merge on an existing party, this sets a stored true back to
    // false; an update that must keep the flags cannot go through this method.
    return {
      ...withoutNulls([
        ['title', this.title],
        ['description', this.description],
        ['price', this.price],
        ['max_number', this.maxNumber],
        ['address', this.address],
        ['location', this.location],
        ['start_date', this.startDate],
        ['end_date', this.endDate],
        ['current_number', this.currentNumber],
        ['created_by', this.createdBy],
        ['pid', this.pid],
        ['street_name', this.streetName],
        ['street_number', this.streetNumber],
        ['postal_code', this.postalCode],
        ['more_info', this.moreInfo],
        ['city', this.city],
      ]),
      is_ended: false,
      are_guests_connected: false,
    };
  }
}

export const vantiroPartyConverter: FirestoreDataConverter<VantiroParty> = {
  // A plain object is built into a record first and so gets the same treatment: cohosts is dropped
  // and both flags are added. Its keys must be member names, since a key such as max_number is not
  // known to the constructor and would be lost.
  toFirestore: (party) => (party instanceof VantiroParty ? party : new VantiroParty(party as VantiroPartyFields)).toFirestore(),
  // The options are handed on to the snapshot's data call, so the caller's choices for reading the
  // map still apply.
  fromFirestore: (snapshot: QueryDocumentSnapshot<DocumentData>, options?: SnapshotOptions) =>
    VantiroParty.fromFirestore(snapshot, options),
};
