import type { VantiroGuest } from '../../services/firestore_database/schemas/vantiro_guest';
import { BaseCommand } from '../base_command';

/** The new guest record's id, or "" when the person already has one for that party. */
export class AddOrUpdateGuest extends BaseCommand {
  run(guest: VantiroGuest): Promise<string> {
    return this.addToDatabaseService.addOrUpdateGuest(guest);
  }
}
