import type { DateTimePickerAdapter } from './types';

// The browser has no picker of its own that the app can wait on: the app draws them.
export const nativePicker: DateTimePickerAdapter | null = null;
