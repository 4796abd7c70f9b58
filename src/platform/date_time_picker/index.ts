import { dialogPicker } from './dialog_requests';
import type { DatePickerRequest, DateTimePickerAdapter, TimeOfDay, TimePickerRequest } from './types';

export type { DatePickerRequest, TimeOfDay, TimePickerRequest } from './types';
export { currentPickerDialog, subscribePickerDialogs, type PickerDialog, __dropPickerDialogs } from './dialog_requests';

function runningUnderJest(): boolean {
  return typeof process !== 'undefined' && process.env?.JEST_WORKER_ID !== undefined;
}

let chosen: DateTimePickerAdapter | null = null;

// Android's dialogs on the phone; the app-drawn dialogs in the browser and in jest, which drives them.
function active(): DateTimePickerAdapter {
  if (!chosen) {
    // Required only when chosen: the Android module needs its native side once imported.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const native = runningUnderJest() ? null : (require('./native_picker') as typeof import('./native_picker')).nativePicker;
    chosen = native ?? dialogPicker;
  }
  return chosen;
}

/** Shows the date picker once: the chosen day, or null when it closed without one. */
export function showDatePicker(request: DatePickerRequest): Promise<Date | null> {
  return active().pickDate(request);
}

/** Shows the time picker once: the chosen time, or null when it closed without one. */
export function showTimePicker(request: TimePickerRequest): Promise<TimeOfDay | null> {
  return active().pickTime(request);
}
