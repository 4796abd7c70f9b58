import { mainContext } from '../../providers/main_context';
import type { FetchFromDatabaseService } from '../../services/firestore_database/1_read/fetch_from_database_service';
import { BaseCommand } from '../base_command';

/** Has no `run`: the day list reads `getAllPartiesByDate` through its read service. */
export class GetAllPartiesFromParticularDate extends BaseCommand {
  // The root's single instance again, here open to the caller.
  override readonly fetchFromDatabaseService: FetchFromDatabaseService = mainContext().readNamed('FetchFromDatabaseService');
}
