import type { DocumentReference } from '../../platform/firestore';
import { BaseCommand } from '../base_command';

/** Deletes a party with its guest records; resolves once both are gone, rejects when they are not. */
export class DeletePartyAndGuestsCommand extends BaseCommand {
  run(partyRef: DocumentReference): Promise<void> {
    return this.deleteFromDatabaseService.deletePartyAndGuests(partyRef);
  }
}
