import { deleteDoc, doc, getFirestore, setDoc, updateDoc } from './index';

/** One write a browser journey asks the app's database port to make, in JSON; {"$ref": path} is a reference. */
export interface PortWrite {
  op: 'set' | 'merge' | 'update' | 'delete';
  path: string;
  data?: Record<string, unknown>;
}

export type PortWriteOutcome = { stored: true } | { stored: false; code: string; message: string };

function decoded(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decoded);
  if (value !== null && typeof value === 'object') {
    const map = value as Record<string, unknown>;
    if (typeof map.$ref === 'string') return doc(getFirestore(), map.$ref);
    return Object.fromEntries(Object.entries(map).map(([k, v]) => [k, decoded(v)]));
  }
  return value;
}

/**
 * Writes as the signed-in person through the same port the pages use, so the journeys can show
 * what the access rules refuse to a person who talks to the cloud without the pages.
 */
export async function writeThroughPort(write: PortWrite): Promise<PortWriteOutcome> {
  const ref = doc(getFirestore(), write.path);
  const data = decoded(write.data ?? {}) as Record<string, unknown>;
  try {
    if (write.op === 'delete') await deleteDoc(ref);
    else if (write.op === 'update') await updateDoc(ref, data);
    else await setDoc(ref, data, { merge: write.op === 'merge' });
    return { stored: true };
  } catch (error) {
    const { code, message } = error as { code?: unknown; message?: unknown };
    return { stored: false, code: String(code), message: String(message) };
  }
}
