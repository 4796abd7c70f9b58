import type { VantiroUser } from '../../services/firestore_database/schemas/vantiro_user';
import { startUnawaited } from '../../services/firestore_database/unawaited';
import { BaseCommand } from '../base_command';

/** Merges the record's set fields into the signed-in user's document; not awaited. */
export class AddOrUpdateUserCommand extends BaseCommand {
  run(user: VantiroUser): void {
    startUnawaited(this.addToDatabaseService.addOrUpdateUser(user));
  }

  /** As run, waited for: true once the record is stored (a failure has been shown). */
  saved(user: VantiroUser): Promise<boolean> {
    return this.addToDatabaseService.addOrUpdateUser(user);
  }
}
