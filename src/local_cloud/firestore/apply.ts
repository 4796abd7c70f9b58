/*
 * Computes what a document's fields become under one mutation, without touching the store.
 * applyMutation chooses the starting fields by mutation kind, applies any patches, and then lets
 * the transforms work on that result. The caller supplies the time, so all server timestamps in a
 * mutation share one value.
 */
import { FirestoreError } from './errors';
import type { Timestamp } from './timestamp';
import type { FieldTransform, Mutation, TransformOp } from './user_data';
import { deleteIn, getIn, setIn, valueEquals, type MapValue, type Value } from './values';

function applyTransform(op: TransformOp, previous: Value | undefined, now: Timestamp): Value {
  switch (op.kind) {
    case 'serverTimestamp':
      return now;
    case 'increment':
      // A field that is missing or not a number counts as having no previous value: 5 incremented
      // by 3 gives 8, while "5" or a missing field gives 3.
      return typeof previous === 'number' ? previous + op.operand : op.operand;
    case 'arrayUnion': {
      // Works on a copy, so the earlier array is left as it was. Each element is compared with the
      // list built so far, so [1, 2] united with [2, 3, 3] gives [1, 2, 3].
      const values = Array.isArray(previous) ? [...previous] : [];
      for (const element of op.elements) {
        if (!values.some((v) => valueEquals(v, element))) values.push(element);
      }
      return values;
    }
    case 'arrayRemove': {
      const values = Array.isArray(previous) ? previous : [];
      return values.filter((v) => !op.elements.some((e) => valueEquals(v, e)));
    }
  }
}

// Transforms run after the write's plain fields, so they see the written document.
function applyTransforms(fields: MapValue, transforms: readonly FieldTransform[], now: Timestamp): MapValue {
  let out = fields;
  // Each transform reads the output of the one before it, so two transforms on the same field
  // build on each other.
  for (const t of transforms) out = setIn(out, t.field, applyTransform(t.op, getIn(out, t.field), now));
  return out;
}

/** The document's fields after the mutation, or undefined when it is deleted. Throws on a failed precondition. */
export function applyMutation(current: MapValue | undefined, mutation: Mutation, now: Timestamp): MapValue | undefined {
  switch (mutation.kind) {
    case 'delete':
      return undefined;
    case 'set':
      // The current document plays no part in a set, so an increment here starts from the value
      // being written, not from the stored one.
      return applyTransforms(mutation.value, mutation.transforms, now);
    case 'patch': {
      if (mutation.mustExist && current === undefined) {
        throw new FirestoreError('not-found', `No document to update: ${mutation.path}`);
      }
      let fields = current ?? {};
      for (const p of mutation.patches) {
        // An undefined patch value means the field is removed, whereas null is stored as an
        // ordinary value.
        fields = p.value === undefined ? deleteIn(fields, p.field) : setIn(fields, p.field, p.value);
      }
      return applyTransforms(fields, mutation.transforms, now);
    }
  }
}
