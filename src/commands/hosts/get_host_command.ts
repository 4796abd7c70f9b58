import { readNumber, readReference, readString } from '../../services/firestore_database/schemas/field_readers';
import { BaseCommand } from '../base_command';

/** Loads the signed-in user's host registration into the host model. */
export class GetHostCommand extends BaseCommand {
  /** A failed read or a value of the wrong type stops the load there; earlier fields keep their new values. */
  async run(): Promise<void> {
    const data = (await this.fetchFromDatabaseService.getHost()) ?? {};
    readString(data, 'city');
    readString(data, 'home_size');
    this.hostModel.partyRange = readString(data, 'part_range');
    this.hostModel.status = readNumber(data, 'status');
    readReference(data, 'user_ref');
  }
}
