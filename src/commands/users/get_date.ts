import type { TimeOfDay } from '../../services/date_picking/pick_date_service';
import { BaseCommand } from '../base_command';

/** A party's day, from the shared date picker; waits until the host chooses one. */
export class PickPartyDate extends BaseCommand {
  run(): Promise<Date> {
    return this.pickDateService.pickDate();
  }
}

/** A party's time of day, from the shared time picker; waits until the host chooses one. */
export class PickPartyTime extends BaseCommand {
  run(): Promise<TimeOfDay> {
    return this.pickDateService.pickTime();
  }
}
