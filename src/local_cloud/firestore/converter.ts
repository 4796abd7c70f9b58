import type { DocumentReference } from './references';
import type { PartialWithFieldValue, SetOptions, WithFieldValue } from './types';

export function isMergeOptions(options: SetOptions | undefined): boolean {
  return !!options && (('merge' in options && !!options.merge) || ('mergeFields' in options && !!options.mergeFields));
}

/** Runs the reference's converter on write data; merges pass their options through, as in the SDK. */
export function applyToFirestore<T>(ref: DocumentReference<T>, data: unknown, options?: SetOptions): unknown {
  const converter = ref.converter;
  if (!converter) return data;
  return isMergeOptions(options)
    ? converter.toFirestore(data as PartialWithFieldValue<T>, options as SetOptions)
    : converter.toFirestore(data as WithFieldValue<T>);
}
