export interface SnackBarMessage {
  id: number;
  title: string;
  message: string;
}

type Listener = (message: SnackBarMessage | null) => void;

let nextId = 1;
let current: SnackBarMessage | null = null;
const queue: SnackBarMessage[] = [];
const listeners = new Set<Listener>();

function publish(): void {
  for (const listener of [...listeners]) listener(current);
}

/** Shows a snack bar above every page; later ones wait their turn. */
export function showSnackBar(title: string, message: string): void {
  const entry = { id: nextId++, title, message };
  if (current) queue.push(entry);
  else current = entry;
  publish();
}

/** The shown snack bar went away; the next waiting one appears. */
export function dismissSnackBar(id: number): void {
  if (current?.id !== id) return;
  current = queue.shift() ?? null;
  publish();
}

export function currentSnackBar(): SnackBarMessage | null {
  return current;
}

export function subscribeSnackBar(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function clearSnackBars(): void {
  queue.length = 0;
  current = null;
  publish();
}
