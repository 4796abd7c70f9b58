import type { FetchFromDatabaseService } from '../../services/firestore_database/1_read/fetch_from_database_service';
import { BaseCommand } from '../base_command';

/** Has no `run`: the day list reads `getAllPartiesByDate` through its read service. */
export class GetAllPartiesFromParticularDate extends BaseCommand {
  declare public readonly fetchFromDatabaseService: FetchFromDatabaseService;
}
