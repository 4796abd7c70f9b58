import { GuestRequest } from '../../services/firestore_database/schemas/vantiro_guest';
import { BaseCommand } from '../base_command';

/**
 * Declines a request, resolved once stored. A guest who had been accepted in the meantime also
 * leaves the party's group room in the same write.
 */
export class DeclineGuestCommand extends BaseCommand {
  run(guestId: string): Promise<void> {
    return this.addToDatabaseService.changeGuestRequest(guestId, GuestRequest.declined);
  }
}
