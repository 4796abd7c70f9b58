import type { DocumentData, SnapshotOptions } from '../../../platform/firestore';

/** What the record readers need of a snapshot: its map, or nothing for a missing document. */
export interface StoredDocument {
  data(options?: SnapshotOptions): DocumentData | undefined;
}

export function storedData(snapshot: StoredDocument, options?: SnapshotOptions): DocumentData {
  return snapshot.data(options) ?? {};
}
