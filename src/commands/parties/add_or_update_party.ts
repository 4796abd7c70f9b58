import type { VantiroParty } from '../../services/firestore_database/schemas/vantiro_party';
import { BaseCommand } from '../base_command';

/** Starts the write of a new party; gives its id before the write is confirmed. */
export class AddOrUpdateParty extends BaseCommand {
  run(party: VantiroParty): Promise<string> {
    return this.addToDatabaseService.addOrUpdateParty(party);
  }
}
