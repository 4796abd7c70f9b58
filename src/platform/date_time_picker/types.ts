export interface TimeOfDay {
  hour: number;
  minute: number;
}

export interface DatePickerRequest {
  /** The day shown first. */
  initial: Date;
  /** The first and the last day that can be chosen (local days; the time of day is ignored). */
  first: Date;
  last: Date;
}

export interface TimePickerRequest {
  initial: TimeOfDay;
}

export interface DateTimePickerAdapter {
  /** Shows the date picker once: the chosen day, or null when it closed without one. */
  pickDate(request: DatePickerRequest): Promise<Date | null>;
  /** Shows the time picker once: the chosen time, or null when it closed without one. */
  pickTime(request: TimePickerRequest): Promise<TimeOfDay | null>;
}
