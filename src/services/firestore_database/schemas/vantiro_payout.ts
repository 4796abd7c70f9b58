/*
 * Turns payout documents into read-only objects for the rest of the program. The converter passes
 * each snapshot to the static reader, which runs the stored keys through the typed field readers,
 * gathers the ones it keeps in a partial bag and hands that bag to the constructor. The
 * constructor settles absent values to null, so callers test for one empty value only. Data flows
 * one way: the converter's write half throws.
 */
import type { DocumentData, FirestoreDataConverter, QueryDocumentSnapshot } from '../../../platform/firestore';
import { readNumber, readString, readTimestamp } from './field_readers';
import type { StoredDocument } from './stored_document';

export interface VantiroPayoutFields {
  payoutId?: string | null;
  payoutAmount?: number | null;
  ticketsSold?: number | null;
  totalPaid?: number | null;
  hostServiceFee?: number | null;
  guestServiceFee?: number | null;
  alcoholCost?: number | null;
  locationCost?: number | null;
  partyTitle?: string | null;
  transactionFee?: number | null;
  payoutStatus?: string | null;
}

/** One payout to a host, in `payouts`; written by the back end and only read here. Amounts in euros. */
export class VantiroPayout {
  readonly payoutId: string | null;
  /** The total paid out to the host. */
  readonly payoutAmount: number | null;
  readonly ticketsSold: number | null;
  readonly totalPaid: number | null;
  readonly hostServiceFee: number | null;
  readonly guestServiceFee: number | null;
  readonly alcoholCost: number | null;
  readonly locationCost: number | null;
  readonly partyTitle: string | null;
  readonly transactionFee: number | null;
  readonly payoutStatus: string | null;

  /**
   * `??` replaces only undefined and null, so a `ticketsSold` of 0 or an empty title is kept,
   * where `||` would turn both into null. Calling with no argument gives a record whose members
   * are all null.
   */
  constructor(fields: VantiroPayoutFields = {}) {
    this.payoutId = fields.payoutId ?? null;
    this.payoutAmount = fields.payoutAmount ?? null;
    this.ticketsSold = fields.ticketsSold ?? null;
    this.totalPaid = fields.totalPaid ?? null;
    this.hostServiceFee = fields.hostServiceFee ?? null;
    this.guestServiceFee = fields.guestServiceFee ?? null;
    this.alcoholCost = fields.alcoholCost ?? null;
    this.locationCost = fields.locationCost ?? null;
    this.partyTitle = fields.partyTitle ?? null;
    this.transactionFee = fields.transactionFee ?? null;
    this.payoutStatus = fields.payoutStatus ?? null;
  }

  /** Every key is type-checked in the stored order, also those the record does not keep. */
  static fromFirestore(snapshot: StoredDocument): VantiroPayout {
    // A snapshot without data is read as an empty map, so the readers below still get an object to
    // look in.
    const data = snapshot.data() ?? {};
    const fields: VantiroPayoutFields = {};
    fields.payoutId = readString(data, 'payoutId');
    fields.payoutAmount = readNumber(data, 'payoutAmount');
    // The result is dropped on purpose: the call stands for its type check alone, as with the
    // other bare reader calls below. When a reader throws, reading stops there, so the order
    // decides which of two bad keys is reported.
    readString(data, 'hostId');
    fields.ticketsSold = readNumber(data, 'ticketsSold');
    readString(data, 'hostEmail');
    fields.totalPaid = readNumber(data, 'totalPaid');
    readNumber(data, 'netPaid');
    fields.hostServiceFee = readNumber(data, 'hostServiceFee');
    fields.guestServiceFee = readNumber(data, 'guestServiceFee');
    readString(data, 'transferId');
    fields.alcoholCost = readNumber(data, 'alcoholCost');
    fields.locationCost = readNumber(data, 'locationCost');
    readNumber(data, 'platformDifference');
    fields.partyTitle = readString(data, 'partyTitle');
    readString(data, 'partyId');
    readTimestamp(data, 'payoutDate');
    readTimestamp(data, 'partyStartDate');
    readTimestamp(data, 'partyEndDate');
    fields.transactionFee = readNumber(data, 'transactionFee');
    fields.payoutStatus = readString(data, 'payoutStatus');
    return new VantiroPayout(fields);
  }
}

export const vantiroPayoutConverter: FirestoreDataConverter<VantiroPayout> = {
  // A write through this converter fails here, before any data for the store is produced.
  toFirestore: () => {
    throw new Error('Payouts are written by the back end only.');
  },
  // Only the snapshot is forwarded, so snapshot options given by a caller have no effect on
  // payouts.
  fromFirestore: (snapshot: QueryDocumentSnapshot<DocumentData>) => VantiroPayout.fromFirestore(snapshot),
};
