import type { DatePickerRequest, DateTimePickerAdapter, TimeOfDay, TimePickerRequest } from './types';

export type PickerDialog =
  | { id: number; kind: 'date'; request: DatePickerRequest; answer(day: Date | null): void }
  | { id: number; kind: 'time'; request: TimePickerRequest; answer(time: TimeOfDay | null): void };

type Listener = (dialog: PickerDialog | null) => void;

let nextId = 1;
const waiting: PickerDialog[] = [];
const listeners = new Set<Listener>();

function notify(): void {
  const shown = currentPickerDialog();
  for (const listener of [...listeners]) listener(shown);
}

function open<T>(make: (id: number, settle: (value: T | null) => void) => PickerDialog): Promise<T | null> {
  return new Promise((resolve) => {
    const id = nextId++;
    let settled = false;
    const dialog = make(id, (value) => {
      if (settled) return;
      settled = true;
      const index = waiting.indexOf(dialog);
      if (index >= 0) waiting.splice(index, 1);
      resolve(value);
      notify();
    });
    waiting.push(dialog);
    notify();
  });
}

/** The dialog the app-drawn host shows now: the oldest one not yet answered. */
export function currentPickerDialog(): PickerDialog | null {
  return waiting[0] ?? null;
}

export function subscribePickerDialogs(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The pickers drawn by the app (PickerDialogHost), for the browser and for jest. */
export const dialogPicker: DateTimePickerAdapter = {
  pickDate: (request) => open<Date>((id, answer) => ({ id, kind: 'date', request, answer })),
  pickTime: (request) => open<TimeOfDay>((id, answer) => ({ id, kind: 'time', request, answer })),
};

/** Forgets every open dialog without answering it, so no picker re-opens (tests). */
export function __dropPickerDialogs(): void {
  waiting.length = 0;
  notify();
}
