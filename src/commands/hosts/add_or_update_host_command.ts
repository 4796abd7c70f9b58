import type { VantiroHost } from '../../services/firestore_database/schemas/vantiro_host';
import { startUnawaited } from '../../services/firestore_database/unawaited';
import { BaseCommand } from '../base_command';

/** Merges a host registration into the signed-in user's host record; not awaited. */
export class AddOrUpdateHostCommand extends BaseCommand {
  run(host: VantiroHost): void {
    startUnawaited(this.addToDatabaseService.addOrUpdateHostApplication(host));
  }
}
