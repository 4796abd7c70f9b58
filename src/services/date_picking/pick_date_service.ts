import { startOfDay } from 'date-fns';

import { showDatePicker, showTimePicker, type TimeOfDay } from '../../platform/date_time_picker';

export type { TimeOfDay } from '../../platform/date_time_picker';

/** The first and the last day the date picker offers (local midnight). */
export const FIRST_PICKABLE_DAY = new Date(1950, 0, 1);
export const LAST_PICKABLE_DAY = new Date(2100, 0, 1);

function clampToPickable(moment: Date): Date {
  if (moment < FIRST_PICKABLE_DAY) return FIRST_PICKABLE_DAY;
  if (moment > LAST_PICKABLE_DAY) return LAST_PICKABLE_DAY;
  return moment;
}

/** Shows the date and time pickers and insists on an answer: a closed picker opens again. */
export class PickDateService {
  constructor(private readonly now: () => Date = () => new Date()) {}

  /** The chosen day at local midnight; resolves only once a day is chosen. */
  async pickDate(): Promise<Date> {
    for (;;) {
      // A wrong clock could fall outside the range, where the picker cannot open on it.
      const initial = clampToPickable(this.now());
      const chosen = await showDatePicker({ initial, first: FIRST_PICKABLE_DAY, last: LAST_PICKABLE_DAY });
      if (chosen) return startOfDay(chosen);
    }
  }

  /** The chosen time of day; resolves only once a time is chosen. */
  async pickTime(): Promise<TimeOfDay> {
    for (;;) {
      const present = this.now();
      const chosen = await showTimePicker({ initial: { hour: present.getHours(), minute: present.getMinutes() } });
      if (chosen) return chosen;
    }
  }
}
