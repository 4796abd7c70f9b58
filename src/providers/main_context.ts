import type { SharedObjects } from './shared_objects';

let current: SharedObjects | null = null;

/** The shared objects as the root last rendered them; unset until the root has rendered once. */
export function mainContext(): SharedObjects {
  if (!current) throw new Error('The app root has not been built yet.');
  return current;
}

export function setMainContext(objects: SharedObjects | null): void {
  current = objects;
}
